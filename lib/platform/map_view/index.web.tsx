import 'maplibre-gl/dist/maplibre-gl.css';

import { AttributionControl, Map as MaplibreMap } from 'maplibre-gl';
import { useEffect, useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { debugLog, errorText } from '../debug_log';
import { applyCameraUpdate } from './camera_update';
import type { MapController, MapViewComponent, MapViewProps } from './types';
import { readCamera, toMaplibreCamera } from './web/camera';
import { addCompass, type Compass } from './web/compass';
import { applyGestures } from './web/gestures';
import { setUpMaplibreWorker } from './web/maplibre_worker';
import { markersById } from './marker_validation';
import { MarkerLayer } from './web/marker_layer';
import { isImageMarker } from './web/symbol_features';
import { SymbolMarkerLayer, type RenderedMarker } from './web/symbol_marker_layer';
import { loadOfflineBasemapStyle, seaStyle } from './web/offline_basemap';
import {
  MAPLIBRE_LOWEST_ZOOM,
  toMaplibreZoomLimits,
  type MaplibreZoomLimits,
} from './web/zoom_levels';

export type * from './types';

type LiveMap = {
  map: MaplibreMap;
  /** The default pins, as page elements. */
  pins: MarkerLayer;
  /** Drawn pictures, in a layer of the map itself. */
  symbols: SymbolMarkerLayer;
  compass: Compass;
};

/** What the map's container offers browser tests and debugging: the markers on screen. */
export type MapContainerProbe = HTMLDivElement & { renderedMarkers?: () => RenderedMarker[] };

export const MapView: MapViewComponent = function MapView({
  initialCamera,
  minZoom,
  maxZoom,
  gestures,
  showCompass,
  markers,
  styleUrl,
  onMapReady,
  onCameraMove,
  style,
  testID,
}: MapViewProps) {
  const containerRef = useRef<HTMLDivElement>(null);
  const liveRef = useRef<LiveMap | null>(null);
  const [unavailable, setUnavailable] = useState(false);
  // The map is made once, from the first props; the effects below follow later changes.
  const initialProps = useRef({ initialCamera, minZoom, maxZoom, gestures, showCompass, styleUrl });
  const handlers = useRef({ onMapReady, onCameraMove });

  useEffect(() => {
    handlers.current = { onMapReady, onCameraMove };
  });

  useEffect(() => {
    const container = containerRef.current;
    if (!container) return;
    const map = createMap(container, initialProps.current);
    if (!map) {
      setUnavailable(true);
      return;
    }
    const live: LiveMap = {
      map,
      pins: new MarkerLayer(map),
      symbols: new SymbolMarkerLayer(map),
      compass: addCompass(map, initialProps.current.showCompass),
    };
    liveRef.current = live;
    (container as MapContainerProbe).renderedMarkers = () => live.symbols.rendered();
    let lastCamera = readCamera(map);
    let gone = false;
    map.on('move', () => handlers.current.onCameraMove?.(readCamera(map)));
    const controller: MapController = {
      async animateCamera(update) {
        if (gone) return;
        map.easeTo(toMaplibreCamera(applyCameraUpdate(readCamera(map), update)));
      },
      async getCamera() {
        return gone ? lastCamera : readCamera(map);
      },
    };
    handlers.current.onMapReady?.(controller);
    return () => {
      lastCamera = readCamera(map);
      gone = true;
      liveRef.current = null;
      live.pins.dispose();
      live.symbols.dispose();
      delete (container as MapContainerProbe).renderedMarkers;
      map.remove();
    };
  }, []);

  useEffect(() => {
    const live = liveRef.current;
    if (!live) return;
    const shown = [...markersById(markers).values()];
    live.symbols.update(shown.filter(isImageMarker));
    live.pins.update(shown.filter((spec) => !isImageMarker(spec)));
  }, [markers]);

  const { rotate, scroll, tilt, zoom } = gestures;
  useEffect(() => {
    const live = liveRef.current;
    if (live) applyGestures(live.map, { rotate, scroll, tilt, zoom });
  }, [rotate, scroll, tilt, zoom]);

  useEffect(() => {
    const live = liveRef.current;
    if (live) setZoomLimits(live.map, zoomLimitsOrDefault(minZoom, maxZoom));
  }, [minZoom, maxZoom]);

  useEffect(() => {
    liveRef.current?.compass.setAllowed(showCompass);
  }, [showCompass]);

  useEffect(() => {
    const live = liveRef.current;
    if (!live) return;
    // Nothing is kept from the style before, so there is nothing to diff against.
    if (styleUrl) {
      live.map.setStyle(styleUrl, { diff: false });
      return;
    }
    let wanted = true;
    loadOfflineBasemapStyle().then(
      (basemap) => {
        if (wanted && liveRef.current === live) live.map.setStyle(basemap, { diff: false });
      },
      (error: unknown) => debugLog(`Offline basemap not loaded: ${errorText(error)}`),
    );
    return () => {
      wanted = false;
    };
  }, [styleUrl]);

  if (unavailable) {
    return (
      <View style={[styles.frame, styles.unavailable, style]} testID={testID}>
        <Text style={styles.unavailableText}>Mappa non disponibile</Text>
      </View>
    );
  }
  return (
    <View style={[styles.frame, style]} testID={testID}>
      <div ref={containerRef} style={FILL} />
    </View>
  );
};

type CreateOptions = Pick<
  MapViewProps,
  'initialCamera' | 'minZoom' | 'maxZoom' | 'gestures' | 'showCompass' | 'styleUrl'
>;

/** The MapLibre map, or undefined where it cannot run (no WebGL2, bad initial camera). */
function createMap(container: HTMLElement, options: CreateOptions): MaplibreMap | undefined {
  const camera = toMaplibreCamera(options.initialCamera);
  try {
    setUpMaplibreWorker();
    const map = new MaplibreMap({
      container,
      // The real style follows at once (see the style effect); the sea keeps the first frame calm.
      style: seaStyle(),
      ...camera,
      ...zoomLimitsOrDefault(options.minZoom, options.maxZoom),
      pitchWithRotate: options.gestures.tilt,
      attributionControl: false,
    });
    // Bottom left: the screens keep their buttons on the right.
    map.addControl(new AttributionControl({ compact: true }), 'bottom-left');
    return map;
  } catch (error) {
    debugLog(`Map not available: ${errorText(error)}`);
    return undefined;
  }
}

function zoomLimitsOrDefault(minZoom?: number, maxZoom?: number): MaplibreZoomLimits {
  try {
    return toMaplibreZoomLimits(minZoom, maxZoom);
  } catch (error) {
    debugLog(`Zoom limits ignored: ${errorText(error)}`);
    return toMaplibreZoomLimits();
  }
}

function setZoomLimits(map: MaplibreMap, limits: MaplibreZoomLimits): void {
  // Widening first keeps every step valid, whichever way the limits move.
  map.setMinZoom(MAPLIBRE_LOWEST_ZOOM);
  map.setMaxZoom(limits.maxZoom);
  map.setMinZoom(limits.minZoom);
}

const FILL = { position: 'absolute', inset: 0 } as const;

const styles = StyleSheet.create({
  frame: { overflow: 'hidden' },
  unavailable: { alignItems: 'center', justifyContent: 'center', backgroundColor: '#e0e0e0' },
  unavailableText: { color: '#616161' },
});
