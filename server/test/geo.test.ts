/*
 * Checks distances and bounding boxes against spherical geometry worked out here. Distances are
 * compared with arcs of known length, and boxes with points that `destination` places around a
 * centre by a separate formula.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { boundingBox, EARTH_RADIUS_M, haversineMetres } from '../src/geo';

describe('haversineMetres', () => {
  it('measures great circles on the mean Earth radius', () => {
    // A degree along the equator is the 360th part of 2πR.
    const oneDegree = (EARTH_RADIUS_M * Math.PI) / 180;
    assert.ok(Math.abs(haversineMetres({ lat: 0, lon: 0 }, { lat: 0, lon: 1 }) - oneDegree) < 1e-6);
    assert.ok(
      Math.abs(
        haversineMetres({ lat: 90, lon: 0 }, { lat: -90, lon: 0 }) - Math.PI * EARTH_RADIUS_M,
      ) < 1e-6,
    );
    assert.equal(haversineMetres({ lat: 44.4, lon: 7.5 }, { lat: 44.4, lon: 7.5 }), 0);
  });
});

describe('boundingBox', () => {
  it('holds every point of the circle, also near the poles and the antimeridian', () => {
    const centres = [
      { lat: 44.389442, lon: 7.547778 },
      { lat: 89.5, lon: 10 },
      { lat: -60, lon: 179.9 },
      { lat: 0, lon: -180 },
    ];
    for (const centre of centres) {
      // The largest radius passes a quarter of the globe, about 10,000 km. From latitude 89.5 the
      // pole is some 56 km away, so 50 km stops short of it and 2,000 km reaches over.
      for (const radius of [100, 50_000, 2_000_000, 12_000_000]) {
        const box = boundingBox(centre, radius);
        for (let step = 0; step < 360; step += 5) {
          // Just inside the circle, so rounding at its edge cannot decide the result.
          const point = destination(centre, radius * 0.999, step);
          assert.ok(
            point.lat >= box.minLat &&
              point.lat <= box.maxLat &&
              point.lon >= box.minLon &&
              point.lon <= box.maxLon,
            `${JSON.stringify(centre)} ${radius} ${step}`,
          );
        }
      }
    }
  });
});

/** The point at `distance` metres from `start` on the initial bearing `bearing` degrees. */
function destination(start: { lat: number; lon: number }, distance: number, bearing: number) {
  const rad = Math.PI / 180;
  const angle = distance / EARTH_RADIUS_M;
  const lat1 = start.lat * rad;
  const lat2 = Math.asin(
    Math.sin(lat1) * Math.cos(angle) + Math.cos(lat1) * Math.sin(angle) * Math.cos(bearing * rad),
  );
  const lon2 =
    start.lon * rad +
    Math.atan2(
      Math.sin(bearing * rad) * Math.sin(angle) * Math.cos(lat1),
      Math.cos(angle) - Math.sin(lat1) * Math.sin(lat2),
    );
  // Wraps into -180 up to, but not including, 180: 190 becomes -170. The second remainder is for
  // negative values, as -190 gives -10, then 350, then 170.
  const lon = ((((lon2 / rad + 180) % 360) + 360) % 360) - 180;
  return { lat: lat2 / rad, lon };
}
