import type { createStore } from 'jotai';

import type { Vendor } from '../../pdo/vendor';
import type { MapMarkerSpec } from '../../platform/map_view/types';
import { measureSince, timingNow } from '../../platform/timing';
import {
  cameraControllerProvider,
  idVendorMapProvider,
  mapVendorsFilteredProvider,
  clusterIndexProvider,
  markersProvider,
  pointsProvider,
  zoomProvider,
  type MapPoint,
  type MapTapHandler,
} from '../../providers/providers';
import { debugLog, errorText } from '../../platform/debug_log';
import { LatLng } from '../../utils/lat_lng';
import type { ViewContext } from '../../utils/view_context';
import type { ClusterInfo } from '../../utils/cluster_index';
import { openVendorAction } from '../../providers/browse_actions';
import { singleTap } from '../../components/single_tap';
import { MapMarker } from './map_marker';

type CellStore = ReturnType<typeof createStore>;

/** The user-timing measure of the last refresh that reached the map. */
export const REFRESH_MEASURE = 'map refresh';

export interface MapRefresh {
  /** Starts a refresh of the shown markers and returns at once. */
  updateLocationFunction(): void;
  /** The same refresh, for those who wait for it (tests, benchmarks). */
  refresh(): Promise<void>;
  /** What a marker tap does. */
  callback: MapTapHandler;
}

/**
 * The refresh of one map view: vendors of the filter, clustered at the current zoom, drawn as
 * markers. While the vendor list stays the same object its points, and so the clustering index
 * built over them, are kept: a refresh after a camera move only asks the index again.
 */
export function makeMapRefresh(store: CellStore, context: ViewContext): MapRefresh {
  let pointsOf:
    | { vendors: readonly Vendor[]; points: readonly MapPoint[]; names: Map<MapPoint, string> }
    | undefined;

  // A marker is pressed like any other control: the second tap of a double tap would land on what
  // the first one opened or moved under the finger. The place of the press tells that second tap
  // from a press elsewhere on what it opened.
  const callback: MapTapHandler = (isCluster, id, position, press) =>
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

  const refresh = async (): Promise<void> => {
    const started = timingNow();
    let vendors: Vendor[];
    try {
      vendors = await store.get(mapVendorsFilteredProvider(context));
    } catch (error) {
      debugLog(`Map vendors not loaded: ${errorText(error)}`);
      return;
    }
    if (pointsOf?.vendors !== vendors || store.get(pointsProvider) !== pointsOf.points) {
      store.set(idVendorMapProvider, vendorsById(vendors));
      const points = vendorPoints(vendors, callback);
      pointsOf = { vendors, points, names: vendorNames(vendors, points) };
      store.set(pointsProvider, points);
    }
    const names = pointsOf.names;
    const visible = nearPoints(store, callback);
    store.set(markersProvider, await drawMarkers(visible, (item) => labelOf(item, names)));
    measureSince(REFRESH_MEASURE, started);
  };

  return {
    updateLocationFunction: () => void refresh().catch(logFailure),
    refresh,
    callback,
  };
}

/**
 * The items visible at the current zoom, from the index over the points, each cluster a new
 * marker whose tap goes to `handler`.
 */
export function nearPoints(store: CellStore, handler: MapTapHandler): MapPoint[] {
  return store
    .get(clusterIndexProvider)
    .visible(store.get(zoomProvider), (cluster) => clusterMarker(cluster, handler));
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
 * One marker per vendor, in list order. A vendor without an id or a position cannot be shown
 * or tapped, so it is left out rather than costing the map all the others.
 */
export function vendorPoints(vendors: readonly Vendor[], callback: MapTapHandler): MapMarker[] {
  const points: MapMarker[] = [];
  let skipped = 0;
  for (const vendor of vendors) {
    const { id, latPosition, lonPosition } = vendor;
    if (id === undefined || latPosition === undefined || lonPosition === undefined) {
      skipped += 1;
      continue;
    }
    points.push(
      new MapMarker(
        vendor.categories ?? [],
        latPosition,
        lonPosition,
        String(id),
        (isCluster, press) => callback(isCluster, id, new LatLng(latPosition, lonPosition), press),
      ),
    );
  }
  if (skipped > 0) debugLog(`${skipped} vendors without an id or a position left off the map`);
  return points;
}

/** The vendor's name for each of its points (the points keep the vendors' order). */
function vendorNames(vendors: readonly Vendor[], points: readonly MapPoint[]) {
  const byId = new Map(vendors.map((vendor) => [String(vendor.id), vendor.name ?? '']));
  return new Map(points.map((point) => [point, byId.get(point.markerId ?? '') ?? '']));
}

/** What a screen reader says of an item: the vendor's name, or how many vendors a cluster holds. */
function labelOf(item: MapPoint, names: ReadonlyMap<MapPoint, string>): string {
  return item.pointsSize > 1 ? `${item.pointsSize} servizi` : (names.get(item) ?? '');
}

/** Every item's marker, drawn at once; an item that cannot be drawn is left out. */
async function drawMarkers(
  items: readonly MapPoint[],
  label: (item: MapPoint) => string,
): Promise<MapMarkerSpec[]> {
  const answers = await Promise.allSettled(items.map((item) => item.getMarker()));
  const markers: MapMarkerSpec[] = [];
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
