import type { MapViewComponent } from '../types';

let loading: Promise<MapViewComponent> | undefined;
let loaded: MapViewComponent | undefined;

/**
 * The MapLibre map view, fetched as its own chunk the first time a map is shown: MapLibre is
 * most of the app's code, and the first screen draws no map. A failed fetch is tried again by
 * the next map that asks.
 */
export function loadMapChunk(): Promise<MapViewComponent> {
  loading ??= import('./maplibre_map_view').then(
    async (module) => {
      await module.linkMaplibreStylesheet();
      return (loaded = module.MaplibreMapView);
    },
    (error: unknown) => {
      loading = undefined;
      throw error;
    },
  );
  return loading;
}

/** The map view when its chunk is already in, so a second map shows without a loading frame. */
export function loadedMapView(): MapViewComponent | undefined {
  return loaded;
}
