import { Asset } from 'expo-asset';
import type { TextStyle } from 'react-native';

import { textFamily } from '../platform/text_family';
import { APP_ICONS_FAMILY } from './app_icon_names';

/** The text fonts: the first screen waits for these, so that its text does not jump. */
export const textFonts: Record<string, number> = {
  NoirPro: require('../assets/fonts/NoirPro-Regular.ttf'),
  'NoirPro-ExtraLight': require('../assets/fonts/NoirPro-ExtraLight.ttf'),
};

/** The icon fonts: each glyph is drawn once its font is in, without holding up the screen. */
export const iconFonts: Record<string, number> = {
  [APP_ICONS_FAMILY]: require('../assets/fonts/AppIcons.otf'),
  CategoryIcons: require('../assets/fonts/CategoryIcons.ttf'),
  CategoryMarkerIcons: require('../assets/fonts/CategoryMarkerIcons.ttf'),
};

/** Every font the app draws with. */
export const appFonts: Record<string, number> = { ...textFonts, ...iconFonts };

/**
 * "NoirPro" at a weight. Each weight is its own loaded family, since a font loader registers
 * one file per name on every platform.
 */
export function noirPro(weight: 200 | 400, fontSize: number): TextStyle {
  return { fontFamily: textFamily(weight === 200 ? 'NoirPro-ExtraLight' : 'NoirPro'), fontSize };
}

/** The URI of the file of one of the app's fonts, for code that draws without the view layer. */
export async function fontFileUri(family: string): Promise<string> {
  const module = appFonts[family];
  if (module === undefined) throw new Error(`"${family}" is not one of the app's fonts`);
  const asset = await Asset.fromModule(module).downloadAsync();
  return asset.localUri ?? asset.uri;
}
