/*
 * Checks the lookup from category code to glyph in both icon fonts against a written-out table,
 * then the fallback and the identity of what is returned. A code is a position in its font's list,
 * so one code point inserted or dropped there shifts every later category, and the table shows
 * where it starts.
 */
import { AppIcon } from '../components/app_icon';

import { CategoryIcons, CategoryMarkerIcons, defaultCategoryGlyph } from './custom_icons';

describe('CategoryIcons and CategoryMarkerIcons', () => {
  // The marker code points do not simply rise with the code: 14 and 15 are crossed over, and 17
  // skips ahead to 0xe812.
  it.each([
    [1, 0xe805, 0xe800],
    [2, 0xe804, 0xe801],
    [3, 0xe809, 0xe802],
    [4, 0xe800, 0xe803],
    [5, 0xe80d, 0xe804],
    [6, 0xe80f, 0xe805],
    [7, 0xe80c, 0xe806],
    [8, 0xe80e, 0xe807],
    [9, 0xe803, 0xe808],
    [10, 0xe806, 0xe809],
    [11, 0xe808, 0xe80a],
    [12, 0xe810, 0xe80b],
    [13, 0xe801, 0xe80c],
    [14, 0xe80a, 0xe80e],
    [15, 0xe80b, 0xe80d],
    [16, 0xe802, 0xe80f],
    [17, 0xe811, 0xe812],
    [18, 0xe812, 0xe813],
    [19, 0xe813, 0xe814],
    [20, 0xe814, 0xe815],
    [21, 0xe815, 0xe816],
  ])('code %i draws %i in CategoryIcons and %i in CategoryMarkerIcons', (code, icon, marker) => {
    expect(CategoryIcons.getFromCategoryCode(code)).toEqual({
      codePoint: icon,
      fontFamily: 'CategoryIcons',
      fontPackage: undefined,
      matchTextDirection: false,
    });
    expect(CategoryMarkerIcons.getFromCategoryCode(code)).toEqual({
      codePoint: marker,
      fontFamily: 'CategoryMarkerIcons',
      fontPackage: undefined,
      matchTextDirection: false,
    });
  });

  // The tables hold the keys 1 to 21, so these lookups miss; toBe asks for the one shared default
  // object, not an equal copy.
  it.each([0, -1, 22, 1.5, Number.MAX_SAFE_INTEGER])('gives the apps glyph for code %p', (code) => {
    expect(CategoryIcons.getFromCategoryCode(code)).toBe(defaultCategoryGlyph);
    expect(CategoryMarkerIcons.getFromCategoryCode(code)).toBe(defaultCategoryGlyph);
  });

  it('draws the default with the built-in icon set', () => {
    expect(defaultCategoryGlyph.codePoint).toBe(AppIcon.getRawGlyphMap().apps);
    expect(defaultCategoryGlyph.fontFamily).toBe(AppIcon.getFontFamily());
  });

  it.each([
    ['CategoryIcons', CategoryIcons],
    ['CategoryMarkerIcons', CategoryMarkerIcons],
  ])('%s returns the same object on every call', (_, table) => {
    // Glyphs are made once when the module loads, so callers can compare them by identity.
    expect(table.getFromCategoryCode(7)).toBe(table.getFromCategoryCode(7));
  });

  it.each([
    ['CategoryIcons', CategoryIcons, [0xe807, 0xe816]],
    ['CategoryMarkerIcons', CategoryMarkerIcons, [0xe810, 0xe811]],
  ])('%s leaves its spare code points to no category', (_, table, spare) => {
    // Collects the glyphs of codes 1 to 21; a set of 21 means no two categories share one and none
    // fell back to the default together with another.
    const used = Array.from({ length: 21 }, (__, i) => table.getFromCategoryCode(i + 1).codePoint);
    expect(new Set(used).size).toBe(21);
    for (const codePoint of spare) expect(used).not.toContain(codePoint);
  });
});
