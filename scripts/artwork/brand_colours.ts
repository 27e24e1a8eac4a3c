/** Nearbo's brand colours, used by the logo and the error-screen illustrations. */
export const BRAND = {
  grey: '#353535',
  green: '#5DBD28',
  crimson: '#880E4F',
} as const;
