/**
 * Drawn logos by their tag, the least recently used dropped first once the pictures together pass
 * `maxBytes`: drawing one costs milliseconds of the event loop, keeping one a few kilobytes.
 */
export class LogoCache {
  private readonly pictures = new Map<string, Buffer>();
  private bytes = 0;

  constructor(private readonly maxBytes: number) {}

  get(tag: string, draw: () => Buffer): Buffer {
    const kept = this.pictures.get(tag);
    if (kept) {
      // Moved to the end: the most recently used.
      this.pictures.delete(tag);
      this.pictures.set(tag, kept);
      return kept;
    }
    const picture = draw();
    if (picture.length > this.maxBytes) return picture;
    this.pictures.set(tag, picture);
    this.bytes += picture.length;
    for (const [oldest, old] of this.pictures) {
      if (this.bytes <= this.maxBytes) break;
      this.pictures.delete(oldest);
      this.bytes -= old.length;
    }
    return picture;
  }

  /** Pictures kept and their bytes, for tests and reports. */
  size(): { pictures: number; bytes: number } {
    return { pictures: this.pictures.size, bytes: this.bytes };
  }
}
