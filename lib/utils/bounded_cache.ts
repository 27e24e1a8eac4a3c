/**
 * A map that keeps at most `capacity` entries, dropping the least recently used one first.
 * Values are made on demand, once per key while the key stays.
 */
export class BoundedCache<V> {
  private readonly entries = new Map<string, V>();

  constructor(readonly capacity: number) {
    if (!(Number.isInteger(capacity) && capacity > 0)) {
      throw new Error(`A cache needs a positive whole capacity, not ${capacity}`);
    }
  }

  get size(): number {
    return this.entries.size;
  }

  getOrCreate(key: string, make: () => V): V {
    if (this.entries.has(key)) {
      const value = this.entries.get(key) as V;
      // Maps iterate in insertion order: re-inserting marks the key as the newest.
      this.entries.delete(key);
      this.entries.set(key, value);
      return value;
    }
    const value = make();
    this.entries.set(key, value);
    if (this.entries.size > this.capacity) {
      this.entries.delete(this.entries.keys().next().value as string);
    }
    return value;
  }

  /** Drops the entry of `key`, if it still holds `value`. */
  deleteIf(key: string, value: V): void {
    if (this.entries.get(key) === value) this.entries.delete(key);
  }

  clear(): void {
    this.entries.clear();
  }
}
