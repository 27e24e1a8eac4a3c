/*
 * Checks how LatLng clamps latitudes and wraps longitudes.
 */
import { LatLng } from './lat_lng';

describe('LatLng', () => {
  // Longitude 180 becomes -180 because the upper end is excluded; 540, one turn further, lands
  // there too.
  it.each([
    [44.39, 7.55, 44.39, 7.55],
    [91, 180, 90, -180],
    [-91, -180, -90, -180],
    [0, 190, 0, -170],
    [0, -190, 0, 170],
    [0, 540, 0, -180],
  ])('makes (%f, %f) into (%f, %f)', (latitude, longitude, wantLatitude, wantLongitude) => {
    const point = new LatLng(latitude, longitude);
    expect([point.latitude, point.longitude]).toEqual([wantLatitude, wantLongitude]);
  });
});
