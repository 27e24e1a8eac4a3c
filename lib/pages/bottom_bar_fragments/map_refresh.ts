import type { createStore } from 'jotai';

import type { Vendor } from '../../pdo/vendor';
import type { Int64 } from '../../utils/json';
import type { MapMarkerData, VisibleRegion } from '../../platform/map_view/types';
import { measureSince, timingNow } from '../../platform/timing';
import {
  cameraControllerProvider,
  idVendorMapProvider,
  mapVendorsFilteredProvider,
  markersProvider,
  zoomProvider,
  type MapPoint,
  type MapTapHandler,
} from '../../providers/providers';
import { debugLog, errorText } from '../../platform/debug_log';
import { LatLng } from '../../utils/lat_lng';
import { requestFailureKind, type RequestFailureKind } from '../../utils/request_failure_kind';
import type { ViewContext } from '../../utils/view_context';
import {
  readClusterItems,
  WORLD_BOX,
  type ClusterBox,
  type ClusterInfo,
} from '../../platform/clustering/cluster_index';
import { clusterPositions, type ClusterSet } from '../../platform/clustering';
import { openVendorAction } from '../../providers/browse_actions';
import { retryViewRequestsAction } from '../../providers/retry_actions';
import { singleTap } from '../../components/single_tap';
import { MapMarker } from './map_marker';

type CellStore = ReturnType<typeof createStore>;

/** The user-timing measure of the last refresh that reached the map. */
export const REFRESH_MEASURE = 'map refresh';

export interface MapRefresh {
  /** Starts a refresh of the shown markers and returns at once. */
  refreshMarkers(): void;
  /** The same refresh, for those who wait for it (tests, benchmarks). */
  refresh(): Promise<void>;
  /** Starts a refresh unless one has already taken this vendor list. */
  showVendors(vendors: readonly Vendor[]): void;
  /** What a marker tap does. */
  onMarkerTap: MapTapHandler;
  /** Asks again for the vendors when the last refresh could not get them, and refreshes. */
  retryIfFailed(): void;
  /** Lets the clustering go, once the map is gone. */
  dispose(): void;
}

/**
 * The vendors that can be shown (those with an id and a position), their positions as pairs of
 * latitude and longitude, and the clustering over them.
 */
type ShownList = {
  readonly vendors: readonly Vendor[];
  readonly located: readonly LocatedVendor[];
  readonly clusters: ClusterSet;
};

type LocatedVendor = Vendor & { id: Int64; latPosition: number; lonPosition: number };

/**
 * Share of the view's size added on every side of the part of the map a refresh shows: markers
 * a short pan brings in are there already, and the cost of a refresh follows what is on screen.
 */
const VIEW_MARGIN = 0.5;

/**
 * The refresh of one map view: vendors of the filter, clustered for the camera on screen, drawn
 * as markers for the view and a margin around it. While the vendor list stays the same object
 * the clustering index built over its positions is kept (in a worker where there is one): a
 * refresh after a camera move only asks the index again, and only the items it answers become
 * markers. Of refreshes under way at once, only the last one started
 * shows its markers: an earlier one may have read a camera that has moved since.
 * `onVendorsFailed` hears after each request for the vendors whether, and why, it failed.
 */
