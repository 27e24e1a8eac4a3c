import { debugLog } from '../debug_log';
import { isValidLatLng } from './camera_update';
import type { MapMarkerIcon, MapMarkerSpec } from './types';

export const DEFAULT_ANCHOR = { x: 0.5, y: 1 } as const;

/** Same picture at the same size. */
export function sameIcon(a: MapMarkerIcon, b: MapMarkerIcon): boolean {
  if (a.kind === 'default' || b.kind === 'default') return a.kind === b.kind;
  return a.uri === b.uri && a.width === b.width && a.height === b.height;
}

/** Everything but the tap handler is equal: the shown marker needs no change. */
export function sameLook(a: MapMarkerSpec, b: MapMarkerSpec): boolean {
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

export function isValidMarker(spec: MapMarkerSpec): boolean {
  const { icon, anchor } = spec;
  const sizeOk =
    icon.kind === 'default' ||
    (Number.isFinite(icon.width) &&
      icon.width > 0 &&
      Number.isFinite(icon.height) &&
      icon.height > 0);
  const anchorOk = !anchor || (Number.isFinite(anchor.x) && Number.isFinite(anchor.y));
  return isValidLatLng(spec.position) && sizeOk && anchorOk;
}

/**
 * One spec per id (the last one wins), leaving out, with a warning, the specs no map can show.
 */
export function markersById(specs: readonly MapMarkerSpec[]): Map<string, MapMarkerSpec> {
  const byId = new Map<string, MapMarkerSpec>();
  for (const spec of specs) {
    if (isValidMarker(spec)) byId.set(spec.id, spec);
    else debugLog(`Map marker ${spec.id} left out: position, size or anchor out of range`);
  }
  return byId;
}
