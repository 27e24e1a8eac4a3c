/*
 * Merges a partial camera update into the current camera and refuses results that are not finite
 * or lie beyond a pole. The coordinate check is exported because marker validation applies the
 * same rule.
 */
import type { CameraPosition, CameraUpdate, MapLatLng } from './types';

export class MapInputError extends Error {
  override name = 'MapInputError';
}

/**
 * Longitude has no range limit, so 190 passes, while NaN and the infinities fail.
 */
export function isValidLatLng(position: MapLatLng): boolean {
  return (
    Number.isFinite(position.latitude) &&
    Number.isFinite(position.longitude) &&
    Math.abs(position.latitude) <= 90
  );
}

/** The camera after `update`; throws a MapInputError for values no map can show. */
export function applyCameraUpdate(current: CameraPosition, update: CameraUpdate): CameraPosition {
  if (update.zoom !== undefined && update.zoomBy !== undefined) {
    throw new MapInputError('A camera update takes zoom or zoomBy, not both');
  }
  // The merged target is checked, so an invalid current target throws even when the update names
  // none.
  const target = update.target ?? current.target;
  if (!isValidLatLng(target)) {
    throw new MapInputError(`Invalid camera target ${target.latitude}, ${target.longitude}`);
  }
  // `??` keeps an explicit zoom of 0, which `||` would discard.
  const zoom = update.zoom ?? current.zoom + (update.zoomBy ?? 0);
  const bearing = update.bearing ?? current.bearing;
  const tilt = update.tilt ?? current.tilt;
  for (const [name, value] of [
    ['zoom', zoom],
    ['bearing', bearing],
    ['tilt', tilt],
  ] as const) {
    // Checking after the merge also catches an infinite `zoomBy`, which arrives here as an
    // infinite zoom.
    if (!Number.isFinite(value)) throw new MapInputError(`Invalid camera ${name} ${value}`);
  }
  return { target, zoom, bearing, tilt };
}
