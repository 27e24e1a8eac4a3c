import Supercluster from 'supercluster';
import type * as GeoJSON from 'geojson';

/** What the index needs of a point; a point without both coordinates is left out. */
export interface LocatedPoint {
  readonly latitude?: number;
  readonly longitude?: number;
}

/** One cluster of the index at one level. */
export interface ClusterInfo {
  /** The index's own identifier of the cluster, unique among the clusters of one index. */
  readonly id: number;
  readonly count: number;
  readonly latitude: number;
  readonly longitude: number;
}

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

type PointProperties = { index: number };

/**
 * Greedy hierarchical clustering of map points, built once over a point list and then asked
 * for the items of any zoom level as often as needed.
 */
export class ClusterIndex<P extends LocatedPoint> {
  private readonly index = new Supercluster<PointProperties>(CLUSTER_SETTINGS);

  constructor(readonly points: readonly P[]) {
    const features: GeoJSON.Feature<GeoJSON.Point, PointProperties>[] = [];
    points.forEach((point, index) => {
      const { latitude, longitude } = point;
      if (latitude === undefined || longitude === undefined) return;
      features.push({
        type: 'Feature',
        geometry: { type: 'Point', coordinates: [longitude, latitude] },
        properties: { index },
      });
    });
    this.index.load(features);
  }

  /**
   * The items shown at `zoom` whose places lie in `box`, in the index's order: each point left
   * alone at that level as the very object of `points`, each cluster as what `makeCluster` makes
   * of it.
   */
  visible(zoom: number, makeCluster: (cluster: ClusterInfo) => P, box = WORLD_BOX): P[] {
    const { west, south, east, north } = box;
    return this.index.getClusters([west, south, east, north], clusterLevel(zoom)).map((feature) => {
      const properties = feature.properties;
      if (!('cluster' in properties) || !properties.cluster) {
        return this.points[(properties as PointProperties).index];
      }
      const [longitude, latitude] = feature.geometry.coordinates;
      return makeCluster({
        id: properties.cluster_id,
        count: properties.point_count,
        latitude,
        longitude,
      });
    });
  }
}

/** ⌊zoom⌋ within the index's levels; a zoom that is not a number counts as the lowest level. */
export function clusterLevel(zoom: number): number {
  const level = Math.floor(zoom);
  if (Number.isNaN(level)) return CLUSTER_SETTINGS.minZoom;
  return Math.max(CLUSTER_SETTINGS.minZoom, Math.min(level, UNCLUSTERED_LEVEL));
}
