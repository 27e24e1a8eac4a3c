/*
 * Checks reading hexadecimal text into opaque ARGB numbers, the shades both swatches share, and
 * the way back to style colours.
 */
import { HexColor, primaryColor, secondaryColor, toCssColor } from './custom_colors';

describe('HexColor.fromHex', () => {
  it.each([
    ['#5DBD28', 0xff5dbd28],
    ['5DBD28', 0xff5dbd28],
    ['#AAAAAA', 0xffaaaaaa],
    ['80AAAAAA', 0xffaaaaaa], // the alpha of the text is discarded
    ['#FFF', 0xff000fff], // no short form
    ['#12345', 0xfff12345], // six characters with "#": prefixed before the "#" goes
    ['#aabbcc', 0xffaabbcc],
  ])('reads %s as %s', (text, expected) => {
    expect(HexColor.fromHex(text)).toBe(expected);
  });

  // Just the first "#" is removed, so "#12#456" still holds one and is refused; an empty remainder
  // is refused too.
  it.each(['', '#', 'not a colour', '#12#456', '#GG0000'])('refuses "%s"', (text) => {
    expect(() => HexColor.fromHex(text)).toThrow(/hexadecimal/);
  });
});

describe('brand swatches', () => {
  it('share the crimson shades, so shade 100 is the same for both', () => {
    expect(secondaryColor.shades[100]).toBe(0x33880e4f);
    expect(primaryColor.shades[100]).toBe(secondaryColor.shades[100]);
  });

  // The alpha byte is divided by 255 and cut to three decimals: 0x33 is 51, giving 0.2, and 0x8a
  // is 138, giving 0.541.
  it.each([
    [0xff5dbd28, 'rgb(93, 189, 40)'],
    [0x33880e4f, 'rgba(136, 14, 79, 0.2)'],
    [0x8affffff, 'rgba(255, 255, 255, 0.541)'],
  ])('turns %s into the style colour %s', (argb, css) => {
    expect(toCssColor(argb)).toBe(css);
  });
});
