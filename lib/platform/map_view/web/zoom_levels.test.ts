/*
 * Pins the one-level offset between Google and MapLibre zooms, in both directions, and how pairs
 * of limits are converted, clamped or rejected.
 */
import { MapInputError } from '../camera_update';
import { fromMaplibreZoom, toMaplibreZoom, toMaplibreZoomLimits } from './zoom_levels';

describe('zoom levels', () => {
  it.each([
    [0, -1],
    [10, 9],
    [12.5, 11.5],
    [21, 20],
  ])('Google zoom %d is MapLibre zoom %d, both ways', (google, maplibre) => {
    expect(toMaplibreZoom(google)).toBe(maplibre);
    expect(fromMaplibreZoom(maplibre)).toBe(google);
  });

  // Conversion comes before clamping: -5 becomes -6, then -2. A minimum of 25 becomes 24, above
  // the default maximum of 22, so the maximum is raised to match.
  it.each<[string, number | undefined, number | undefined, { minZoom: number; maxZoom: number }]>([
    ['the app limits 0 to 21', 0, 21, { minZoom: -1, maxZoom: 20 }],
    ['no limits as MapLibre own', undefined, undefined, { minZoom: -2, maxZoom: 22 }],
    ['a minimum below what MapLibre allows', -5, 3, { minZoom: -2, maxZoom: 2 }],
    ['a minimum above the default maximum', 25, undefined, { minZoom: 24, maxZoom: 24 }],
  ])('turns %s into MapLibre limits', (_name, min, max, expected) => {
    expect(toMaplibreZoomLimits(min, max)).toEqual(expected);
  });

  // One reversed pair, then a non-finite value on either side.
  it.each([
    [5, 4],
    [NaN, undefined],
    [undefined, Infinity],
  ])('refuses the limits %p to %p', (min, max) => {
    expect(() => toMaplibreZoomLimits(min, max)).toThrow(MapInputError);
  });
});
