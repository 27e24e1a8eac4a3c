import type { ClusterBox, ClusterItems } from './cluster_index';

/** The clustering of one position list, asked for the items of a view as often as needed. */
export interface ClusterSet {
  items(zoom: number, box: ClusterBox): Promise<ClusterItems>;
  /** Lets the index go; a set released is not asked again. */
  release(): void;
}
