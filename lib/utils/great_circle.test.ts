/*
 * Checks the haversine distance on four fixed pairs, among them its two extremes: no distance at
 * all and half the circumference.
 */
import { greatCircleMetres } from './great_circle';

describe('greatCircleMetres', () => {
  it.each([
    [
      'the same point',
      { latitude: 44.39, longitude: 7.55 },
      { latitude: 44.39, longitude: 7.55 },
      0,
    ],
    [
      'one degree of latitude',
      { latitude: 44, longitude: 7 },
      { latitude: 45, longitude: 7 },
      111195.08,
    ],
    [
      'across the antimeridian',
      { latitude: 0, longitude: 179.5 },
      { latitude: 0, longitude: -179.5 },
      111195.08,
    ],
    [
      'antipodes',
      { latitude: 0, longitude: 0 },
      { latitude: 0, longitude: 180 },
      Math.PI * 6371008.8,
    ],
  ])('measures %s', (_, a, b, metres) => {
    // One decimal digit means the result may be off by less than 0.05 m.
    expect(greatCircleMetres(a, b)).toBeCloseTo(metres, 1);
  });
});
