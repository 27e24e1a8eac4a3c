/** @jest-environment node */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { parse, type Font } from 'opentype.js';

function loadFont(file: string): Font {
  const bytes = readFileSync(join(__dirname, file));
  return parse(bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength));
}

function glyphNameAt(font: Font, codePoint: number): string | null | undefined {
  const index: number | undefined = font.tables.cmap.glyphIndexMap[codePoint];
  return index === undefined ? undefined : font.glyphs.get(index).name;
}

// category code, CategoryIcons code point, CategoryMarkerIcons code point, icon drawn
const CATEGORY_TABLE: [number, number, number, string][] = [
  [1, 0xe805, 0xe800, 'restaurant'],
  [2, 0xe804, 0xe801, 'local_pizza'],
  [3, 0xe809, 0xe802, 'local_cafe'],
  [4, 0xe800, 0xe803, 'icecream'],
  [5, 0xe80d, 0xe804, 'plumbing'],
  [6, 0xe80f, 0xe805, 'electric_bolt'],
  [7, 0xe80c, 0xe806, 'yard'],
  [8, 0xe80e, 0xe807, 'format_paint'],
  [9, 0xe803, 0xe808, 'local_pharmacy'],
  [10, 0xe806, 0xe809, 'medical_services'],
  [11, 0xe808, 0xe80a, 'content_cut'],
  [12, 0xe810, 0xe80b, 'spa'],
  [13, 0xe801, 0xe80c, 'car_repair'],
  [14, 0xe80a, 0xe80e, 'tire_repair'],
  [15, 0xe80b, 0xe80d, 'directions_car'],
  [16, 0xe802, 0xe80f, 'shopping_basket'],
  [17, 0xe811, 0xe812, 'checkroom'],
  [18, 0xe812, 0xe813, 'menu_book'],
  [19, 0xe813, 0xe814, 'hardware'],
  [20, 0xe814, 0xe815, 'calculate'],
  [21, 0xe815, 0xe816, 'gavel'],
];

const FIRST_CODE_POINT = 0xe800;
const LAST_CODE_POINT = 0xe816;
const ALL_CODE_POINTS = Array.from(
  { length: LAST_CODE_POINT - FIRST_CODE_POINT + 1 },
  (_, i) => FIRST_CODE_POINT + i,
);

const FONTS = [
  { file: 'CategoryIcons.ttf', family: 'CategoryIcons' },
  { file: 'CategoryMarkerIcons.ttf', family: 'CategoryMarkerIcons' },
];

describe.each(FONTS)('$file', ({ file, family }) => {
  const font = loadFont(file);

  it(`is named "${family}"`, () => {
    expect(font.getEnglishName('fontFamily')).toBe(family);
  });

  it('draws a glyph at every code point from U+E800 to U+E816', () => {
    const empty = ALL_CODE_POINTS.filter((cp) => {
      const index: number | undefined = font.tables.cmap.glyphIndexMap[cp];
      return index === undefined || font.glyphs.get(index).getPath().commands.length === 0;
    });
    expect(empty.map((cp) => cp.toString(16))).toEqual([]);
  });

  it('gives every glyph a square em box that is also its line box', () => {
    const em = font.unitsPerEm;
    const os2 = font.tables.os2;
    expect([font.ascender, font.descender]).toEqual([em, 0]);
    expect([os2.sTypoAscender, os2.sTypoDescender, os2.usWinAscent, os2.usWinDescent]).toEqual([
      em,
      0,
      em,
      0,
    ]);
    const advances = ALL_CODE_POINTS.map((cp) => font.charToGlyph(String.fromCodePoint(cp)));
    expect(new Set(advances.map((g) => g.advanceWidth))).toEqual(new Set([em]));
  });
});

describe('category glyphs', () => {
  const icons = loadFont('CategoryIcons.ttf');
  const markers = loadFont('CategoryMarkerIcons.ttf');

  it.each(CATEGORY_TABLE)(
    'code %i has its icon in CategoryIcons and the same icon in a pin in CategoryMarkerIcons',
    (_code, iconCodePoint, markerCodePoint, icon) => {
      expect(glyphNameAt(icons, iconCodePoint)).toBe(icon);
      expect(glyphNameAt(markers, markerCodePoint)).toBe(`marker_${icon}`);
    },
  );

  it.each([
    ['CategoryIcons', 'E807', 'category'],
    ['CategoryIcons', 'E816', 'category'],
    ['CategoryMarkerIcons', 'E810', 'marker_category'],
    ['CategoryMarkerIcons', 'E811', 'marker_storefront'],
  ])('%s U+%s, which no single category uses, shows %s', (family, hex, name) => {
    const font = family === 'CategoryIcons' ? icons : markers;
    expect(glyphNameAt(font, parseInt(hex, 16))).toBe(name);
  });
});
