import { getVersion } from 'maplibre-gl';

import { reportError } from '../../debug_log';

/**
 * Where the web build serves MapLibre's stylesheet, an unchanged copy of
 * `maplibre-gl/dist/maplibre-gl.css`. Bundled, it would be linked from the page and hold up the
 * first screen, which draws no map; here it comes with the map's chunk.
 */
export const MAPLIBRE_STYLESHEET_PATH = '/maplibre-gl.css';

let linked: Promise<void> | undefined;

/** Links the stylesheet (once); resolves when it applies, or when it cannot be had. */
export function linkMaplibreStylesheet(): Promise<void> {
  linked ??= new Promise((done) => {
    const basePath = (process.env.EXPO_BASE_URL ?? '').replace(/\/+$/, '');
    const url = new URL(`${basePath}${MAPLIBRE_STYLESHEET_PATH}`, window.location.origin);
    // The version keeps a browser from applying a cached stylesheet of another release.
    url.searchParams.set('v', getVersion());
    const link = document.createElement('link');
    link.rel = 'stylesheet';
    link.href = url.href;
    link.onload = () => done();
    link.onerror = () => {
      // The map still draws; only its controls lose their places.
      reportError('MapLibre stylesheet not loaded', url.href);
      done();
    };
    document.head.appendChild(link);
  });
  return linked;
}
