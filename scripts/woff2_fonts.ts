// The web page's fonts as WOFF2, beside the TrueType and OpenType files the bundle names: the page
// declares and preloads these, a third smaller; code that reads a font file itself (the map's
// marker drawing) still takes the original.
import { createHash } from 'node:crypto';
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

const FONT_FILE = /\.([0-9a-f]{32})\.(ttf|otf)$/;

/** The WOFF2 name of an exported font file, its hash that of the new file, as Expo names them. */
export function woff2Name(fontPath: string, woff2: Uint8Array): string {
  const hash = createHash('md5').update(woff2).digest('hex');
  return fontPath.replace(FONT_FILE, `.${hash}.woff2`);
}

/** Writes a WOFF2 copy of every font of the export; returns their paths, as `assetPaths` has them. */
export async function writeWoff2Fonts(
  dist: string,
  assetPaths: readonly string[],
): Promise<string[]> {
  // Loaded when used: its WebAssembly set-up needs Node's own text decoders, which a test
  // environment importing this file for its other exports may have replaced.
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const wawoff2 = require('wawoff2') as { compress(font: Uint8Array): Promise<Uint8Array> };
  const written: string[] = [];
  for (const path of assetPaths.filter((p) => FONT_FILE.test(p))) {
    const woff2 = await wawoff2.compress(readFileSync(join(dist, path)));
    const name = woff2Name(path, woff2);
    writeFileSync(join(dist, name), woff2);
    written.push(name);
  }
  return written;
}
