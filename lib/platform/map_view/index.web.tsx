import { StyleSheet, View } from 'react-native';
import { ActivityIndicator } from 'react-native-paper';

import { lazyComponent } from '../lazy_component';
import type { MapViewComponent, MapViewProps } from './types';
import { MapUnavailable } from './web/map_unavailable';

export type * from './types';

/**
 * The MapLibre map, fetched as its own chunk the first time a map is shown: MapLibre is most of
 * the app's code, and the first screen draws no map. A spinner on white, as the app's loading
 * view, stands in the map's frame meanwhile.
 */
export const MapView: MapViewComponent = lazyComponent(
  () =>
    import('./web/maplibre_map_view').then(async (module) => {
      await module.linkMaplibreStylesheet();
      return module.MaplibreMapView;
    }),
  { loading: _MapLoading, failed: MapUnavailable, what: 'Map' },
);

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
