import type { Map as MaplibreMap } from 'maplibre-gl';

import type { MapGestures } from '../types';

type Switchable = { enable(): void; disable(): void };

function turn(handler: Switchable, on: boolean): void {
  if (on) handler.enable();
  else handler.disable();
}

/**
 * Maps the four Google gesture switches onto MapLibre's handlers. Some MapLibre handlers serve
 * two gestures: mouse tilting rides on the rotate drag (`pitchWithRotate` at construction), and
 * the two-finger handler always zooms, so a map without zoom cannot be turned with two fingers.
 */
export function applyGestures(map: MaplibreMap, gestures: MapGestures): void {
  const { rotate, scroll, tilt, zoom } = gestures;
  turn(map.dragPan, scroll);
  turn(map.scrollZoom, zoom);
  turn(map.doubleClickZoom, zoom);
  turn(map.boxZoom, zoom);
  turn(map.dragRotate, rotate);
  turn(map.touchPitch, tilt);
  turn(map.touchZoomRotate, zoom);
  if (rotate) map.touchZoomRotate.enableRotation();
  else map.touchZoomRotate.disableRotation();
  // Arrow keys pan and +/- zoom through one handler, so it runs only when both are allowed; a
  // map the keys cannot move is no stop for the Tab key either.
  turn(map.keyboard, scroll && zoom);
  map.getCanvas().tabIndex = scroll && zoom ? 0 : -1;
  if (rotate) map.keyboard.enableRotation();
  else map.keyboard.disableRotation();
}
