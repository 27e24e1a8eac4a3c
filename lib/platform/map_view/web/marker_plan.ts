import { markersById, sameIcon } from '../marker_validation';
import type { MapMarkerIcon, MapMarkerSpec } from '../types';

export type MarkerPlan = {
  /** Shown markers to take away: gone from the set, or drawn with another icon now. */
  readonly remove: readonly string[];
  /** Markers to make. */
  readonly add: readonly MapMarkerSpec[];
  /** Shown markers that keep their element, to be brought up to date in place. */
  readonly keep: readonly MapMarkerSpec[];
};

/** What to change so that the shown markers (id to icon) become `next`. */
export function planMarkers(
  shown: ReadonlyMap<string, MapMarkerIcon>,
  next: readonly MapMarkerSpec[],
): MarkerPlan {
  const wanted = markersById(next);
  const remove: string[] = [];
  const add: MapMarkerSpec[] = [];
  const keep: MapMarkerSpec[] = [];
  for (const [id, icon] of shown) {
    const spec = wanted.get(id);
    if (!spec || !sameIcon(spec.icon, icon)) remove.push(id);
  }
  for (const spec of wanted.values()) {
    const icon = shown.get(spec.id);
    if (icon && sameIcon(spec.icon, icon)) keep.push(spec);
    else add.push(spec);
  }
  return { remove, add, keep };
}
