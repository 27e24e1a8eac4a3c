// A bare page with one MapLibre map in the app's basemap style: the offline one, or the street
// one over an archive, so that a test can look at what each draws without building the app.
import { Map as MaplibreMap, setWorkerUrl } from 'maplibre-gl';

import {
  loadBasemapPlaces,
  loadOfflineBasemapStyle,
} from '../../lib/platform/map_view/web/offline_basemap';
import { loadStreetBasemapStyle } from '../../lib/platform/map_view/web/street_basemap';
import { toMaplibreZoom } from '../../lib/platform/map_view/web/zoom_levels';

export type ShowRequest = {
  /** The archive's address; the offline basemap when absent. */
  archive?: string;
  latitude: number;
  longitude: number;
  /** A Google zoom level, as the app speaks. */
  zoom: number;
};

let map: MaplibreMap | undefined;

/** Shows the map and resolves once every tile of the view is drawn. */
async function showMap({ archive, latitude, longitude, zoom }: ShowRequest): Promise<void> {
  map?.remove();
  setWorkerUrl(new URL('/maplibre-gl-worker.mjs', window.location.href).href);
  // As the app's map once its first markers are in: with the town names.
  await loadBasemapPlaces();
  const style = archive ? await loadStreetBasemapStyle(archive) : await loadOfflineBasemapStyle();
  const container = document.getElementById('map')!;
  const shown = new MaplibreMap({
    container,
    style,
    center: [longitude, latitude],
    zoom: toMaplibreZoom(zoom),
    attributionControl: false,
    fadeDuration: 0,
  });
  map = shown;
  await new Promise<void>((done, fail) => {
    shown.once('idle', () => done());
    shown.once('error', (event) => fail(event.error));
  });
}

/** How many features of the layers whose ids start with `prefix` are drawn now. */
function drawnIn(prefix: string): number {
  if (!map) return 0;
  const layers = map
    .getStyle()
    .layers.map((layer) => layer.id)
    .filter((id) => id.startsWith(prefix));
  return map.queryRenderedFeatures({ layers }).length;
}

Object.assign(window, { showMap, drawnIn });
