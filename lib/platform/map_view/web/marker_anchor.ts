import { DEFAULT_ANCHOR } from '../marker_validation';
import type { MapMarkerData } from '../types';

// MapLibre's default pin is a 27 × 41 box whose tip lies 34.5 pixels below its top edge (the
// shadow hangs below the tip), so the pin proper is 27 × 34.5.
const DEFAULT_PIN_WIDTH = 27;
const DEFAULT_PIN_TIP = 34.5;

/**
 * Pixel offset of the icon's top-left corner from the marker's position, for a MapLibre marker
 * anchored 'top-left', so that the marker's anchor point lies on the position.
 */
export function markerOffset(marker: MapMarkerData): [number, number] {
  const { x, y } = marker.anchor ?? DEFAULT_ANCHOR;
  const [width, height] =
    marker.icon.kind === 'default'
      ? [DEFAULT_PIN_WIDTH, DEFAULT_PIN_TIP]
      : [marker.icon.width, marker.icon.height];
  return [-x * width, -y * height];
}
