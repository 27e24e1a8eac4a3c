import type * as GeoJSON from 'geojson';

import type { MapMarkerData } from '../types';
import { markerOffset } from './marker_anchor';

type ImageIcon = Extract<MapMarkerData['icon'], { kind: 'image' }>;

export type SymbolProperties = {
  /** The marker's id. */
  readonly id: string;
  /** Name of the map image drawn for it. */
  readonly icon: string;
  /** Pixels from the position to the icon's top-left corner. */
  readonly offset: [number, number];
  readonly z: number;
  readonly label: string;
};

export type SymbolFeature = GeoJSON.Feature<GeoJSON.Point, SymbolProperties>;

/** One picture at one size: markers that look the same share one map image. */
export function iconKey(icon: ImageIcon): string {
  return `${icon.width}x${icon.height}:${icon.uri}`;
}

/**
 * Names map images by look, each distinct look once, for as long as the names are kept; the
 * name is short, so features do not carry the picture's data around.
 */
export class IconNames {
  private readonly names = new Map<string, string>();
  private made = 0;

  nameOf(icon: ImageIcon): string {
    return this.nameOfKey(iconKey(icon));
  }

  nameOfKey(key: string): string {
    let name = this.names.get(key);
    if (name === undefined) {
      name = `marker-${this.made++}`;
      this.names.set(key, name);
    }
    return name;
  }

  forget(key: string): void {
    this.names.delete(key);
  }
}

/** The features of a symbol layer drawing `markers`, in their order. */
export function symbolFeatures(
  markers: Iterable<MapMarkerData & { icon: ImageIcon }>,
  names: IconNames,
): SymbolFeature[] {
  const features: SymbolFeature[] = [];
  for (const marker of markers) {
    features.push({
      type: 'Feature',
      geometry: {
        type: 'Point',
        coordinates: [marker.position.longitude, marker.position.latitude],
      },
      properties: {
        id: marker.id,
        icon: names.nameOf(marker.icon),
        offset: markerOffset(marker),
        z: marker.zIndex ?? 0,
        label: marker.label ?? '',
      },
    });
  }
  return features;
}

export function isImageMarker(
  marker: MapMarkerData,
): marker is MapMarkerData & { icon: ImageIcon } {
  return marker.icon.kind === 'image';
}
