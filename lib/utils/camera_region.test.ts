/*
 * Checks the degrees a map view covers, worked out from its centre, zoom and pixel size, and
 * whether a point falls inside such bounds.
 */
import { regionContains, regionOf } from './camera_region';

describe('regionOf', () => {
  it('spans 360 / 2^zoom degrees of longitude per 256 pixels', () => {
    // At zoom 2, 256 pixels span 360 / 4 = 90 degrees, so the edges lie 45 either side of
    // longitude 10.
    const region = regionOf({ latitude: 0, longitude: 10, zoom: 2, width: 256, height: 256 });
    expect(region.west).toBeCloseTo(-35);
    expect(region.east).toBeCloseTo(55);
    // An eighth of the world's height above the equator: atan(sinh(π / 4)).
    expect(region.north).toBeCloseTo(-region.south);
    expect(region.north).toBeCloseTo(40.98, 2);
  });

  it('is taller in degrees than wide away from the equator, as Mercator is', () => {
    const region = regionOf({ latitude: 45, longitude: 7.5, zoom: 12, width: 390, height: 700 });
    const widthDegrees = region.east - region.west;
    expect(widthDegrees).toBeCloseTo((390 / 256 / 4096) * 360);
    expect(region.north - region.south).toBeLessThan((widthDegrees * 700) / 390);
    expect((region.north + region.south) / 2).toBeCloseTo(45, 2);
  });

  it('keeps the whole world and the poles when zoomed out past it', () => {
    // 1000 pixels at zoom 0 would span about 1406 degrees, so the width has to be capped at 360.
    const region = regionOf({ latitude: 0, longitude: 0, zoom: 0, width: 1000, height: 1000 });
    expect(region.east - region.west).toBe(360);
    expect(region.north).toBeCloseTo(85.05, 1);
  });
});

describe('regionContains', () => {
  // East runs past 180 here: longitude -175 is inside because it is the same meridian as 185. The
  // row at (-10, 170) shows that a point on the edges counts as inside.
  const region = { west: 170, south: -10, east: 190, north: 10 };

  it.each([
    [0, 175, true],
    [0, -175, true],
    [0, 160, false],
    [11, 175, false],
    [-10, 170, true],
  ])('at latitude %d, longitude %d: %s, across the antimeridian', (latitude, longitude, inside) => {
    expect(regionContains(region, latitude, longitude)).toBe(inside);
  });
});
