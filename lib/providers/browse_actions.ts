import { atom } from 'jotai';

import type { Category } from '../pdo/category';
import type { Vendor } from '../pdo/vendor';
import { debugLog } from '../platform/debug_log';
import { Optional } from '../utils/optional';
import type { AppNavigation } from '../utils/view_context';
import {
  searchParameterProvider,
  selectedVendorStateProvider,
  subcategoriesSelectedStateProvider,
} from './providers';
import { searchQueryOf } from './search_address';
import { SearchParameters } from './search_parameters';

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

/** Stores a search and opens its results, with the search in the results' address. */
export const openSearchAction = atom(
  null,
  (_get, set, navigation: AppNavigation, search: SearchParameters) => {
    set(searchParameterProvider, search);
    navigation.push('/search', searchQueryOf(search));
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

/** Opens a vendor's page; its address names the search it came from and the vendor. */
export const openVendorAction = atom(
  null,
  (get, set, navigation: AppNavigation, vendor: Vendor) => {
    debugLog('Go to details...');
    set(selectedVendorStateProvider, Optional.of(vendor));
    const query = searchQueryOf(get(searchParameterProvider));
    navigation.push(
      '/details',
      vendor.id === undefined ? query : { ...query, id: String(vendor.id) },
    );
  },
);
