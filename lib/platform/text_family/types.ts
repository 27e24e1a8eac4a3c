/** The font family a text view names for one of the app's text fonts. */
export type TextFamily = (family: string) => string;
