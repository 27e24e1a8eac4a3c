import { useAtomValue, useStore } from 'jotai';
import { Fragment, memo, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { CategoryFilterDialog } from '../../components/category_selection_dialog';
import { useDialogHost } from '../../components/dialog_host';
import { FutureDeclarativeBuilder } from '../../components/future_declarative_builder';
import { LoadingWidget } from '../../components/loading_widget';
import { RequestFailure } from '../../components/request_failure';
import { LocationSuggestionInputMap } from '../../components/location_suggestion_input_map';
import { PositionFallbackNotice } from '../../components/position_fallback_notice';
import { StaleDataNote } from '../../components/stale_data_note';
import { getSettings } from '../../platform/config';
import {
  MapView,
  type CameraPosition,
  type MapController,
  type MapGestures,
  type UserLocation,
} from '../../platform/map_view';
import type { Position } from '../../platform/location';
import {
  allCategoriesStateProvider,
  cameraControllerProvider,
  categoryFilterStateProvider,
  fallbackReasonOf,
  idVendorMapProvider,
  isLocationDenied,
  locationProvider,
  mapCameraProvider,
  mapVendorsFilteredProvider,
  markersProvider,
  zoomProvider,
  type KeptCamera,
} from '../../providers/providers';
import { cameraOfQuery, cameraQueryOf } from '../../providers/camera_address';
import { loadable } from '../../providers/loadable';
import { useScopedViewContext } from '../../providers/view_scope';
import { usePendingValue } from '../../providers/pending_value';
import { openVendorAction } from '../../providers/browse_actions';
import { afterInterceptorGone } from '../../platform/back_interceptor';
import { regionOf } from '../../utils/camera_region';
import { debugLog, errorText } from '../../platform/debug_log';
import { secondaryColor } from '../../utils/custom_colors';
import { LatLng } from '../../utils/lat_lng';
import { Optional } from '../../utils/optional';
import type { RequestFailureKind } from '../../utils/request_failure_kind';
import { useRouteQuery, type ViewContext } from '../../utils/view_context';
import { MapButton, type IconName } from './map_button';
import { makeMapRefresh } from './map_refresh';
import { MapEmptyNote, MapProgress } from './map_status';
import { vendorsInView } from './vendors_in_view';
import { VendorsInViewDialog } from './vendors_in_view_dialog';

export { MapButton, type IconName } from './map_button';

/**
 * The map tab: asks for the vendors at once, waits for the position, then shows the map around
 * it; the map's code and the vendor answer come meanwhile.
 */
export function FutureMap() {
  const context = useScopedViewContext();
  const store = useStore();
  // Watched without drawing this view again: the map below follows the answer itself.
  useEffect(() => store.sub(mapVendorsFilteredProvider(context), () => {}), [store, context]);
  const pending = usePendingValue(locationProvider(context));
  // The map is made once, around the first position: a later, better fix moves the position's
  // dot but makes no new map (which would lose the camera and the focus of its buttons).
  const [position] = useState(() => pending);
  const latest = useAtomValue(loadable(locationProvider(context)));
  return (
    <FutureDeclarativeBuilder
      future={position}
      onError={() => <_PositionFailed context={context} />}
      onLoading={() => <LoadingWidget />}
      onData={({ data }) =>
        data ? (
          <View style={styles.column}>
            <CustomMap
              position={new LatLng(data.latitude, data.longitude)}
              userPosition={latest.state === 'hasData' ? latest.data : data}
              vendorsContext={context}
            />
          </View>
        ) : (
          <LoadingWidget />
        )
      }
    />
  );
}

/** Records why there is no position and puts the GPS error screen in place of the home screen. */
const _PositionFailed = memo(function PositionFailed({ context }: { context: ViewContext }) {
  const store = useStore();
  useEffect(() => {
    store.set(isLocationDenied, Optional.of('GenericError'));
    if (context.isMounted()) context.navigation.replace('/gpsError');
  }, [store, context]);
  return <LoadingWidget />;
});

const GESTURES: MapGestures = { rotate: true, scroll: true, tilt: true, zoom: true };
// Shade 100 left the white glyphs at 1.5:1 over the map; shade 500 is the lightest that keeps
// 3:1 (WCAG AA for controls) over white, land and sea alike.
const BUTTON_COLOR = secondaryColor.shades[500];
const WHERE_AM_I_ZOOM = 15;
const CAMERA_REST_MS = 150;

/**
 * The map proper: the markers of the last refresh, the place search box and the buttons. It
 * opens at the camera its address names, or else where the last map came to rest, or else on
 * `position`. A refresh runs when the map is ready, whenever the camera comes to rest (whatever
 * moved it), when the vendor list changes and when the filter dialog closes; each rest is kept,
 * in a cell and in the address.
 */
export function CustomMap({
  position,
  userPosition,
  vendorsContext,
}: {
  position: LatLng;
  /** The position with its accuracy, or the fallback point, once known. */
  userPosition?: Position;
  /** The view the vendors are asked for (the tab's page); this view's own when not given. */
  vendorsContext?: ViewContext;
}) {
  const store = useStore();
  const ownContext = useScopedViewContext();
  const context = vendorsContext ?? ownContext;
  const markers = useAtomValue(markersProvider);
  const controller = useAtomValue(cameraControllerProvider);
  const categories = useAtomValue(allCategoriesStateProvider);
  const vendors = useAtomValue(loadable(mapVendorsFilteredProvider(context)));
  const addressCamera = useRouteQuery<'/'>()?.camera;
  const { dialog, show } = useDialogHost();
  const [mapSize, setMapSize] = useState<{ width: number; height: number }>();
  const [initialPosition] = useState<CameraPosition>(() => {
    const last = store.get(mapCameraProvider);
    const kept = cameraOfQuery(addressCamera) ?? (last.isPresent() ? last.value : undefined);
    return {
      target: kept ? new LatLng(kept.latitude, kept.longitude) : position,
      zoom: kept?.zoom ?? 10.0,
      bearing: 0.0,
      tilt: 0.0,
    };
  });
  const latestCamera = useRef(initialPosition);
  const [restingCamera, setRestingCamera] = useState(initialPosition);
  const restTimer = useRef<ReturnType<typeof setTimeout>>(undefined);
  // Why the last request for the map's vendors failed: a map without markers must say so.
  const [failure, setFailure] = useState<RequestFailureKind>();
  const mapRefresh = useMemo(() => makeMapRefresh(store, context, setFailure), [store, context]);
  const { refreshMarkers, showVendors, retryIfFailed } = mapRefresh;
  useEffect(() => () => mapRefresh.dispose(), [mapRefresh]);

  const keepCamera = useCallback(
    (camera: CameraPosition) => {
      const kept: KeptCamera = { ...camera.target, zoom: camera.zoom };
      store.set(mapCameraProvider, Optional.of(kept));
      // Written on a dialog's back entry, it would be dropped with it, and the step back to the
      // entry below would read as a return to the older camera.
      afterInterceptorGone(() => {
        if (ownContext.isMounted()) {
          ownContext.navigation.setQuery({ tab: 'mappa', camera: cameraQueryOf(kept) });
        }
      });
    },
    [store, ownContext],
  );
  const onMapReady = useCallback(
    (ready: MapController) => {
      store.set(cameraControllerProvider, Optional.of(ready));
      store.set(zoomProvider, initialPosition.zoom);
      keepCamera(initialPosition);
      refreshMarkers();
    },
    [store, initialPosition, keepCamera, refreshMarkers],
  );
  const onCameraMove = useCallback(
    (camera: CameraPosition) => {
      store.set(zoomProvider, camera.zoom);
      // The camera is at rest once it has not moved for a while.
      latestCamera.current = camera;
      clearTimeout(restTimer.current);
      restTimer.current = setTimeout(() => setRestingCamera(latestCamera.current), CAMERA_REST_MS);
    },
    [store],
  );
  const onCameraIdle = useCallback(
    (camera: CameraPosition) => {
      keepCamera(camera);
      refreshMarkers();
    },
    [keepCamera, refreshMarkers],
  );
  // A new vendor list (the first answer, a changed filter) is shown at once.
  const vendorList = vendors.state === 'hasData' ? vendors.data : undefined;
  useEffect(() => {
    if (vendorList) showVendors(vendorList);
  }, [vendorList, showVendors]);

  // The camera's rest after the step refreshes the markers.
  const zoomBy = (step: number) => {
    store.set(zoomProvider, store.get(zoomProvider) + step);
    if (controller.isPresent()) {
      controller.value.animateCamera({ zoomBy: step }).catch(logCameraFailure);
    }
  };
  // Where the camera looks, once it has stopped moving.
  const region = useMemo(
    () => mapSize && regionOf({ ...restingCamera.target, zoom: restingCamera.zoom, ...mapSize }),
    [restingCamera, mapSize],
  );
  useEffect(() => () => clearTimeout(restTimer.current), []);

  const located = userPosition && fallbackReasonOf(userPosition) === undefined;
  const userLocation: UserLocation | undefined =
    userPosition && located
      ? {
          latitude: userPosition.latitude,
          longitude: userPosition.longitude,
          accuracy: userPosition.accuracy,
        }
      : undefined;
  // Back to the person, close enough in to see the streets around them.
  const whereAmI = () => {
    if (!controller.isPresent()) return;
    const target = userPosition
      ? new LatLng(userPosition.latitude, userPosition.longitude)
      : position;
    const zoom = Math.max(store.get(zoomProvider), WHERE_AM_I_ZOOM);
    store.set(zoomProvider, zoom);
    controller.value.animateCamera({ target, zoom }).catch(logCameraFailure);
  };
  const showVendorsInView = () => {
    if (!mapSize) return;
    const camera = latestCamera.current;
    const shown = regionOf({ ...camera.target, zoom: camera.zoom, ...mapSize });
    const vendors = vendorsInView(
      [...store.get(idVendorMapProvider).values()],
      shown,
      camera.target,
    );
    void show((close) => (
      <VendorsInViewDialog
        vendors={vendors}
        onOpen={(vendor) => {
          close();
          afterInterceptorGone(() => {
            if (context.isMounted()) {
              store.set(openVendorAction, context.navigation, vendor, 'mappa');
            }
          });
        }}
        onClose={close}
      />
    ));
  };
  const zoomIn = () => zoomBy(1);
  const zoomOut = () => zoomBy(-1);
  const showFilterMarkerDialog = () => {
    void show((close) => (
      <CategoryFilterDialog
        categories={categories}
        selectionProvider={categoryFilterStateProvider}
        onClose={close}
      />
    )).then(refreshMarkers);
  };

  return (
    <View style={styles.stack}>
      {/* Before the map in the page, lying over it: the keyboard meets the search box and the
          buttons in the order they are seen, then the map with its attribution at the bottom. */}
      <View style={styles.top}>
        <SearchTextBar />
        <PositionFallbackNotice position={userPosition} subject="mapCentre" />
        <StaleDataNote shows={vendorList} />
        <MapEmptyNote context={context} region={region} />
      </View>
      <MapProgress context={context} />
      <_MapButtonColumn
        onVendorList={showVendorsInView}
        onWhereAmI={whereAmI}
        onFilter={showFilterMarkerDialog}
        onZoomIn={zoomIn}
        onZoomOut={zoomOut}
      />
      <View
        style={styles.fill}
        onLayout={(event) => {
          const { width, height } = event.nativeEvent.layout;
          setMapSize({ width, height });
        }}
        testID="map-area"
      >
        <MapView
          initialCamera={initialPosition}
          minZoom={0}
          maxZoom={21}
          gestures={GESTURES}
          showCompass
          showBuildings={false}
          markers={markers}
          userLocation={userLocation}
          styleUrl={getSettings().mapStyleUrl}
          onMapReady={onMapReady}
          onCameraMove={onCameraMove}
          onCameraIdle={onCameraIdle}
          style={styles.fill}
          testID="map"
        />
      </View>
      {failure !== undefined && (
        <View style={styles.failure} pointerEvents="box-none">
          <RequestFailure kind={failure} onRetry={retryIfFailed} compact />
        </View>
      )}
      {dialog}
    </View>
  );
}

type MapButtonColumnProps = {
  onVendorList: () => void;
  onWhereAmI: () => void;
  onFilter: () => void;
  onZoomIn: () => void;
  onZoomOut: () => void;
};

/** The map's floating buttons, top to bottom, the filter larger and set apart. */
function _MapButtonColumn(handlers: MapButtonColumnProps) {
  return (
    <View style={styles.buttons}>
      {MAP_BUTTONS.map(({ handler, gapBefore, ...button }) => (
        <Fragment key={button.testID}>
          {gapBefore > 0 && <View style={{ height: gapBefore }} />}
          <MapButton {...button} radius={10} color={BUTTON_COLOR} onPressed={handlers[handler]} />
        </Fragment>
      ))}
    </View>
  );
}

const MAP_BUTTONS: {
  handler: keyof MapButtonColumnProps;
  icon: IconName;
  size: number;
  label: string;
  testID: string;
  gapBefore: number;
}[] = [
  {
    handler: 'onVendorList',
    icon: 'list',
    size: 40,
    label: 'Elenco dei servizi in vista',
    testID: 'map-vendor-list',
    gapBefore: 0,
  },
  {
    handler: 'onWhereAmI',
    icon: 'my-location',
    size: 40,
    label: 'Dove sono',
    testID: 'map-where-am-i',
    gapBefore: 10,
  },
  {
    handler: 'onFilter',
    icon: 'filter-alt',
    size: 50,
    label: 'Filtra per categorie',
    testID: 'map-filter',
    gapBefore: 25,
  },
  {
    handler: 'onZoomIn',
    icon: 'add',
    size: 40,
    label: 'Aumenta lo zoom',
    testID: 'map-zoom-in',
    gapBefore: 25,
  },
  {
    handler: 'onZoomOut',
    icon: 'remove',
    size: 40,
    label: 'Diminuisci lo zoom',
    testID: 'map-zoom-out',
    gapBefore: 10,
  },
];

/** The place search box across the top of the map; a chosen place moves the camera there. */
export function SearchTextBar() {
  const store = useStore();
  const context = useScopedViewContext();
  return (
    <View style={styles.row}>
      <View style={styles.fill}>
        <LocationSuggestionInputMap
          label="Cerca qui"
          onSelected={(place) => SearchTextBar.changeLatLng(store, context, place)}
        />
      </View>
    </View>
  );
}

type CellStore = ReturnType<typeof useStore>;

/** Centres the camera on `position` at the same zoom; its rest there refreshes the markers. */
SearchTextBar.changeLatLng = function changeLatLng(
  store: CellStore,
  _context: ViewContext,
  position: LatLng,
): void {
  const controller = store.get(cameraControllerProvider);
  if (controller.isPresent()) {
    controller.value.animateCamera({ target: position }).catch(logCameraFailure);
  }
};

function logCameraFailure(error: unknown): void {
  debugLog(`Camera not moved: ${errorText(error)}`);
}

const styles = StyleSheet.create({
  column: { flex: 1, flexDirection: 'column' },
  stack: { flex: 1 },
  fill: { flex: 1 },
  top: { position: 'absolute', top: 0, left: 0, right: 0, zIndex: 1 },
  row: { flexDirection: 'row' },
  buttons: { position: 'absolute', right: 10, bottom: 20, alignItems: 'center', zIndex: 1 },
  // Over the map, clear of the search box above and the buttons at the right.
  failure: { position: 'absolute', left: 10, right: 70, bottom: 20, zIndex: 2 },
});
