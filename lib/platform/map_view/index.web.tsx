import { StyleSheet, View } from 'react-native';
import { ActivityIndicator } from 'react-native-paper';

import { lazyComponent } from '../lazy_component';
import type { MapViewComponent, MapViewProps } from './types';
import { MapUnavailable } from './web/map_unavailable';

export type * from './types';

/**
 * The MapLibre map, in a chunk of its own: MapLibre is most of the app's code, and the first
 * screen draws no map. It is fetched once the first screen is idle (`preloadMapView`), or by the
 * first map shown before that; a spinner on white, as the app's loading view, stands in the
 * map's frame meanwhile.
 */
const lazyMap = lazyComponent<MapViewProps>(
  () =>
    import('./web/maplibre_map_view').then(async (module) => {
      await module.linkMaplibreStylesheet();
      return module.MaplibreMapView;
    }),
  { loading: _MapLoading, failed: MapUnavailable, what: 'Map' },
);

export const MapView: MapViewComponent = lazyMap;

export function preloadMapView(): void {
  lazyMap.preload();
}

function _MapLoading({ style }: MapViewProps) {
  return (
    <View style={[styles.frame, style]} testID="map-loading">
      <ActivityIndicator accessibilityLabel="Caricamento" size="large" />
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { overflow: 'hidden', backgroundColor: 'white', justifyContent: 'center' },
});
