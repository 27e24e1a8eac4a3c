import type { ClusterBox } from './cluster_index';
import { ClusterStore } from './cluster_store';
import type { ClusterSet } from './types';

const store = new ClusterStore();
let made = 0;

/** The clustering of `positions` on this thread: the index is built before this returns. */
export function localClusterSet(positions: Float64Array): ClusterSet {
  const key = ++made;
  store.load(key, positions);
  return {
    items: async (zoom: number, box: ClusterBox) => store.items(key, zoom, box),
    release: () => store.release(key),
  };
}
