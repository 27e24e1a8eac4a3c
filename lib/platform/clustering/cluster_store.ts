import { ClusterIndex, type ClusterBox, type ClusterItems } from './cluster_index';

/** Cluster indexes by key, each built once over a position list and asked until it is released. */
export class ClusterStore {
  private readonly indexes = new Map<number, ClusterIndex>();

  load(key: number, positions: Float64Array): void {
    this.indexes.set(key, new ClusterIndex(positions));
  }

  items(key: number, zoom: number, box: ClusterBox): ClusterItems {
    const index = this.indexes.get(key);
    if (!index) throw new Error(`No cluster index ${key}`);
    return index.items(zoom, box);
  }

  release(key: number): void {
    this.indexes.delete(key);
  }
}
