import Supercluster from 'supercluster';
import type * as GeoJSON from 'geojson';

export const CLUSTER_SETTINGS = {
  minZoom: 0,
  maxZoom: 18,
  radius: 500,
  extent: 2048,
  nodeSize: 64,
} as const;

/** The highest level the index answers; from it on every point stands alone. */
const UNCLUSTERED_LEVEL = CLUSTER_SETTINGS.maxZoom + 1;

/** A box of the map in degrees, west to east (west may lie above east across the antimeridian). */
export type ClusterBox = {
  readonly west: number;
  readonly south: number;
  readonly east: number;
  readonly north: number;
};

export const WORLD_BOX: ClusterBox = { west: -180, south: -85, east: 180, north: 85 };

/**
 * The items of one level in a box, four numbers each: a point left alone at that level as its
 * place in the position list, 1, latitude, longitude; a cluster as the index's own identifier
 * of it (unique among the clusters of one index), its count (2 or more), latitude, longitude.
 */
export type ClusterItems = Float64Array;

export const ITEM_STRIDE = 4;

/** One cluster of the index at one level. */
export interface ClusterInfo {
  readonly id: number;
  readonly count: number;
  readonly latitude: number;
  readonly longitude: number;
}

type PointProperties = { index: number };

/**
 * Greedy hierarchical clustering of map points, built once over a list of positions (latitude
 * and longitude, pair after pair; a pair with a NaN is left out) and then asked for the items of
 * any zoom level as often as needed.
 */
export class ClusterIndex {
  private readonly index = new Supercluster<PointProperties>(CLUSTER_SETTINGS);

  constructor(positions: Float64Array) {
    const features: GeoJSON.Feature<GeoJSON.Point, PointProperties>[] = [];
    for (let index = 0; 2 * index + 1 < positions.length; index++) {
      const latitude = positions[2 * index];
      const longitude = positions[2 * index + 1];
      if (Number.isNaN(latitude) || Number.isNaN(longitude)) continue;
      features.push({
        type: 'Feature',
        geometry: { type: 'Point', coordinates: [longitude, latitude] },
        properties: { index },
      });
    }
    this.index.load(features);
  }

  /** The items shown at `zoom` whose places lie in `box`, in the index's order. */
  items(zoom: number, box: ClusterBox = WORLD_BOX): ClusterItems {
    const { west, south, east, north } = box;
    const found = this.index.getClusters([west, south, east, north], clusterLevel(zoom));
    const items = new Float64Array(found.length * ITEM_STRIDE);
    found.forEach((feature, i) => {
      const properties = feature.properties;
      const [longitude, latitude] = feature.geometry.coordinates;
      const cluster = 'cluster' in properties && properties.cluster;
      items[i * ITEM_STRIDE] = cluster
        ? properties.cluster_id
        : (properties as PointProperties).index;
      items[i * ITEM_STRIDE + 1] = cluster ? properties.point_count : 1;
      items[i * ITEM_STRIDE + 2] = latitude;
      items[i * ITEM_STRIDE + 3] = longitude;
    });
    return items;
  }
}

/**
 * Calls `onPoint` with each point's place in the position list, and `onCluster` with each
 * cluster, in the items' order; gives what they made.
 */
export function readClusterItems<T>(
  items: ClusterItems,
  onPoint: (index: number) => T,
  onCluster: (cluster: ClusterInfo) => T,
): T[] {
  const read: T[] = [];
  for (let i = 0; i + ITEM_STRIDE <= items.length; i += ITEM_STRIDE) {
    const count = items[i + 1];
    read.push(
      count === 1
        ? onPoint(items[i])
        : onCluster({ id: items[i], count, latitude: items[i + 2], longitude: items[i + 3] }),
    );
  }
  return read;
}

/** ⌊zoom⌋ within the index's levels; a zoom that is not a number counts as the lowest level. */
export function clusterLevel(zoom: number): number {
  const level = Math.floor(zoom);
  if (Number.isNaN(level)) return CLUSTER_SETTINGS.minZoom;
  return Math.max(CLUSTER_SETTINGS.minZoom, Math.min(level, UNCLUSTERED_LEVEL));
}
