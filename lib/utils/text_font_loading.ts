import { useEffect, useState } from 'react';

import { textFonts } from './app_fonts';
import { reportError } from '../platform/debug_log';
import { loadFonts } from '../platform/font_loading';

let textFontsLoading: Promise<void> | undefined;
let settled = false;

/**
 * Starts loading the text fonts (once, as early as possible: the browser fetches and decodes them
 * while the rest of the code runs); resolves when they are in, or could not be loaded.
 */
export function loadTextFonts(): Promise<void> {
  textFontsLoading ??= loadFonts(textFonts)
    .catch((error: unknown) => reportError('Text fonts not loaded', error))
    .finally(() => {
      settled = true;
    });
  return textFontsLoading;
}

/**
 * Whether the text fonts have settled, in or failed: text drawn before its font arrives would
 * jump when the font comes in, and a font that cannot come should not hold up the screen.
 */
export function useTextFontsSettled(): boolean {
  const [done, setDone] = useState(settled);
  useEffect(() => {
    if (done) return;
    let mounted = true;
    void loadTextFonts().then(() => mounted && setDone(true));
    return () => {
      mounted = false;
    };
  }, [done]);
  return done;
}
