import { MapInputError } from '../camera_update';

// MapLibre's world is 512 × 2^z pixels wide and Google's 256 × 2^z, so the same view is one
// MapLibre level lower. The app speaks Google levels; only these two functions know the offset.
export function toMaplibreZoom(googleZoom: number): number {
  return googleZoom - 1;
}

export function fromMaplibreZoom(maplibreZoom: number): number {
  return maplibreZoom + 1;
}

/** MapLibre refuses a minimum zoom below this level. */
export const MAPLIBRE_LOWEST_ZOOM = -2;
const MAPLIBRE_DEFAULT_MAX_ZOOM = 22;

export type MaplibreZoomLimits = { readonly minZoom: number; readonly maxZoom: number };

/** MapLibre limits for Google limits; an undefined limit becomes MapLibre's own. */
export function toMaplibreZoomLimits(minZoom?: number, maxZoom?: number): MaplibreZoomLimits {
  for (const limit of [minZoom, maxZoom]) {
    if (limit !== undefined && !Number.isFinite(limit)) {
      throw new MapInputError(`Invalid zoom limit ${limit}`);
    }
  }
  if (minZoom !== undefined && maxZoom !== undefined && minZoom > maxZoom) {
    throw new MapInputError(`Minimum zoom ${minZoom} is above maximum zoom ${maxZoom}`);
  }
  const min = Math.max(
    minZoom === undefined ? MAPLIBRE_LOWEST_ZOOM : toMaplibreZoom(minZoom),
    MAPLIBRE_LOWEST_ZOOM,
  );
  const max = maxZoom === undefined ? MAPLIBRE_DEFAULT_MAX_ZOOM : toMaplibreZoom(maxZoom);
  return { minZoom: min, maxZoom: Math.max(max, min) };
}
