import { atom } from 'jotai';

import { Category } from '../pdo/category';
import { Vendor } from '../pdo/vendor';
import { locationService, type Position } from '../platform/location';
import { debugLog } from '../platform/debug_log';
import type { MapController, MapMarkerData, MarkerPress } from '../platform/map_view/types';
import { CATEGORY_LIST_PATH } from '../utils/backend_paths';
import { keepAnswerSource } from '../utils/answer_sources';
import { formatCoordinate } from '../utils/coordinate_format';
import { requestRecords, requestRecordsAtOnce } from '../utils/http';
import type { Int64 } from '../utils/json';
import type { LatLng } from '../utils/lat_lng';
import { Optional } from '../utils/optional';
import { TextController } from '../utils/text_controller';
import { firstOfEachId } from '../pdo/vendor_identity';
import type { ViewContext } from '../utils/view_context';
import { autoDisposedState, viewContextFamily } from './cell_kinds';
import { withSettledAction } from './settled_action';
import { SearchParameters, SearchWithoutItsPlace } from './search_parameters';

// Home screen

/** Subcategories of the main category chosen on the first tab; empty means the main level. */
export const subcategoriesSelectedStateProvider = atom<readonly Category[]>([]);

// Current position

export const fallbackPositionLatitude = 44.389442;
export const fallbackPositionLongitude = 7.547778;

/**
 * Why a screen shows the fallback point: location off ("Disabled"), no permission ("Denied"),
 * or no fix from the device, for now or at all ("Unavailable").
 */
export type FallbackReason = 'Disabled' | 'Denied' | 'Unavailable';

/** The fallback point, marked as such so that every screen that measures from it can say so. */
export interface FallbackPosition extends Position {
  readonly fallbackReason: FallbackReason;
}

/** Where the app pretends to be when it may not or cannot read the device position. */
export function fallbackPosition(reason: FallbackReason = 'Unavailable'): FallbackPosition {
  return {
    latitude: fallbackPositionLatitude,
    longitude: fallbackPositionLongitude,
    timestamp: Date.now(),
    accuracy: 1.0,
    altitude: 1.0,
    heading: 1.0,
    floor: 1,
    speed: 1.0,
    speedAccuracy: 1.0,
    isMocked: false,
    fallbackReason: reason,
  };
}

/** Why `position` is the fallback point; undefined for a position of the device. */
export function fallbackReasonOf(position: Position): FallbackReason | undefined {
  return (position as Partial<FallbackPosition>).fallbackReason;
}

/**
 * How long a screen waits for the first fix before it goes on from the fallback point. The
 * read itself goes on to its own limit; a fix that comes later replaces the fallback.
 */
export const POSITION_FIRST_SCREEN_WAIT_MS = 3_000;

/** Why the device position is not used: "Disabled", "Denied" or "GenericError". */
export const isLocationDenied = atom<Optional<string>>(Optional.absent<string>());

/**
 * The first device position that came after a position flow had gone on from the fallback
 * point: from then on every flow that delivered the fallback delivers it instead.
 */
export const lateDevicePositionProvider = atom<Position | undefined>(undefined);

/** Keeps the first late fix; later ones change nothing, as a flow's own fix never changes. */
export const lateFixArrivedAction = atom(null, (get, set, position: Position) => {
  if (get(lateDevicePositionProvider) === undefined) set(lateDevicePositionProvider, position);
});

/**
 * The device position, or the fallback when location is off or refused or no fix comes in
 * time; fails only when the location service itself fails. The argument only separates
 * instances.
 */
export const locationProvider = viewContextFamily((_context: ViewContext | undefined) => {
  const flow = withSettledAction(
    () => runLocationFlow(),
    (outcome) => outcome,
    (set, outcome) => {
      if (outcome.reason !== undefined) set(isLocationDenied, Optional.of(outcome.reason));
      if ('lateFix' in outcome) {
        outcome.lateFix?.then(
          (position) => set(lateFixArrivedAction, position),
          (error: Error) => debugLog(`Reading the device position failed: ${error.message}`),
        );
      }
    },
  );
  // Watching this watches the flow, which starts its settled action.
  return atom(async (get): Promise<Position> => {
    const outcome = await get(flow);
    if ('failure' in outcome) throw outcome.failure;
    // Only a fallback follows the late fix, so a device position is never redelivered.
    if (fallbackReasonOf(outcome.position) === undefined) return outcome.position;
    return get(lateDevicePositionProvider) ?? outcome.position;
  });
});

