// The web's clustering thread: building the index of a large vendor list takes seconds on a
// slow phone, which on the page's own thread would freeze the map.
import { expose, transfer } from 'comlink';

import type { ClusterBox } from './cluster_index';
import { ClusterStore } from './cluster_store';

const store = new ClusterStore();

const api = {
  load: (key: number, positions: Float64Array) => store.load(key, positions),
  items: (key: number, zoom: number, box: ClusterBox) => {
    const items = store.items(key, zoom, box);
    return transfer(items, [items.buffer]);
  },
  release: (key: number) => store.release(key),
};

export type ClusterWorkerApi = typeof api;

expose(api);
