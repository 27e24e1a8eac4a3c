import { wrap } from 'comlink';

import { debugLog } from '../debug_log';
import type { ClusterBox, ClusterItems } from './cluster_index';
import type { ClusterWorkerApi } from './cluster_worker';
import { ClusterStore } from './cluster_store';
import type { ClusterSet } from './types';

export type { ClusterSet } from './types';

/** Where indexes are built and asked: the worker, or this thread where no worker runs. */
type Backend = {
  load(key: number, positions: Float64Array): Promise<void>;
  items(key: number, zoom: number, box: ClusterBox): Promise<ClusterItems>;
  release(key: number): Promise<void>;
  /** Rejects once the backend has failed for good. */
  readonly broken: Promise<never>;
};

let backend: Backend | undefined;
let made = 0;

function onThisThread(): Backend {
  const store = new ClusterStore();
  return {
    load: async (key, positions) => store.load(key, positions),
    items: async (key, zoom, box) => store.items(key, zoom, box),
    release: async (key) => store.release(key),
    broken: new Promise<never>(() => {}),
  };
}

function inWorker(): Backend {
  const worker = new Worker(new URL('./cluster_worker', window.location.href));
  let fail: (error: Error) => void = () => {};
  const broken = new Promise<never>((_, reject) => {
    fail = reject;
  });
  broken.catch(() => {});
  const remote = wrap<ClusterWorkerApi>(worker);
  const made: Backend = {
    load: (key, positions) => remote.load(key, positions),
    items: (key, zoom, box) => remote.items(key, zoom, box),
    release: (key) => remote.release(key),
    broken,
  };
  // A worker that cannot start (its script unreachable, say) would leave every call unanswered.
  worker.addEventListener('error', (event) => {
    event.preventDefault();
    debugLog(`Clustering worker failed, clustering on the page: ${event.message}`);
    worker.terminate();
    if (backend === made) backend = onThisThread();
    fail(new Error('The clustering worker failed'));
  });
  return made;
}

function liveBackend(): Backend {
  if (backend) return backend;
  try {
    backend = inWorker();
  } catch (error) {
    debugLog(`No clustering worker, clustering on the page: ${(error as Error).message}`);
    backend = onThisThread();
  }
  return backend;
}

/**
 * The clustering of `positions` (latitude and longitude, pair after pair) in a worker: the index
 * is built there, starting now, and asked there. Should the worker fail, the page takes over.
 */
export function clusterPositions(positions: Float64Array): ClusterSet {
  const key = ++made;
  let loadedInto: Backend | undefined;
  let released = false;
  const loadedBackend = () => {
    const live = liveBackend();
    if (loadedInto !== live) {
      loadedInto = live;
      // A failed load fails the questions that follow it.
      live.load(key, positions).catch(() => {});
    }
    return live;
  };
  loadedBackend();
  return {
    async items(zoom, box) {
      for (;;) {
        if (released) throw new Error('A released cluster set was asked');
        const live = loadedBackend();
        try {
          return await Promise.race([live.items(key, zoom, box), live.broken]);
        } catch (error) {
          // Asked again of the page's own backend, when the worker broke meanwhile.
          if (liveBackend() === live) throw error;
        }
      }
    },
    release() {
      released = true;
      loadedInto?.release(key).catch(() => {});
    },
  };
}
