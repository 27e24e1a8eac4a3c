/*
 * Checks that whole numbers gain ".0" while fractions and exponents keep the text JavaScript gives
 * them.
 */
import { formatCoordinate } from './coordinate_format';

describe('formatCoordinate', () => {
  it.each([
    [45, '45.0'],
    [45.5, '45.5'],
    [44.389442, '44.389442'],
    [-7, '-7.0'],
    [0.1 + 0.2, '0.30000000000000004'],
    [1e-7, '1e-7'],
  ])('writes %s as %s', (value, text) => {
    expect(formatCoordinate(value)).toBe(text);
  });
});
