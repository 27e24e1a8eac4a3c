/*
 * Checks that halves round away from zero: -1500 m gives "-2", where Math.round alone would give
 * -1.
 */
import { kilometresText } from './distance';

describe('kilometresText', () => {
  it.each([
    [400, '0'],
    [499, '0'],
    [500, '1'],
    [1499, '1'],
    [1500, '2'],
    [2500, '3'],
    [5200, '5'],
    [0, '0'],
    [-1500, '-2'],
  ])('shows %s m as %s km', (metres, text) => {
    expect(kilometresText(metres)).toBe(text);
  });
});
