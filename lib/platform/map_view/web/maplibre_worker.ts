import { getVersion, getWorkerUrl, setWorkerUrl } from 'maplibre-gl';

/**
 * Where the web build serves MapLibre's worker script, an unchanged copy of
 * `maplibre-gl/dist/maplibre-gl-worker.mjs`. MapLibre would look for it next to its own module
 * through `import.meta.url`, which means nothing inside a Metro bundle, and Metro cannot bundle
 * the worker itself (it rejects the worker's computed `import()`), so the file is served as it is.
 */
export const MAPLIBRE_WORKER_PATH = '/maplibre-gl-worker.mjs';

export function setUpMaplibreWorker(): void {
  if (getWorkerUrl()) return;
  // The page may sit on any route (/details), so the path starts from the site's base, not the page.
  const basePath = (process.env.EXPO_BASE_URL ?? '').replace(/\/+$/, '');
  const url = new URL(`${basePath}${MAPLIBRE_WORKER_PATH}`, window.location.origin);
  // The version keeps a browser from running a cached worker of another MapLibre release.
  url.searchParams.set('v', getVersion());
  setWorkerUrl(url.href);
}
