import { markersById, sameIcon } from '../marker_validation';
import type { MapMarkerIcon, MapMarkerData } from '../types';

export type MarkerPlan = {
  /** Shown markers to take away: gone from the set, or drawn with another icon now. */
  readonly remove: readonly string[];
  /** Markers to make. */
  readonly add: readonly MapMarkerData[];
  /** Shown markers that keep their element, to be brought up to date in place. */
  readonly keep: readonly MapMarkerData[];
};

/** What to change so that the shown markers (id to icon) become `next`. */
export function planMarkers(
  shown: ReadonlyMap<string, MapMarkerIcon>,
  next: readonly MapMarkerData[],
): MarkerPlan {
  const wanted = markersById(next);
  const remove: string[] = [];
  const add: MapMarkerData[] = [];
  const keep: MapMarkerData[] = [];
  for (const [id, icon] of shown) {
    const marker = wanted.get(id);
    if (!marker || !sameIcon(marker.icon, icon)) remove.push(id);
  }
  for (const marker of wanted.values()) {
    const icon = shown.get(marker.id);
    if (icon && sameIcon(marker.icon, icon)) keep.push(marker);
    else add.push(marker);
  }
  return { remove, add, keep };
}
