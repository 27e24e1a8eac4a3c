/** Loads fonts, each family from its bundled file; resolves once all are in. */
export type LoadFonts = (fonts: Record<string, number>) => Promise<void>;

/**
 * Whether the first screen waits for its text fonts before it is shown. The web page draws text
 * in a stand-in font until its face swaps in, which on a slow network beats an empty screen;
 * a native text view needs its family registered first.
 */
export type TextWaitsForFonts = boolean;
