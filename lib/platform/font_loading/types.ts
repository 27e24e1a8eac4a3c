/** Loads fonts, each family from its bundled file; resolves once all are in. */
export type LoadFonts = (fonts: Record<string, number>) => Promise<void>;
