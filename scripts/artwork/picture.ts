/** One raster picture: an SVG scene and the PNG file it becomes. */
export type Picture = {
  /** File name under lib/assets/. */
  file: string;
  width: number;
  height: number;
  /** Keep the alpha channel; otherwise the scene paints every pixel itself. */
  transparent: boolean;
  svg: string;
  /**
   * The widths of the WebP copies the web build shows instead, one a screen density (1×, 2×,
   * 3×, each named `<file>_<width>.webp`): a tile is about 200 points wide on the widest phones.
   */
  webpWidths?: readonly number[];
};

export function svgDocument(width: number, height: number, defs: string, body: string): string {
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" ` +
    `viewBox="0 0 ${width} ${height}"><defs>${defs}</defs>${body}</svg>`
  );
}