export function makeMapRefresh(
  store: CellStore,
  context: ViewContext,
  onVendorsFailed: (kind: RequestFailureKind | undefined) => void = () => {},
): MapRefresh {
  let started = 0;
  let taken: readonly Vendor[] | undefined;
  let shown: ShownList | undefined;

  // A marker is pressed like any other control: the second tap of a double tap would land on what
  // the first one opened or moved under the finger. The place of the press tells that second tap
  // from a press elsewhere on what it opened.
  const onMarkerTap: MapTapHandler = (isCluster, id, position, press) =>
    singleTap(store, () => markerTapped(isCluster, id, position), press && { nativeEvent: press });

  const markerTapped: MapTapHandler = (isCluster, id, position) => {
    if (isCluster) {
      const zoom = store.get(zoomProvider) + 1;
      store.set(zoomProvider, zoom);
      const controller = store.get(cameraControllerProvider);
      if (controller.isPresent()) {
        controller.value.animateCamera({ target: position, zoom: zoom + 1 }).catch(logFailure);
      }
      return;
    }
    const vendor = store.get(idVendorMapProvider).get(String(id));
    // Possible while a refresh that dropped this vendor is under way; the detail page needs one.
    if (!vendor) {
      debugLog(`Vendor ${id} is no longer on the map`);
      return;
    }
    if (context.isMounted()) store.set(openVendorAction, context.navigation, vendor, 'mappa');
  };

  let vendorsFailed = false;
  const refresh = async (): Promise<void> => {
    const startedAt = timingNow();
    const turn = ++started;
    const isLatest = () => turn === started;
    let vendors: Vendor[];
    try {
      vendors = await store.get(mapVendorsFilteredProvider(context));
      vendorsFailed = false;
      onVendorsFailed(undefined);
    } catch (error) {
      vendorsFailed = true;
      onVendorsFailed(requestFailureKind(error));
      debugLog(`Map vendors not loaded: ${errorText(error)}`);
      return;
    }
    taken = vendors;
    if (!isLatest()) return;
    const newList = shown?.vendors !== vendors;
    if (newList) {
      shown?.clusters.release();
      store.set(idVendorMapProvider, vendorsById(vendors));
      const located = locatedVendors(vendors);
      shown = { vendors, located, clusters: clusterPositions(positionsOf(located)) };
    }
    const list = shown!;
    const byId = store.get(idVendorMapProvider);
    const view = await shownView(store);
    if (!isLatest()) return;
    const items = await list.clusters.items(view.zoom, view.box);
    if (!isLatest()) return;
    const visible = readClusterItems<MapPoint>(
      items,
      (index) => vendorMarker(list.located[index], onMarkerTap),
      (cluster) => clusterMarker(cluster, onMarkerTap),
    );
    const label = (item: MapPoint) => labelOf(item, byId);
    // Most icons of a new list are drawn afresh, which takes a slow phone a while: those on
    // screen are shown first, and the margin's are drawn once the page has a moment to spare.
    const onScreen = newList && view.onScreen ? visible.filter(within(view.onScreen)) : [];
    if (onScreen.length > 0 && onScreen.length < visible.length) {
      const first = await drawMarkers(onScreen, label);
      if (!isLatest()) return;
      store.set(markersProvider, first);
      await spareMoment();
      if (!isLatest()) return;
    }
    const markers = await drawMarkers(visible, label);
    if (!isLatest()) return;
    store.set(markersProvider, markers);
    measureSince(REFRESH_MEASURE, startedAt);
  };

  const refreshMarkers = () => void refresh().catch(logFailure);
  return {
    refreshMarkers,
    refresh,
    showVendors: (vendors) => {
      if (vendors !== taken) refreshMarkers();
    },
    onMarkerTap,
    dispose: () => {
      started++;
      shown?.clusters.release();
      shown = undefined;
    },
    retryIfFailed: () => {
      if (!vendorsFailed) return;
      store.set(retryViewRequestsAction, context);
      refresh().catch(logFailure);
    },
  };
}

/**
 * The zoom to cluster for, the part of the map to show, and the part of that on screen (unknown
 * before the map is ready).
 */
export type ShownView = {
  readonly zoom: number;
  readonly box: ClusterBox;
  readonly onScreen?: ClusterBox;
};

/**
 * What the camera on screen shows, with a margin around it; before the map is ready, the zoom
 * cell and the whole world.
 */
async function shownView(store: CellStore): Promise<ShownView> {
  const controller = store.get(cameraControllerProvider);
  if (!controller.isPresent()) return { zoom: store.get(zoomProvider), box: WORLD_BOX };
  const [camera, region] = await Promise.all([
    controller.value.getCamera(),
    controller.value.getVisibleRegion(),
  ]);
  return {
    zoom: camera.zoom,
    box: padRegion(region, VIEW_MARGIN),
    onScreen: padRegion(region, 0),
  };
}

/** Whether a point lies in `box`, whose east lies past 180 when it spans the antimeridian. */
function within(box: ClusterBox): (point: MapPoint) => boolean {
  return ({ latitude, longitude }) => {
    if (latitude === undefined || longitude === undefined) return false;
    if (latitude < box.south || latitude > box.north) return false;
    return (longitude < box.west ? longitude + 360 : longitude) <= box.east;
  };
}

/** Resolves once the page is idle, or half a second later at most; at once where it cannot tell. */
function spareMoment(): Promise<void> {
  return new Promise((resolve) => {
    if (typeof requestIdleCallback === 'function') {
      requestIdleCallback(() => resolve(), { timeout: 500 });
    } else {
      setTimeout(resolve, 0);
    }
  });
}

