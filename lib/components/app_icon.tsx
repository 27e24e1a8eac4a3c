import createIconSet from '@expo/vector-icons/createIconSet';

import glyphMap from '../assets/fonts/AppIcons.json';
import { APP_ICONS_FAMILY, type AppIconName } from '../utils/app_icon_names';

/**
 * react-native-paper's built-in icons: Material Icons, from a font that holds only the glyphs the app
 * draws. An icon shows as soon as its font is in; the screen does not wait for it.
 */
export const AppIcon = createIconSet(
  glyphMap as Record<AppIconName, number>,
  APP_ICONS_FAMILY,
  require('../assets/fonts/AppIcons.otf'),
);
