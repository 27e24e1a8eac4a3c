/** What a camera shows: its centre and Google zoom level, over a view of `width` × `height`. */
export type CameraView = {
  readonly latitude: number;
  readonly longitude: number;
  readonly zoom: number;
  readonly width: number;
  readonly height: number;
};

/** A box of the map; `east` may run past 180 when the box crosses the antimeridian. */
export type Region = {
  readonly west: number;
  readonly south: number;
  readonly east: number;
  readonly north: number;
};

// Google zoom levels: the world is 256 × 2^zoom logical pixels wide.
const TILE = 256;

/** The box a north-up, untilted camera shows. */
export function regionOf({ latitude, longitude, zoom, width, height }: CameraView): Region {
  const world = TILE * 2 ** zoom;
  const x = ((longitude + 180) / 360) * world;
  const y = mercatorY(latitude) * world;
  const halfWidth = Math.min(width / 2, world / 2);
  return {
    west: ((x - halfWidth) / world) * 360 - 180,
    east: ((x + halfWidth) / world) * 360 - 180,
    north: latitudeOf((y - height / 2) / world),
    south: latitudeOf((y + height / 2) / world),
  };
}

export function regionContains(region: Region, latitude: number, longitude: number): boolean {
  if (latitude < region.south || latitude > region.north) return false;
  if (region.east - region.west >= 360) return true;
  // The same place shows again every 360 degrees; any copy inside the box counts.
  const shifted = region.west + ((((longitude - region.west) % 360) + 360) % 360);
  return shifted <= region.east;
}

/** Web Mercator: 0 at the top of the world, 1 at its bottom. */
function mercatorY(latitude: number): number {
  const clamped = Math.max(-85.05112878, Math.min(85.05112878, latitude));
  const sin = Math.sin((clamped * Math.PI) / 180);
  return 0.5 - Math.log((1 + sin) / (1 - sin)) / (4 * Math.PI);
}

function latitudeOf(mercator: number): number {
  const clamped = Math.max(0, Math.min(1, mercator));
  return (Math.atan(Math.sinh(Math.PI * (1 - 2 * clamped))) * 180) / Math.PI;
}