/** The region grown by `share` of its size on every side. */
export function padRegion(region: VisibleRegion, share: number): ClusterBox {
  const { north, south } = region;
  // West above east: the view spans the antimeridian.
  const east = region.east < region.west ? region.east + 360 : region.east;
  const width = (east - region.west) * share;
  const height = (north - south) * share;
  if (east - region.west + 2 * width >= 360) {
    return { west: -180, east: 180, south: south - height, north: north + height };
  }
  return {
    west: region.west - width,
    east: east + width,
    south: south - height,
    north: north + height,
  };
}

/**
 * A cluster as a marker: no categories, at the cluster's centre. Its id is kept apart from the
 * vendors' ids, since the map keeps one marker per id.
 */
function clusterMarker(cluster: ClusterInfo, handler: MapTapHandler): MapMarker {
  const { id, count, latitude, longitude } = cluster;
  return new MapMarker(
    [],
    latitude,
    longitude,
    `cluster:${id}`,
    (isCluster, press) => handler(isCluster, id, new LatLng(latitude, longitude), press),
    count,
  );
}

/** A later vendor with the same id replaces an earlier one. */
function vendorsById(vendors: readonly Vendor[]): Map<string, Vendor> {
  const byId = new Map<string, Vendor>();
  for (const vendor of vendors) {
    if (vendor.id !== undefined) byId.set(String(vendor.id), vendor);
  }
  return byId;
}

/**
 * The vendors that can be shown, in list order. A vendor without an id or a position cannot be
 * shown or tapped, so it is left out rather than costing the map all the others.
 */
function locatedVendors(vendors: readonly Vendor[]): LocatedVendor[] {
  const located: LocatedVendor[] = [];
  for (const vendor of vendors) {
    const { id, latPosition, lonPosition } = vendor;
    if (id !== undefined && latPosition !== undefined && lonPosition !== undefined) {
      located.push(vendor as LocatedVendor);
    }
  }
  const skipped = vendors.length - located.length;
  if (skipped > 0) debugLog(`${skipped} vendors without an id or a position left off the map`);
  return located;
}

/** Latitude and longitude of each vendor, pair after pair: all the clustering needs of them. */
function positionsOf(vendors: readonly LocatedVendor[]): Float64Array {
  const positions = new Float64Array(vendors.length * 2);
  vendors.forEach((vendor, i) => {
    positions[2 * i] = vendor.latPosition;
    positions[2 * i + 1] = vendor.lonPosition;
  });
  return positions;
}

/** A vendor's marker, whose tap goes to `onMarkerTap`. */
function vendorMarker(vendor: LocatedVendor, onMarkerTap: MapTapHandler): MapMarker {
  const { id, latPosition, lonPosition } = vendor;
  return new MapMarker(
    vendor.categories ?? [],
    latPosition,
    lonPosition,
    String(id),
    (isCluster, press) => onMarkerTap(isCluster, id, new LatLng(latPosition, lonPosition), press),
  );
}

/** What a screen reader says of an item: the vendor's name, or how many vendors a cluster holds. */
function labelOf(item: MapPoint, byId: ReadonlyMap<string, Vendor>): string {
  if (item.pointsSize > 1) return `${item.pointsSize} servizi`;
  return byId.get(item.markerId ?? '')?.name ?? '';
}

/** Every item's marker, drawn at once; an item that cannot be drawn is left out. */
async function drawMarkers(
  items: readonly MapPoint[],
  label: (item: MapPoint) => string,
): Promise<MapMarkerData[]> {
  const answers = await Promise.allSettled(items.map((item) => item.getMarker()));
  const markers: MapMarkerData[] = [];
  let firstFailure: unknown;
  let failed = 0;
  answers.forEach((answer, index) => {
    if (answer.status === 'fulfilled') {
      markers.push({ ...answer.value, label: label(items[index]) });
    } else {
      failed += 1;
      firstFailure ??= answer.reason;
    }
  });
  if (failed > 0) {
    debugLog(`${failed} map markers could not be drawn, the first: ${String(firstFailure)}`);
  }
  return markers;
}

function logFailure(error: unknown): void {
  debugLog(`Map refresh failed: ${errorText(error)}`);
}
