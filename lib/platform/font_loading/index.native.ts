import * as Font from 'expo-font';

import type { LoadFonts, TextWaitsForFonts } from './types';

export type * from './types';

export const loadFonts: LoadFonts = (fonts) => Font.loadAsync(fonts);

export const textWaitsForFonts: TextWaitsForFonts = true;
