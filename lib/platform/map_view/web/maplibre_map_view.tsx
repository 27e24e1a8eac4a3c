import { AttributionControl, Map as MaplibreMap } from 'maplibre-gl';
import { useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { reportError } from '../../debug_log';
import { applyCameraUpdate } from '../camera_update';
import { markersById } from '../marker_validation';
import type {
  CameraPosition,
  MapController,
  MapViewComponent,
  MapViewProps,
  VisibleRegion,
} from '../types';
import { leastZoomCentring, readCamera, toMaplibreCamera } from './camera';
import { addCompass, type Compass } from './compass';
import { applyGestures } from './gestures';
import { ITALIAN_LOCALE } from './italian_locale';
import { MapUnavailable } from './map_unavailable';
import { setUpMaplibreWorker } from './maplibre_worker';
import { MarkerLayer } from './marker_layer';
import {
  groundStyle,
  loadOfflineBasemapStyle,
  showBasemapPlaces,
  showSeaOnceLandIsDrawn,
} from './offline_basemap';
import { isPmtilesArchive, loadStreetBasemapStyle } from './street_basemap';
import { isImageMarker } from './symbol_features';
import { SymbolMarkerLayer, type RenderedMarker } from './symbol_marker_layer';
import { UserLocationLayer } from './user_location_layer';
import {
  fromMaplibreZoom,
  MAPLIBRE_LOWEST_ZOOM,
  toMaplibreZoomLimits,
  type MaplibreZoomLimits,
} from './zoom_levels';

export { linkMaplibreStylesheet } from './maplibre_stylesheet';

type LiveMap = {
  map: MaplibreMap;
  /** The default pins, as page elements. */
  pins: MarkerLayer;
  /** Drawn pictures, in a layer of the map itself. */
  symbols: SymbolMarkerLayer;
  userLocation: UserLocationLayer;
  compass: Compass;
  /** Asks for the basemap's land and names, once the first markers are drawn or the map has waited. */
  placesWanted: () => void;
};

/** How long a map without markers waits before it fetches the basemap's land and names. */
const PLACES_AT_LATEST_MS = 3000;

/** What the map's container offers browser tests and debugging: the markers on screen, and the
 * camera once it has stopped moving. */
export type MapContainerProbe = HTMLDivElement & {
  renderedMarkers?: () => RenderedMarker[];
  /** The town names drawn now. */
  renderedTownNames?: () => string[];
  cameraAtRest?: () => { zoom: number; latitude: number; longitude: number } | undefined;
};

/** The MapLibre map; loaded as its own chunk, with the first map the app shows. */
export const MaplibreMapView: MapViewComponent = function MaplibreMapView({
  initialCamera,
  minZoom,
  maxZoom,
  gestures,
  showCompass,
  markers,
  userLocation,
  styleUrl,
  onMapReady,
  onCameraMove,
  onCameraIdle,
  style,
  testID,
}: MapViewProps) {
  const containerRef = useRef<HTMLDivElement>(null);
  const liveRef = useRef<LiveMap | null>(null);
  const [unavailable, setUnavailable] = useState(false);
  // Counts the maps made late, so that the effects below apply their props to them too.
  const [made, setMade] = useState(0);
  // The map is made once, from the first props; the effects below follow later changes.
  const initialProps = useRef({ initialCamera, minZoom, maxZoom, gestures, showCompass, styleUrl });
  const handlers = useRef({ onMapReady, onCameraMove, onCameraIdle });

  useEffect(() => {
    handlers.current = { onMapReady, onCameraMove, onCameraIdle };
  });

  useEffect(() => {
    const container = containerRef.current;
    if (!container) return;
    // A map made in a container without a size (a screen kept hidden under another) clamps its
    // camera to that empty view, so it is made once the container is drawn.
    let stop: (() => void) | undefined;
    const start = () => {
      const map = createMap(container, initialProps.current);
      if (!map) {
        setUnavailable(true);
        return;
      }
      const live: LiveMap = {
        map,
        pins: new MarkerLayer(map),
        // Before the markers' layer, which then goes on top of it.
        userLocation: new UserLocationLayer(map),
        symbols: new SymbolMarkerLayer(map),
        compass: addCompass(map, initialProps.current.showCompass),
        placesWanted: () => {},
      };
      liveRef.current = live;
      const probe = container as MapContainerProbe;
      probe.renderedMarkers = () => live.symbols.rendered();
      probe.renderedTownNames = () =>
        map.getLayer(TOWN_LABELS)
          ? map
              .queryRenderedFeatures({ layers: [TOWN_LABELS] })
              .map((feature) => String(feature.properties.name))
          : [];
      probe.cameraAtRest = () => {
        if (map.isMoving()) return undefined;
        const { lat, lng } = map.getCenter();
        return { zoom: map.getZoom(), latitude: lat, longitude: lng };
      };
      let lastCamera = readCamera(map);
      let lastRegion = visibleRegion(map);
      let gone = false;
      // The names go into whichever style the map has by then, and into every later one.
      let placesAsked = false;
      const placesTimer = setTimeout(() => live.placesWanted(), PLACES_AT_LATEST_MS);
      const showPlaces = () => void showBasemapPlaces(map, () => !gone);
      live.placesWanted = () => {
        if (placesAsked) return;
        placesAsked = true;
        clearTimeout(placesTimer);
        map.on('style.load', showPlaces);
        showPlaces();
      };
      // Where the camera's own animation is going: a step asked for meanwhile starts from there,
      // not from a frame halfway through it.
      let heading: CameraPosition | undefined;
      let idleCheck: ReturnType<typeof setTimeout> | undefined;
      map.on('move', () => handlers.current.onCameraMove?.(readCamera(map)));
      map.on('moveend', () => {
        heading = undefined;
        // A move stopped to start another ends with a 'moveend' too; only a real rest counts.
        clearTimeout(idleCheck);
        idleCheck = setTimeout(() => {
          if (!gone && !map.isMoving()) handlers.current.onCameraIdle?.(readCamera(map));
        }, 0);
      });
      const controller: MapController = {
        async animateCamera(update) {
          if (gone) return;
          const next = reachableCamera(
            map,
            applyCameraUpdate(heading ?? readCamera(map), update),
            update.target !== undefined,
          );
          map.easeTo(toMaplibreCamera(next));
          // Set after easeTo: stopping the move before fires a 'moveend' that clears it.
          heading = next;
        },
        async getCamera() {
          return gone ? lastCamera : readCamera(map);
        },
        async getVisibleRegion() {
          return gone ? lastRegion : visibleRegion(map);
        },
      };
      handlers.current.onMapReady?.(controller);
      return () => {
        lastCamera = readCamera(map);
        lastRegion = visibleRegion(map);
        gone = true;
        clearTimeout(idleCheck);
        clearTimeout(placesTimer);
        map.off('style.load', showPlaces);
        liveRef.current = null;
        live.pins.dispose();
        live.symbols.dispose();
        live.userLocation.dispose();
        delete probe.renderedMarkers;
        delete probe.renderedTownNames;
        delete probe.cameraAtRest;
        map.remove();
      };
    };
    if (container.clientWidth > 0 && container.clientHeight > 0) {
      stop = start();
      return () => stop?.();
    }
    const sized = new ResizeObserver(() => {
      if (stop || container.clientWidth === 0 || container.clientHeight === 0) return;
      sized.disconnect();
      stop = start();
      setMade((count) => count + 1);
    });
    sized.observe(container);
    return () => {
      sized.disconnect();
      stop?.();
    };
  }, []);

  useEffect(() => {
    const live = liveRef.current;
    if (!live) return;
    const shown = [...markersById(markers).values()];
    live.symbols.update(shown.filter(isImageMarker));
    live.pins.update(shown.filter((marker) => !isImageMarker(marker)));
    // Once the map has drawn them: the basemap's data would hold up the first markers.
    if (shown.length > 0) live.map.once('idle', () => live.placesWanted());
  }, [made, markers]);

  const { latitude, longitude, accuracy } = userLocation ?? {};
  useEffect(() => {
    const live = liveRef.current;
    if (!live) return;
    const known = latitude !== undefined && longitude !== undefined;
    live.userLocation.update(known ? { latitude, longitude, accuracy: accuracy ?? 0 } : undefined);
  }, [made, latitude, longitude, accuracy]);

  const { rotate, scroll, tilt, zoom } = gestures;
  useEffect(() => {
    const live = liveRef.current;
    if (live) applyGestures(live.map, { rotate, scroll, tilt, zoom });
  }, [made, rotate, scroll, tilt, zoom]);

  useEffect(() => {
    const live = liveRef.current;
    if (live) setZoomLimits(live.map, zoomLimitsOrDefault(minZoom, maxZoom));
  }, [made, minZoom, maxZoom]);

  useEffect(() => {
    liveRef.current?.compass.setAllowed(showCompass);
  }, [made, showCompass]);

  useEffect(() => {
    const live = liveRef.current;
    if (!live) return;
    // Nothing is kept from the style before, so there is nothing to diff against.
    if (styleUrl && !isPmtilesArchive(styleUrl)) {
      live.map.setStyle(styleUrl, { diff: false });
      return;
    }
    let wanted = true;
    let stopWaiting: (() => void) | undefined;
    (styleUrl ? loadStreetBasemapStyle(styleUrl) : loadOfflineBasemapStyle()).then(
      (basemap) => {
        if (!wanted || liveRef.current !== live) return;
        live.map.setStyle(basemap, { diff: false });
        stopWaiting = showSeaOnceLandIsDrawn(live.map);
      },
      (error: unknown) => reportError('Basemap not loaded', error),
    );
    return () => {
      wanted = false;
      stopWaiting?.();
    };
  }, [made, styleUrl]);

  if (unavailable) return <MapUnavailable style={style} testID={testID} />;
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
      // The real style follows at once (see the style effect); plain ground keeps the first frame calm.
      style: groundStyle(),
      ...camera,
      ...zoomLimitsOrDefault(options.minZoom, options.maxZoom),
      pitchWithRotate: options.gestures.tilt,
      attributionControl: false,
      locale: ITALIAN_LOCALE,
    });
    // Bottom left: the screens keep their buttons on the right.
    map.addControl(new AttributionControl({ compact: true }), 'bottom-left');
    return map;
  } catch (error) {
    reportError('Map not available', error);
    return undefined;
  }
}