/**
 * The position flow's result, with the first reason found for not reading the device, and
 * the read still under way when the flow stopped waiting for it.
 */
type LocationOutcome = { reason?: string } & (
  { position: Position; lateFix?: Promise<Position> } | { failure: unknown }
);

const STILL_READING = Symbol('still reading');

async function runLocationFlow(): Promise<LocationOutcome> {
  let reason: 'Disabled' | 'Denied' | undefined;
  const record = (found: 'Disabled' | 'Denied') => {
    reason ??= found;
  };
  try {
    if (!(await locationService.isLocationServiceEnabled())) record('Disabled');
    const permission = await locationService.checkPermission();
    if (permission === 'deniedForever') record('Denied');
    if (permission === 'denied') {
      const answer = await locationService.requestPermission();
      if (answer !== 'whileInUse' && answer !== 'always') record('Denied');
    }
  } catch (failure) {
    return { reason, failure };
  }
  if (reason !== undefined) return { reason, position: fallbackPosition(reason) };
  const read = locationService.getCurrentPosition();
  // Heard in the settled action when it comes late; never an unheard failure.
  read.catch(() => {});
  let timer: ReturnType<typeof setTimeout> | undefined;
  const waited = new Promise<typeof STILL_READING>((resolve) => {
    timer = setTimeout(() => resolve(STILL_READING), POSITION_FIRST_SCREEN_WAIT_MS);
  });
  try {
    const first = await Promise.race([read, waited]);
    if (first !== STILL_READING) return { position: first };
    return { position: fallbackPosition('Unavailable'), lateFix: read };
  } catch (error) {
    debugLog(`Reading the device position failed: ${(error as Error).message}`);
    return { position: fallbackPosition('Unavailable') };
  } finally {
    clearTimeout(timer);
  }
}

// Trying again

/**
 * Counts the tries of one view's backend requests: setting it makes that view's computed cells
 * ask again, as after a failure that the user or the network has ended.
 */
export const requestAttemptProvider = viewContextFamily((_context: ViewContext) => atom(0));

/**
 * Counts the calls to try again whatever failed: an error screen's "Riprova", or the network
 * coming back. Every view showing a failure follows it and tries its own request again.
 */
export const retrySignalProvider = atom(0);

// Categories and search

export const allCategoriesStateProvider = atom<readonly Category[]>([]);

/** The map's category filter. */
export const categoryFilterStateProvider = atom<ReadonlySet<Int64>>(new Set<Int64>());

/**
 * Whether a category list has arrived in this run: until then the map's filter is not yet the
 * full set of codes, and the map does not ask for vendors with it.
 */
export const categoryListArrivedProvider = atom(false);

export const categoriesProvider = viewContextFamily((context: ViewContext) =>
  withSettledAction(
    (get) => {
      get(requestAttemptProvider(context));
      return requestRecordsAtOnce(context, CATEGORY_LIST_PATH, undefined, Category);
    },
    (list) => list,
    (set, list) => {
      set(allCategoriesStateProvider, list);
      try {
        set(categoryFilterStateProvider, new Set(list.map(requireCode)));
      } catch (error) {
        debugLog(`Category filter not reset: ${(error as Error).message}`);
      }
      set(categoryListArrivedProvider, true);
    },
  ),
);

function requireCode(category: Category): Int64 {
  if (category.code === undefined) throw new Error('A category has no code');
  return category.code;
}

export const searchParameterProvider = atom<SearchParameters>(new SearchParameters());

