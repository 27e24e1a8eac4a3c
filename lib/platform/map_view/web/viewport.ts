import type { MapLatLng } from '../types';

/** A longitude span that may run past ±180 (MapLibre's bounds do, across the antimeridian). */
export type ViewBounds = {
  readonly west: number;
  readonly south: number;
  readonly east: number;
  readonly north: number;
};

/** The bounds grown by `fraction` of their size on every side. */
export function padBounds(bounds: ViewBounds, fraction: number): ViewBounds {
  const width = (bounds.east - bounds.west) * fraction;
  const height = (bounds.north - bounds.south) * fraction;
  return {
    west: bounds.west - width,
    south: bounds.south - height,
    east: bounds.east + width,
    north: bounds.north + height,
  };
}

export function isInBounds(position: MapLatLng, bounds: ViewBounds): boolean {
  const { latitude, longitude } = position;
  if (latitude < bounds.south || latitude > bounds.north) return false;
  if (bounds.east - bounds.west >= 360) return true;
  // The same place shows again every 360 degrees; any copy inside the span counts.
  const shifted = bounds.west + ((((longitude - bounds.west) % 360) + 360) % 360);
  return shifted <= bounds.east;
}
