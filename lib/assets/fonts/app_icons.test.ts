/** @jest-environment node */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { parse } from 'opentype.js';

import { APP_ICON_NAMES, APP_ICONS_FAMILY } from '../../utils/app_icon_names';
import glyphMap from './AppIcons.json';

const VENDOR = join(__dirname, '../../../node_modules/@expo/vector-icons/build/vendor');
const materialIcons = JSON.parse(
  readFileSync(join(VENDOR, 'react-native-vector-icons/glyphmaps/MaterialIcons.json'), 'utf8'),
) as Record<string, number>;

const bytes = readFileSync(join(__dirname, 'AppIcons.otf'));
const font = parse(bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength));

describe('AppIcons.otf', () => {
  it(`is named "${APP_ICONS_FAMILY}"`, () => {
    expect(font.getEnglishName('fontFamily')).toBe(APP_ICONS_FAMILY);
  });

  it('was built from the current list of names, at the Material Icons code points', () => {
    const expected = Object.fromEntries(APP_ICON_NAMES.map((name) => [name, materialIcons[name]]));
    expect(glyphMap).toEqual(expected);
  });

  it.each(APP_ICON_NAMES.map((name) => [name]))('draws "%s"', (name) => {
    const glyph = font.charToGlyph(String.fromCodePoint(materialIcons[name]));
    expect(glyph.index).toBeGreaterThan(0);
    expect(glyph.getPath().commands.length).toBeGreaterThan(0);
  });

  it('holds nothing else', () => {
    // Glyph 0 is the one drawn for a missing code point.
    expect(font.glyphs.length).toBe(APP_ICON_NAMES.length + 1);
  });
});
