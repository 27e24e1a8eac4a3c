/** A colour as an unsigned 32-bit ARGB number, alpha in the top byte. */
export type Argb = number;

export interface ColorSwatch {
  value: Argb;
  shades: Readonly<Record<number, Argb>>;
}

/** Shared shade map of both brand swatches: the brand crimson at rising opacity. */
export const color: Readonly<Record<number, Argb>> = {
  50: 0x19880e4f,
  100: 0x33880e4f,
  200: 0x4c880e4f,
  300: 0x66880e4f,
  400: 0x7f880e4f,
  500: 0x99880e4f,
  600: 0xb2880e4f,
  700: 0xcc880e4f,
  800: 0xe5880e4f,
  900: 0xff880e4f,
};

export const primaryColor: ColorSwatch = { value: 0xff353535, shades: color };
// The brand green 0xFF5DBD28 darkened, at the same hue and saturation, to the lightest shade that
// reads at 4.5:1 (WCAG AA) with white text on it and as text on white or on a row's hover grey
// (0xFFF1F1F2); the brand green gave 2.4:1.
export const secondaryColor: ColorSwatch = { value: 0xff3d7c1a, shades: color };

export const HexColor = {
  /**
   * Reads "#RRGGBB", "RRGGBB" or "AARRGGBB"; the result is always opaque.
   * Throws on text that is not hexadecimal once its first "#" is removed.
   */
  fromHex(text: string): Argb {
    const digits = (text.length === 6 ? 'ff' : '') + text.replace('#', '');
    if (!/^[0-9a-fA-F]+$/.test(digits)) {
      throw new Error(`Not a hexadecimal colour: "${text}"`);
    }
    // Only the low 24 bits survive, so parsing the last six digits is exact for any length.
    const low24 = parseInt(digits.slice(-6), 16);
    return (0xff000000 + low24) >>> 0;
  },
};

/** Turns an ARGB number into a colour string that React Native and the web both accept. */
export function toCssColor(argb: Argb): string {
  const a = (argb >>> 24) & 0xff;
  const r = (argb >>> 16) & 0xff;
  const g = (argb >>> 8) & 0xff;
  const b = argb & 0xff;
  if (a === 0xff) {
    return `rgb(${r}, ${g}, ${b})`;
  }
  return `rgba(${r}, ${g}, ${b}, ${+(a / 255).toFixed(3)})`;
}
