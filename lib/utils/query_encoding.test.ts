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
  ])('encodes %j as %s', (pairs, expected) => {
    expect(encodeQuery(new Map(pairs as [string, string][]))).toBe(expected);
  });
});
