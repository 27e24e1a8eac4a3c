/*
 * Checks that fractional pixel ratios round up to the sharper file, clamped to indexes 0 to 2.
 */
import { densityIndex } from './index.web';

describe('densityIndex', () => {
  it.each([
    [0.75, 0],
    [1, 0],
    [1.25, 1],
    [2, 1],
    [2.625, 2],
    [3, 2],
    [4, 2],
  ])('takes, on a screen of %p pixels a point, the file of density %p', (ratio, index) => {
    expect(densityIndex(ratio)).toBe(index);
  });
});
