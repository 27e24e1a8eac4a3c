// Cuts the Material Icons font down to the glyphs the app draws (lib/utils/app_icon_names.ts):
// the whole font is 350 KB for a couple of dozen glyphs. Writes AppIcons.otf and its glyph map;
// run with `npm run assets:fonts` after changing the list. Both files are committed.
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { Font, Glyph, parse } from 'opentype.js';

import { APP_ICON_NAMES, APP_ICONS_FAMILY } from '../lib/utils/app_icon_names';
import { withModifiedAsCreated } from './ttf_line_metrics';

const ROOT = join(__dirname, '..');
const VENDOR = join(ROOT, 'node_modules', '@expo/vector-icons', 'build', 'vendor');
const SOURCE_FONT = join(VENDOR, 'react-native-vector-icons', 'Fonts', 'MaterialIcons.ttf');
const SOURCE_GLYPHS = join(VENDOR, 'react-native-vector-icons', 'glyphmaps', 'MaterialIcons.json');
const FONTS_DIR = join(ROOT, 'lib', 'assets', 'fonts');
// A fixed creation time keeps rebuilt fonts byte-identical.
const CREATED = Date.UTC(2024, 0, 1) / 1000;

function main(): void {
  const bytes = readFileSync(SOURCE_FONT);
  const source = parse(bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength));
  const codePoints = JSON.parse(readFileSync(SOURCE_GLYPHS, 'utf8')) as Record<string, number>;
  const glyphMap: Record<string, number> = {};
  // Glyph 0 is the one drawn for a code point the font lacks.
  const glyphs = [source.glyphs.get(0)];
  for (const name of APP_ICON_NAMES) {
    const codePoint = codePoints[name];
    if (codePoint === undefined) throw new Error(`Material Icons has no glyph "${name}"`);
    const original = source.charToGlyph(String.fromCodePoint(codePoint));
    glyphs.push(
      new Glyph({
        name: name.replace(/-/g, '_'),
        unicode: codePoint,
        advanceWidth: original.advanceWidth,
        path: original.path,
      }),
    );
    glyphMap[name] = codePoint;
  }
  const font = new Font({
    familyName: APP_ICONS_FAMILY,
    styleName: 'Regular',
    unitsPerEm: source.unitsPerEm,
    ascender: source.ascender,
    descender: source.descender,
    glyphs,
    createdTimestamp: CREATED,
  });
  writeFileSync(
    join(FONTS_DIR, `${APP_ICONS_FAMILY}.otf`),
    withModifiedAsCreated(new Uint8Array(font.toArrayBuffer())),
  );
  writeFileSync(
    join(FONTS_DIR, `${APP_ICONS_FAMILY}.json`),
    JSON.stringify(glyphMap, null, 2) + '\n',
  );
  console.log(join(FONTS_DIR, `${APP_ICONS_FAMILY}.otf`), `${glyphs.length - 1} glyphs`);
}

main();
