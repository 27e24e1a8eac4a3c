import * as Font from 'expo-font';
import { useEffect, useState } from 'react';

import { iconFonts } from './app_fonts';
import { reportError } from '../platform/debug_log';
import { loadFonts } from '../platform/font_loading';

let iconFontsLoading: Promise<void> | undefined;

/** Starts loading the icon fonts (once); resolves when all are in. */
export function loadIconFonts(): Promise<void> {
  iconFontsLoading ??= loadFonts(iconFonts).catch((error: unknown) => {
    iconFontsLoading = undefined;
    reportError('Icon fonts not loaded', error);
  });
  return iconFontsLoading;
}

/** Whether an icon font is in; starts loading the icon fonts if nobody has yet. */
export function useIconFont(family: string): boolean {
  const [loaded, setLoaded] = useState(() => Font.isLoaded(family));
  useEffect(() => {
    if (loaded) return;
    let mounted = true;
    void loadIconFonts().then(() => mounted && setLoaded(Font.isLoaded(family)));
    return () => {
      mounted = false;
    };
  }, [family, loaded]);
  return loaded;
}
