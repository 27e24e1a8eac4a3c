import { debugLog } from '../debug_log';
import { isValidLatLng } from './camera_update';
import type { MapMarkerIcon, MapMarkerData } from './types';

export const DEFAULT_ANCHOR = { x: 0.5, y: 1 } as const;

/** Same picture at the same size. */
export function sameIcon(a: MapMarkerIcon, b: MapMarkerIcon): boolean {
  if (a.kind === 'default' || b.kind === 'default') return a.kind === b.kind;
  return a.uri === b.uri && a.width === b.width && a.height === b.height;
}

/** Everything but the tap handler is equal: the shown marker needs no change. */
export function sameLook(a: MapMarkerData, b: MapMarkerData): boolean {
  return (
    a.id === b.id &&
    a.position.latitude === b.position.latitude &&
    a.position.longitude === b.position.longitude &&
    sameIcon(a.icon, b.icon) &&
    (a.anchor?.x ?? DEFAULT_ANCHOR.x) === (b.anchor?.x ?? DEFAULT_ANCHOR.x) &&
    (a.anchor?.y ?? DEFAULT_ANCHOR.y) === (b.anchor?.y ?? DEFAULT_ANCHOR.y) &&
    (a.zIndex ?? 0) === (b.zIndex ?? 0) &&
    a.label === b.label &&
    (a.draggable ?? false) === (b.draggable ?? false)
  );
}

export function isValidMarker(marker: MapMarkerData): boolean {
  const { icon, anchor } = marker;
  const sizeOk =
    icon.kind === 'default' ||
    (Number.isFinite(icon.width) &&
      icon.width > 0 &&
      Number.isFinite(icon.height) &&
      icon.height > 0);
  const anchorOk = !anchor || (Number.isFinite(anchor.x) && Number.isFinite(anchor.y));
  return isValidLatLng(marker.position) && sizeOk && anchorOk;
}

/**
 * One marker per id (the last one wins), leaving out, with a warning, the markers no map can show.
 */
export function markersById(markers: readonly MapMarkerData[]): Map<string, MapMarkerData> {
  const byId = new Map<string, MapMarkerData>();
  for (const marker of markers) {
    if (isValidMarker(marker)) byId.set(marker.id, marker);
    else debugLog(`Map marker ${marker.id} left out: position, size or anchor out of range`);
  }
  return byId;
}
