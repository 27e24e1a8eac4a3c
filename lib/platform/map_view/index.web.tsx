import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator } from 'react-native-paper';

import { reportError } from '../debug_log';
import type { MapViewComponent, MapViewProps } from './types';
import { loadedMapView, loadMapChunk } from './web/map_chunk';
import { MapUnavailable } from './web/map_unavailable';

export type * from './types';

/** A spinner on white, as the app's loading view, stands in the map's frame until its chunk is in. */
export const MapView: MapViewComponent = function MapView(props: MapViewProps) {
  const [Loaded, setLoaded] = useState(loadedMapView);
  const [failed, setFailed] = useState(false);

  useEffect(() => {
    if (Loaded) return;
    let mounted = true;
    loadMapChunk().then(
      (component) => mounted && setLoaded(() => component),
      (error: unknown) => {
        reportError('Map not loaded', error);
        if (mounted) setFailed(true);
      },
    );
    return () => {
      mounted = false;
    };
  }, [Loaded]);

  if (Loaded) return <Loaded {...props} />;
  if (failed) return <MapUnavailable style={props.style} testID={props.testID} />;
  return (
    <View style={[styles.frame, props.style]} testID="map-loading">
      <ActivityIndicator size="large" />
    </View>
  );
};

const styles = StyleSheet.create({
  frame: { overflow: 'hidden', backgroundColor: 'white', justifyContent: 'center' },
});
