import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Asset } from 'expo-asset';
import type { TextStyle } from 'react-native';

/** Every font the app draws with, loaded before the first screen. */
export const appFonts: Record<string, number> = {
  ...(MaterialIcons.font as Record<string, number>),
  CategoryIcons: require('../assets/fonts/CategoryIcons.ttf'),
  CategoryMarkerIcons: require('../assets/fonts/CategoryMarkerIcons.ttf'),
  NoirPro: require('../assets/fonts/NoirPro-Regular.ttf'),
  'NoirPro-ExtraLight': require('../assets/fonts/NoirPro-ExtraLight.ttf'),
};

/**
 * "NoirPro" at a weight. Each weight is its own loaded family, since a font loader registers
 * one file per name on every platform.
 */
export function noirPro(weight: 200 | 400, fontSize: number): TextStyle {
  return { fontFamily: weight === 200 ? 'NoirPro-ExtraLight' : 'NoirPro', fontSize };
}

/** The URI of the file of one of the app's fonts, for code that draws without the view layer. */
export async function fontFileUri(family: string): Promise<string> {
  const module = appFonts[family];
  if (module === undefined) throw new Error(`"${family}" is not one of the app's fonts`);
  const asset = await Asset.fromModule(module).downloadAsync();
  return asset.localUri ?? asset.uri;
}
