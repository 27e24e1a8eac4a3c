import type { Map as MaplibreMap } from 'maplibre-gl';

import type { CameraPosition } from '../types';
import { fromMaplibreZoom, toMaplibreZoom } from './zoom_levels';

/**
 * `center` is longitude first, the reverse of how coordinates are usually spoken.
 */
export type MaplibreCamera = {
  center: [number, number];
  zoom: number;
  bearing: number;
  pitch: number;
};

/** Google reports bearings in 0..360, MapLibre in -180..180. */
export function normalizeBearing(bearing: number): number {
  // `%` keeps the sign: -90 stays -90 and becomes 270, while 725 becomes 5. Adding 0 turns -0, as
  // left by -360, into plain 0.
  const turned = bearing % 360;
  return turned < 0 ? turned + 360 : turned + 0;
}

export function toMaplibreCamera(camera: CameraPosition): MaplibreCamera {
  return {
    center: [camera.target.longitude, camera.target.latitude],
    zoom: toMaplibreZoom(camera.zoom),
    bearing: camera.bearing,
    pitch: camera.tilt,
  };
}

export function fromMaplibreCamera(camera: MaplibreCamera): CameraPosition {
  return {
    target: { latitude: camera.center[1], longitude: camera.center[0] },
    zoom: fromMaplibreZoom(camera.zoom),
    bearing: normalizeBearing(camera.bearing),
    tilt: camera.pitch,
  };
}

export function readCamera(map: MaplibreMap): CameraPosition {
  // `wrap` brings the longitude back into -180..180 after panning across the date line.
  const center = map.getCenter().wrap();
  return fromMaplibreCamera({
    center: [center.lng, center.lat],
    zoom: map.getZoom(),
    bearing: map.getBearing(),
    pitch: map.getPitch(),
  });
}

// MapLibre's world is this many pixels wide and high at its zoom 0.
const WORLD_SIZE = 512;

/**
 * The lowest MapLibre zoom at which a view `viewHeight` pixels high can have `latitude` in its
 * middle: below it the world is too short to leave room above or below the place.
 */
export function leastZoomCentring(latitude: number, viewHeight: number): number {
  const sin = Math.sin((Math.max(-85, Math.min(85, latitude)) * Math.PI) / 180);
  const y = 0.5 - Math.log((1 + sin) / (1 - sin)) / (4 * Math.PI);
  const room = Math.min(y, 1 - y);
  return Math.log2(viewHeight / (2 * WORLD_SIZE * room));
}
