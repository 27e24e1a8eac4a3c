// The Material Icons glyphs that the app draws. The icon font ships only these (built by
// scripts/build_app_icon_font.ts); a name missing here does not compile where an icon is drawn.
export const APP_ICON_NAMES = [
  'add',
  'apps',
  'arrow-back',
  'arrow-back-ios',
  'arrow-drop-down',
  'arrow-forward-ios',
  'check',
  'check-box',
  'check-box-outline-blank',
  'close',
  'filter-alt',
  'home-filled',
  'indeterminate-check-box',
  'list',
  'location-on',
  'map',
  'my-location',
  'navigation',
  'phone',
  'remove',
  'search',
  'sort',
] as const;

/** The family the cut-down font registers under. */
export const APP_ICONS_FAMILY = 'AppIcons';

export type AppIconName = (typeof APP_ICON_NAMES)[number];

/**
 * The Material Community Icons that react-native-paper draws inside its own components, each
 * drawn with its Material Icons counterpart so that the community font is never loaded.
 */
export const PAPER_ICON_NAMES: Readonly<Record<string, AppIconName>> = {
  'arrow-left': 'arrow-back',
  check: 'check',
  'checkbox-blank-outline': 'check-box-outline-blank',
  'checkbox-marked': 'check-box',
  close: 'close',
  magnify: 'search',
  'menu-down': 'arrow-drop-down',
  'minus-box': 'indeterminate-check-box',
};