export const vendorsFilteredProvider = viewContextFamily((context: ViewContext) =>
  atom(async (get): Promise<Vendor[]> => {
    get(requestAttemptProvider(context));
    const search = get(searchParameterProvider);
    if (search instanceof SearchWithoutItsPlace) {
      throw new Error('The starting place of the search could not be found');
    }
    const parameters = new Map<string, string>();
    if (search.text !== undefined && search.text !== '') parameters.set('text', search.text);
    if (search.categoryCodes && search.categoryCodes.size > 0) {
      parameters.set('categoryCodes', [...search.categoryCodes].join(','));
    }
    try {
      const position = await get(locationProvider(undefined));
      const point: LatLng | Position = search.startPlace ?? position;
      parameters.set('lat', formatCoordinate(point.latitude));
      parameters.set('lon', formatCoordinate(point.longitude));
    } catch (error) {
      debugLog(`Searching without a position: ${(error as Error).message}`);
    }
    return vendorsOfAnswer(await requestRecords(context, '/api/vendor/filter', parameters, Vendor));
  }),
);

export const categorySearchProvider = autoDisposedState<ReadonlySet<Int64>>(() => new Set<Int64>());

export const lastTextValueSearch = autoDisposedState<string>(() => '');

export const searchNameControllerProvider = autoDisposedState(() => new TextController());

export const searchPlaceControllerProvider = atom(new TextController());

/** Suggestion text to its pending coordinates, for the search page's starting place. */
export const nameLatLngSuggestionTextProvider = atom<ReadonlyMap<string, Promise<LatLng>>>(
  new Map(),
);

/** Suggestion text to its pending coordinates, for the map's place search box. */
export const nameLatLngSuggestionMapProvider = atom<ReadonlyMap<string, Promise<LatLng>>>(
  new Map(),
);

export const selectedVendorStateProvider = atom<Optional<Vendor>>(Optional.absent<Vendor>());

// Map

/**
 * The vendors of the map's category filter around the app's first position, asked for once per
 * map view and again only after the filter cell changes; camera moves never ask. Before the first
 * category list the filter holds none of its codes yet, so the question waits for the list.
 */
export const mapVendorsFilteredProvider = viewContextFamily((context: ViewContext) =>
  atom(async (get): Promise<Vendor[]> => {
    get(requestAttemptProvider(context));
    if (!get(categoryListArrivedProvider)) return new Promise<Vendor[]>(() => {});
    const codes = get(categoryFilterStateProvider);
    const position = await get(locationProvider(undefined));
    const parameters = new Map<string, string>([
      ['categoryCodes', [...codes].join(',')],
      ['lat', formatCoordinate(position.latitude)],
      ['lon', formatCoordinate(position.longitude)],
    ]);
    return vendorsOfAnswer(await requestRecords(context, '/api/vendor/filter', parameters, Vendor));
  }),
);

/** One vendor per id, still known as the answer that it came from. */
function vendorsOfAnswer(answer: Vendor[]): Vendor[] {
  return keepAnswerSource(answer, firstOfEachId(answer));
}

/** A point of the map, a vendor or a cluster, which draws its own marker. */
export interface MapPoint {
  readonly latitude?: number;
  readonly longitude?: number;
  readonly markerId?: string;
  /** How many vendors the point stands for. */
  readonly pointsSize: number;
  getMarker(): Promise<MapMarkerData>;
}

/** The map's zoom level; the zoom buttons may leave it outside the camera's limits. */
export const zoomProvider = atom(10.0);

/** Where the map's camera last came to rest: a map shown again opens there. */
export type KeptCamera = {
  readonly latitude: number;
  readonly longitude: number;
  readonly zoom: number;
};

/** The map's camera at its last rest; absent until a map has come to rest. */
export const mapCameraProvider = atom<Optional<KeptCamera>>(Optional.absent<KeptCamera>());

/**
 * What a tap on a map marker does: `id` is a vendor's id, or unused for a cluster; `press` is
 * where on the page the tap was, when the map tells.
 */
export type MapTapHandler = (
  isCluster: boolean,
  id: Int64,
  position: LatLng,
  press?: MarkerPress,
) => void;

/** The map markers shown; replaced as a whole by each refresh. */
export const markersProvider = atom<readonly MapMarkerData[]>([]);

/** Vendor id, in decimal, to the vendor, for the markers' taps. */
export const idVendorMapProvider = atom<ReadonlyMap<string, Vendor>>(new Map());

export const cameraControllerProvider = atom<Optional<MapController>>(
  Optional.absent<MapController>(),
);
