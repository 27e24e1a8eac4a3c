// The page has no Expo runtime; the markers drawn here never use the built-in icon font.
const MaterialIcons = {
  font: {},
  getRawGlyphMap: () => ({ apps: 0xe5c3 }),
  getFontFamily: () => 'material',
};
export default MaterialIcons;
