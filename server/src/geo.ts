export const EARTH_RADIUS_M = 6_371_008.8;

export type LatLon = { lat: number; lon: number };

export type BoundingBox = { minLat: number; maxLat: number; minLon: number; maxLon: number };

const RAD = Math.PI / 180;

/** Great-circle distance in metres (haversine, mean Earth radius). */
export function haversineMetres(a: LatLon, b: LatLon): number {
  const dLat = (b.lat - a.lat) * RAD;
  const dLon = (b.lon - a.lon) * RAD;
  const h =
    Math.sin(dLat / 2) ** 2 +
    Math.cos(a.lat * RAD) * Math.cos(b.lat * RAD) * Math.sin(dLon / 2) ** 2;
  return 2 * EARTH_RADIUS_M * Math.asin(Math.min(1, Math.sqrt(h)));
}

/** Half the Earth's circumference: no two points are farther apart. */
export const MAX_DISTANCE_M = Math.PI * EARTH_RADIUS_M;

/**
 * A box that holds every point within `radius` metres of `centre`. Near a pole, or when the circle
 * crosses the antimeridian, the box spans all longitudes: a superset is always safe.
 */
export function boundingBox(centre: LatLon, radius: number): BoundingBox {
  const angle = radius / EARTH_RADIUS_M;
  if (angle >= Math.PI / 2) return { minLat: -90, maxLat: 90, minLon: -180, maxLon: 180 };
  const dLat = angle / RAD;
  const minLat = centre.lat - dLat;
  const maxLat = centre.lat + dLat;
  if (minLat <= -90 || maxLat >= 90) {
    return {
      minLat: Math.max(minLat, -90),
      maxLat: Math.min(maxLat, 90),
      minLon: -180,
      maxLon: 180,
    };
  }
  const ratio = Math.sin(angle) / Math.cos(centre.lat * RAD);
  const dLon = ratio >= 1 ? 180 : Math.asin(ratio) / RAD;
  const minLon = centre.lon - dLon;
  const maxLon = centre.lon + dLon;
  if (minLon < -180 || maxLon > 180) return { minLat, maxLat, minLon: -180, maxLon: 180 };
  return { minLat, maxLat, minLon, maxLon };
}
