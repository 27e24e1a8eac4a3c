import { atom } from 'jotai';

import type { Category } from '../pdo/category';
import type { Vendor } from '../pdo/vendor';
import { debugLog } from '../platform/debug_log';
import type { Int64 } from '../utils/json';
import type { LatLng } from '../utils/lat_lng';
import type { DetailsQuery } from '../utils/route_names';
import { Optional } from '../utils/optional';
import type { AppNavigation } from '../utils/view_context';
import { cameraQueryOf } from './camera_address';
import {
  categoryFilterStateProvider,
  mapCameraProvider,
  searchParameterProvider,
  selectedVendorStateProvider,
  subcategoriesSelectedStateProvider,
} from './providers';
import { searchQueryOf } from './search_address';
import { SearchParameters, SearchWithoutItsPlace } from './search_parameters';

// The actions of the browse flow: each view that browses or searches writes through these.

/** Shows the subcategory level of one main category: its categories, in list order. */
export const selectMainCategoryAction = atom(
  null,
  (_get, set, categoryList: readonly Category[], categoryName: string) =>
    set(
      subcategoriesSelectedStateProvider,
      categoryList.filter((category) => category.categoryName === categoryName),
    ),
);

/** Back from the subcategory level to the main categories. */
export const leaveSubcategoriesAction = atom(null, (_get, set) =>
  set(subcategoriesSelectedStateProvider, [] as Category[]),
);

// Counts the searches opened, so that a late starting place can tell whether one came since.
const searchesOpened = atom(0);

/** Stores a search and opens its results, with the search in the results' address. */
export const openSearchAction = atom(
  null,
  (get, set, navigation: AppNavigation, search: SearchParameters) => {
    set(searchesOpened, get(searchesOpened) + 1);
    set(searchParameterProvider, search);
    navigation.push('/search', searchQueryOf(search));
  },
);

/**
 * Opens the results at once and searches from the starting place when its coordinates arrive.
 * A search opened or set since was asked for later and wins over a late place; a place that
 * cannot be found leaves no results rather than the previous search's.
 */
export const openSearchFromPlaceAction = atom(
  null,
  (
    get,
    set,
    navigation: AppNavigation,
    text: string,
    codes: ReadonlySet<Int64>,
    coordinates: Promise<LatLng>,
  ) => {
    const opened = get(searchesOpened) + 1;
    set(searchesOpened, opened);
    const before = get(searchParameterProvider);
    const isLatest = () =>
      get(searchesOpened) === opened && get(searchParameterProvider) === before;
    coordinates.then(
      (place) => {
        if (!isLatest()) return;
        const search = new SearchParameters(text, codes, place);
        set(searchParameterProvider, search);
        // No search opened since: the topmost results are these, still waiting for their place.
        navigation.setQueryOfTop('/search', searchQueryOf(search));
      },
      (error: Error) => {
        debugLog(`No coordinates for the starting place: ${error.message}`);
        if (isLatest()) set(searchParameterProvider, new SearchWithoutItsPlace(text, codes));
      },
    );
    navigation.push('/search', searchQueryOf(new SearchParameters(text, codes)));
  },
);

/** Searches for one subcategory alone. */
export const searchSubcategoryAction = atom(
  null,
  (_get, set, navigation: AppNavigation, category: Category) => {
    if (category.code === undefined) {
      debugLog('A subcategory without a code cannot be searched for');
      return;
    }
    set(openSearchAction, navigation, new SearchParameters(undefined, new Set([category.code])));
  },
);

/**
 * Opens a vendor's page. Its address names the search that found the vendor and the vendor, so
 * that a reload finds it again: a vendor tapped on the map was found by the map's own query (its
 * filter around the position), and has the map below it, at its camera, rather than that
 * search's results.
 */
export const openVendorAction = atom(
  null,
  (get, set, navigation: AppNavigation, vendor: Vendor, from?: 'mappa') => {
    debugLog('Go to details...');
    set(selectedVendorStateProvider, Optional.of(vendor));
    const search =
      from === 'mappa'
        ? new SearchParameters(undefined, get(categoryFilterStateProvider))
        : get(searchParameterProvider);
    const query: DetailsQuery = searchQueryOf(search);
    if (vendor.id !== undefined) query.id = String(vendor.id);
    if (from !== undefined) query.from = from;
    const camera = get(mapCameraProvider);
    if (from === 'mappa' && camera.isPresent()) query.camera = cameraQueryOf(camera.value);
    navigation.push('/details', query);
  },
);