function visibleRegion(map: MaplibreMap): VisibleRegion {
  const bounds = map.getBounds();
  return {
    north: bounds.getNorth(),
    south: bounds.getSouth(),
    east: bounds.getEast(),
    west: bounds.getWest(),
  };
}

/**
 * The camera within the map's zoom limits, and, for a move to a place, zoomed in far enough
 * that the place can be in the middle: from the world view MapLibre keeps the world filling the
 * view's height and would leave the latitude where it was.
 */
function reachableCamera(
  map: MaplibreMap,
  camera: CameraPosition,
  toPlace: boolean,
): CameraPosition {
  const least = toPlace
    ? fromMaplibreZoom(leastZoomCentring(camera.target.latitude, map.getContainer().clientHeight))
    : -Infinity;
  const lowest = fromMaplibreZoom(map.getMinZoom());
  const highest = fromMaplibreZoom(map.getMaxZoom());
  const zoom = Math.min(highest, Math.max(lowest, least, camera.zoom));
  return zoom === camera.zoom ? camera : { ...camera, zoom };
}

function zoomLimitsOrDefault(minZoom?: number, maxZoom?: number): MaplibreZoomLimits {
  try {
    return toMaplibreZoomLimits(minZoom, maxZoom);
  } catch (error) {
    reportError('Zoom limits ignored', error);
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
const TOWN_LABELS = 'town-labels';

const styles = StyleSheet.create({
  frame: { overflow: 'hidden' },
});
