import appIconGlyphs from '../assets/fonts/AppIcons.json';
import { APP_ICONS_FAMILY } from './app_icon_names';

import type { Int64 } from './json';

/** One glyph of an icon font: what a view or a painter needs to draw it. */
export interface GlyphReference {
  readonly codePoint: number;
  readonly fontFamily: string;
  readonly fontPackage?: string;
  /** Whether right-to-left layouts mirror the glyph. */
  readonly matchTextDirection: boolean;
}

function glyph(codePoint: number, fontFamily: string): GlyphReference {
  return Object.freeze({
    codePoint,
    fontFamily,
    fontPackage: undefined,
    matchTextDirection: false,
  });
}

/** The built-in apps glyph, shown for a code that no table lists. */
export const defaultCategoryGlyph: GlyphReference = glyph(appIconGlyphs.apps, APP_ICONS_FAMILY);

function glyphTable(
  fontFamily: string,
  codePoints: readonly number[],
): ReadonlyMap<Int64, GlyphReference> {
  return new Map(codePoints.map((codePoint, index) => [index + 1, glyph(codePoint, fontFamily)]));
}

// Category codes 1 to 21, in order. The two fonts number their glyphs differently.
const categoryIcons = glyphTable(
  'CategoryIcons',
  [
    0xe805, 0xe804, 0xe809, 0xe800, 0xe80d, 0xe80f, 0xe80c, 0xe80e, 0xe803, 0xe806, 0xe808, 0xe810,
    0xe801, 0xe80a, 0xe80b, 0xe802, 0xe811, 0xe812, 0xe813, 0xe814, 0xe815,
  ],
);

const categoryMarkerIcons = glyphTable(
  'CategoryMarkerIcons',
  [
    0xe800, 0xe801, 0xe802, 0xe803, 0xe804, 0xe805, 0xe806, 0xe807, 0xe808, 0xe809, 0xe80a, 0xe80b,
    0xe80c, 0xe80e, 0xe80d, 0xe80f, 0xe812, 0xe813, 0xe814, 0xe815, 0xe816,
  ],
);

/** Glyphs of cards, list rows and the category filter. */
export const CategoryIcons = {
  getFromCategoryCode(code: Int64): GlyphReference {
    return categoryIcons.get(code) ?? defaultCategoryGlyph;
  },
};

/** Glyphs drawn inside map markers. */
export const CategoryMarkerIcons = {
  getFromCategoryCode(code: Int64): GlyphReference {
    return categoryMarkerIcons.get(code) ?? defaultCategoryGlyph;
  },
};
