import { memo, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import GoogleMapView, { Circle, Marker, PROVIDER_GOOGLE } from 'react-native-maps';

import { debugLog, errorText } from '../debug_log';
import { applyCameraUpdate } from './camera_update';
import { DEFAULT_ANCHOR, markersById, sameLook } from './marker_validation';
import { fromNativeCamera, toNativeCamera } from './native/camera';
import type {
  CameraPosition,
  MapController,
  MapMarkerData,
  MapViewComponent,
  MapViewProps,
  UserLocation,
  VisibleRegion,
} from './types';

export type * from './types';

/** The native map is part of the app's code: nothing to fetch ahead. */
export function preloadMapView(): void {}

export const MapView: MapViewComponent = function MapView({
  initialCamera,
  minZoom,
  maxZoom,
  gestures,
  showCompass,
  showBuildings = false,
  markers,
  userLocation,
  onMapReady,
  onCameraMove,
  onCameraIdle,
  style,
  testID,
}: MapViewProps) {
  const mapRef = useRef<GoogleMapView>(null);
  const [nativeInitialCamera] = useState(() => toNativeCamera(initialCamera));
  // What a controller of this view reports once the view is gone.
  const lastCamera = useRef<CameraPosition>(initialCamera);
  const lastRegion = useRef<VisibleRegion>({ north: 0, south: 0, east: 0, west: 0 });
  const gone = useRef(false);
  const moveCount = useRef(0);
  // Where the camera's own animation is going: a step asked for meanwhile starts from there.
  const heading = useRef<CameraPosition | undefined>(undefined);
  const shown = useMemo(() => markersById(markers), [markers]);
  // Marker rows skip re-rendering when only their tap handler changed, so a tap looks it up here.
  const shownRef = useRef(shown);

  useEffect(() => {
    shownRef.current = shown;
  }, [shown]);

  useEffect(() => {
    gone.current = false;
    return () => {
      gone.current = true;
    };
  }, []);

  const readCamera = useCallback(async (): Promise<CameraPosition> => {
    const map = mapRef.current;
    if (gone.current || !map) return lastCamera.current;
    lastCamera.current = fromNativeCamera(await map.getCamera(), lastCamera.current.zoom);
    return lastCamera.current;
  }, []);

  const handleMapReady = useCallback(() => {
    const controller: MapController = {
      async animateCamera(update) {
        const next = applyCameraUpdate(heading.current ?? (await readCamera()), update);
        if (gone.current) return;
        heading.current = next;
        mapRef.current?.animateCamera(toNativeCamera(next));
      },
      getCamera: readCamera,
      async getVisibleRegion() {
        const map = mapRef.current;
        if (gone.current || !map) return lastRegion.current;
        const { northEast, southWest } = await map.getMapBoundaries();
        lastRegion.current = {
          north: northEast.latitude,
          east: northEast.longitude,
          south: southWest.latitude,
          west: southWest.longitude,
        };
        return lastRegion.current;
      },
    };
    onMapReady?.(controller);
  }, [onMapReady, readCamera]);

  const handleRegionChange = useCallback(() => {
    if (!onCameraMove) return;
    // getCamera answers asynchronously; of a burst of moves only the newest answer counts.
    const count = ++moveCount.current;
    readCamera().then(
      (camera) => {
        if (count === moveCount.current) onCameraMove(camera);
      },
      (error: unknown) => debugLog(`Camera not read: ${errorText(error)}`),
    );
  }, [onCameraMove, readCamera]);

  const handleRegionChangeComplete = useCallback(() => {
    heading.current = undefined;
    if (!onCameraIdle) return;
    readCamera().then(onCameraIdle, (error: unknown) =>
      debugLog(`Camera not read: ${errorText(error)}`),
    );
  }, [onCameraIdle, readCamera]);

  const pressMarker = useCallback((id: string) => shownRef.current.get(id)?.onPress?.(), []);

  return (
    <GoogleMapView
      ref={mapRef}
      provider={PROVIDER_GOOGLE}
      style={style}
      testID={testID}
      initialCamera={nativeInitialCamera}
      minZoomLevel={minZoom}
      maxZoomLevel={maxZoom}
      mapType="standard"
      rotateEnabled={gestures.rotate}
      scrollEnabled={gestures.scroll}
      pitchEnabled={gestures.tilt}
      zoomEnabled={gestures.zoom}
      showsCompass={showCompass}
      showsBuildings={showBuildings}
      toolbarEnabled={false}
      zoomControlEnabled={false}
      showsUserLocation={false}
      showsMyLocationButton={false}
      showsIndoors={false}
      showsTraffic={false}
      liteMode={false}
      onMapReady={handleMapReady}
      onRegionChange={handleRegionChange}
      onRegionChangeComplete={handleRegionChangeComplete}
    >
      {userLocation && <_UserLocation location={userLocation} />}
      {[...shown.values()].map((marker) => (
        <_MapMarker key={marker.id} marker={marker} onPressId={pressMarker} />
      ))}
    </GoogleMapView>
  );
};

const BLUE = '#1a73e8';

/** The person's position: a blue dot in a pale disc of the fix's accuracy, under the markers. */
function _UserLocation({ location }: { location: UserLocation }) {
  const centre = { latitude: location.latitude, longitude: location.longitude };
  return (
    <>
      {location.accuracy > 0 && (
        <Circle
          center={centre}
          radius={location.accuracy}
          fillColor="rgba(26, 115, 232, 0.15)"
          strokeColor="rgba(26, 115, 232, 0.4)"
          strokeWidth={1}
          zIndex={-2}
        />
      )}
      <Marker
        coordinate={centre}
        anchor={{ x: 0.5, y: 0.5 }}
        zIndex={-1}
        tappable={false}
        tracksViewChanges={false}
      >
        <View style={styles.dot} />
      </Marker>
    </>
  );
}

type MarkerProps = { marker: MapMarkerData; onPressId: (id: string) => void };

const _MapMarker = memo(
  function MapMarkerRow({ marker, onPressId }: MarkerProps) {
    const uri = marker.icon.kind === 'image' ? marker.icon.uri : undefined;
    const image = useMemo(() => (uri === undefined ? undefined : { uri }), [uri]);
    const handlePress = useCallback(() => onPressId(marker.id), [onPressId, marker.id]);
    return (
      <Marker
        identifier={marker.id}
        coordinate={marker.position}
        image={image}
        anchor={marker.anchor ?? DEFAULT_ANCHOR}
        zIndex={marker.zIndex ?? 0}
        draggable={marker.draggable ?? false}
        // A drawn icon never changes; tracking it would redraw the bitmap on every frame.
        tracksViewChanges={false}
        accessibilityLabel={marker.label}
        onPress={handlePress}
      />
    );
  },
  (before, after) => before.onPressId === after.onPressId && sameLook(before.marker, after.marker),
);

const styles = StyleSheet.create({
  dot: {
    width: 18,
    height: 18,
    borderRadius: 9,
    backgroundColor: BLUE,
    borderColor: 'white',
    borderWidth: 2,
  },
});
