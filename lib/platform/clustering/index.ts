import { localClusterSet } from './local_cluster_set';
import type { ClusterSet } from './types';

export type { ClusterSet } from './types';

/** The clustering of `positions` (latitude and longitude, pair after pair), on this thread. */
export function clusterPositions(positions: Float64Array): ClusterSet {
  return localClusterSet(positions);
}
