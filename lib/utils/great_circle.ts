/** The mean Earth radius, as the backend measures its distances with. */
const EARTH_RADIUS_M = 6_371_008.8;
const RAD = Math.PI / 180;

type Point = { latitude: number; longitude: number };

/** Great-circle distance in metres between two points (haversine), as the backend computes it. */
export function greatCircleMetres(a: Point, b: Point): number {
  const dLat = (b.latitude - a.latitude) * RAD;
  const dLon = (b.longitude - a.longitude) * RAD;
  const h =
    Math.sin(dLat / 2) ** 2 +
    Math.cos(a.latitude * RAD) * Math.cos(b.latitude * RAD) * Math.sin(dLon / 2) ** 2;
  return 2 * EARTH_RADIUS_M * Math.asin(Math.min(1, Math.sqrt(h)));
}
