// The files that make the exported page an installable app: its manifest, icons and favicon, and
// the robots file that lets search engines in.
import { copyFileSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { APP_DESCRIPTION, MANIFEST_PATH, THEME_COLOUR } from './page_shell';

const ASSETS = join(__dirname, '..', 'lib', 'assets');

export const MANIFEST = {
  name: 'Nearbo: negozi e servizi vicino a te',
  short_name: 'Nearbo',
  description: APP_DESCRIPTION,
  lang: 'it',
  dir: 'ltr',
  id: '/',
  start_url: '/',
  scope: '/',
  display: 'standalone',
  orientation: 'portrait',
  theme_color: THEME_COLOUR,
  background_color: '#ffffff',
  icons: [192, 512].map((size) => ({
    src: `/icons/icon-${size}.png`,
    sizes: `${size}x${size}`,
    type: 'image/png',
    // The pin sits within the middle circle that every launcher's mask keeps.
    purpose: 'any maskable',
  })),
};

/**
 * An ICO file holding one PNG picture, as every browser since Windows Vista's reads it: a
 * six-byte header, one sixteen-byte entry, then the PNG itself.
 */
export function icoOfPng(png: Buffer, size: number): Buffer {
  const header = Buffer.alloc(22);
  header.writeUInt16LE(0, 0);
  header.writeUInt16LE(1, 2); // an icon
  header.writeUInt16LE(1, 4); // one picture
  header.writeUInt8(size % 256, 6); // 0 stands for 256
  header.writeUInt8(size % 256, 7);
  header.writeUInt16LE(1, 10); // colour planes
  header.writeUInt16LE(32, 12); // bits a pixel
  header.writeUInt32LE(png.length, 14);
  header.writeUInt32LE(22, 18);
  return Buffer.concat([header, png]);
}

export const ROBOTS = 'User-agent: *\nAllow: /\n';

export function writeWebAppFiles(dist: string): void {
  writeFileSync(join(dist, MANIFEST_PATH), `${JSON.stringify(MANIFEST, null, 2)}\n`);
  mkdirSync(join(dist, 'icons'), { recursive: true });
  for (const size of [192, 512]) {
    copyFileSync(join(ASSETS, `app_icon_${size}.png`), join(dist, 'icons', `icon-${size}.png`));
  }
  writeFileSync(
    join(dist, 'favicon.ico'),
    icoOfPng(readFileSync(join(ASSETS, 'app_icon_48.png')), 48),
  );
  writeFileSync(join(dist, 'robots.txt'), ROBOTS);
}
