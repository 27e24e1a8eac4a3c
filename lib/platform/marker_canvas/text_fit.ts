import type { CanvasCommand } from './types';

/** The font size at which a text laid out `width` wide fits its command's `maxWidth`. */
export function fittedFontSize(
  { style, maxWidth }: Extract<CanvasCommand, { kind: 'text' }>,
  width: number,
): number {
  if (maxWidth === undefined || width <= maxWidth) return style.fontSize;
  return (style.fontSize * maxWidth) / width;
}
