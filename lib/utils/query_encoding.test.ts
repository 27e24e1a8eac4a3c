/*
 * Checks the exact query string, from the leading question mark to the percent codes, for pairs
 * given in a fixed order.
 */
import { formatCoordinate } from './coordinate_format';
import { encodeQuery } from './query_encoding';

describe('encodeQuery', () => {
  it.each([
    [
      [
        ['text', 'pizza'],
        ['categoryCodes', '3,12'],
        ['lat', formatCoordinate(45.5)],
        ['lon', formatCoordinate(9.25)],
      ],
      '?text=pizza&categoryCodes=3%2C12&lat=45.5&lon=9.25',
    ],
    [[], ''],
    [[['text', 'bar centrale']], '?text=bar+centrale'],
    [[['text', "caffè & l'osteria*"]], '?text=caff%C3%A8+%26+l%27osteria%2A'],
    [[['text', 'a-b.c_d~e']], '?text=a-b.c_d~e'],
    [[['categoryCodes', '']], '?categoryCodes='],
    // Lone surrogates become U+FFFD (EF BF BD in UTF-8); a whole pair stays itself.
    [[['text', 'a\uD800b']], '?text=a%EF%BF%BDb'],
    [[['text', 'caf\uDC00']], '?text=caf%EF%BF%BD'],
    [[['text', 'pizza \uD83D']], '?text=pizza+%EF%BF%BD'],
    [[['text', '\uDC00\uD83D']], '?text=%EF%BF%BD%EF%BF%BD'],
    [[['text', 'bar \uD83C\uDF55']], '?text=bar+%F0%9F%8D%95'],
  ])('encodes %j as %s', (pairs, expected) => {
    // A Map iterates in insertion order, so the pairs come out as listed; the comma in 3,12
    // becomes %2C, and an empty map gives an empty string without the question mark.
    expect(encodeQuery(new Map(pairs as [string, string][]))).toBe(expected);
  });
});
