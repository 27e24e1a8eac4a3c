// Which Material icon each code point of the two category fonts shows.
// The code points are fixed by the app's icon tables; the icons are our choice.

export type MaterialIcon = {
  style: 'filled' | 'round';
  name: string;
};

export type CategoryGlyph = {
  code: number;
  category: string;
  icon: MaterialIcon;
  categoryIconsCodePoint: number;
  markerIconsCodePoint: number;
};

const filled = (name: string): MaterialIcon => ({ style: 'filled', name });

export const CATEGORY_GLYPHS: readonly CategoryGlyph[] = [
  glyph(1, 'Ristoranti', filled('restaurant'), 0xe805, 0xe800),
  glyph(2, 'Pizzerie', filled('local_pizza'), 0xe804, 0xe801),
  glyph(3, 'Bar e caffè', filled('local_cafe'), 0xe809, 0xe802),
  // The filled ice cream relies on even-odd filling, which a font does not keep.
  glyph(4, 'Gelaterie', { style: 'round', name: 'icecream' }, 0xe800, 0xe803),
  glyph(5, 'Idraulici', filled('plumbing'), 0xe80d, 0xe804),
  glyph(6, 'Elettricisti', filled('electric_bolt'), 0xe80f, 0xe805),
  glyph(7, 'Giardinieri', filled('yard'), 0xe80c, 0xe806),
  glyph(8, 'Imbianchini', filled('format_paint'), 0xe80e, 0xe807),
  glyph(9, 'Farmacie', filled('local_pharmacy'), 0xe803, 0xe808),
  glyph(10, 'Dentisti', filled('medical_services'), 0xe806, 0xe809),
  glyph(11, 'Parrucchieri', filled('content_cut'), 0xe808, 0xe80a),
  glyph(12, 'Centri estetici', filled('spa'), 0xe810, 0xe80b),
  glyph(13, 'Officine', filled('car_repair'), 0xe801, 0xe80c),
  glyph(14, 'Gommisti', filled('tire_repair'), 0xe80a, 0xe80e),
  glyph(15, 'Carrozzerie', filled('directions_car'), 0xe80b, 0xe80d),
  glyph(16, 'Alimentari', filled('shopping_basket'), 0xe802, 0xe80f),
  glyph(17, 'Abbigliamento', filled('checkroom'), 0xe811, 0xe812),
  glyph(18, 'Librerie', filled('menu_book'), 0xe812, 0xe813),
  glyph(19, 'Ferramenta', filled('hardware'), 0xe813, 0xe814),
  glyph(20, 'Commercialisti', filled('calculate'), 0xe814, 0xe815),
  glyph(21, 'Avvocati', filled('gavel'), 0xe815, 0xe816),
];

/** Drawn where no category answers, so a stray code point never shows as an empty box. */
export const GENERIC_ICON = filled('category');

/** Code points of CategoryIcons that belong to no category. */
export const CATEGORY_ICONS_SPARE_CODE_POINTS: readonly number[] = [0xe807, 0xe816];

/** Code point of CategoryMarkerIcons that belongs to no category. */
export const MARKER_ICONS_SPARE_CODE_POINT = 0xe810;

/** The marker glyph of a vendor with several categories. */
export const MULTI_CATEGORY_MARKER = { icon: filled('storefront'), codePoint: 0xe811 };

function glyph(
  code: number,
  category: string,
  icon: MaterialIcon,
  categoryIconsCodePoint: number,
  markerIconsCodePoint: number,
): CategoryGlyph {
  return { code, category, icon, categoryIconsCodePoint, markerIconsCodePoint };
}
