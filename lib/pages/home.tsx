import { useAtomValue, useStore } from 'jotai';
import { useEffect, useState } from 'react';

import {
  BottomBarNavigator,
  type BottomBarNavigatorItem,
} from '../components/bottom_bar_navigator';
import { LoadingWidget } from '../components/loading_widget';
import { lazyComponent } from '../platform/lazy_component';
import {
  categoriesProvider,
  categoryListArrivedProvider,
  locationProvider,
} from '../providers/providers';
import { loadable } from '../providers/loadable';
import { useScopedViewContext } from '../providers/view_scope';
import { CategoriesSelection } from './bottom_bar_fragments/categories_selection';
import { ConnectionErrorScreen } from './connection_error';
import { HOME_TABS, type HomeTab } from '../utils/route_names';
import { useRouteQuery, useSetRouteQuery } from '../utils/view_context';

// The categories tab is the usual first screen; the other two come with the later screens' chunk,
// fetched when first shown or ahead of that (see preloadTabs), and the map's chunk after it.
const FutureMap = lazyComponent(
  () =>
    import('./later_screens').then((module) => {
      // The map's own chunk comes next, ahead of the tab's first map.
      module.preloadMapView();
      return module.FutureMap;
    }),
  { loading: LoadingWidget, failed: ConnectionErrorScreen, what: 'Map tab' },
);
const SearchPage = lazyComponent(
  () => import('./later_screens').then((module) => module.SearchPage),
  { loading: LoadingWidget, failed: ConnectionErrorScreen, what: 'Search tab' },
);

/** Fetches the code of the map and search tabs without showing them. */
export function preloadTabs(): void {
  FutureMap.preload();
  SearchPage.preload();
}

const items: readonly BottomBarNavigatorItem[] = [
  {
    label: 'Categorie',
    icon: 'home-filled',
    page: () => <CategoriesSelection />,
    title: 'Ricerca per categorie',
  },
  { label: 'Mappa', icon: 'map', page: () => <FutureMap />, title: 'Mappa dei servizi' },
  { label: 'Ricerca', icon: 'search', page: () => <SearchPage />, title: 'Ricerca avanzata' },
];

export function Home() {
  const context = useScopedViewContext();
  // The tab that its address names: a page opened from the map, reloaded, has the map below it.
  const query = useRouteQuery<'/'>();
  const [initialIndex] = useState(() => Math.max(0, HOME_TABS.indexOf(query?.tab as HomeTab)));
  const setQuery = useSetRouteQuery<'/'>();
  // Once the user picks another tab, the address no longer names the one shown: a reload would
  // open that one. The usual home address names none; the map writes its own while shown.
  const forgetTab = (index: number) => {
    const named = query?.tab !== undefined || query?.camera !== undefined;
    if (named && HOME_TABS[index] !== query?.tab) setQuery({ tab: undefined, camera: undefined });
  };
  // Watching starts the permission dialog and the position lookup at once; the searches' own
  // position too, so that the first search need not wait for a read of its own.
  useAtomValue(loadable(locationProvider(context)));
  useAtomValue(loadable(locationProvider(undefined)));
  // The first tab reads the category list itself; the map and the search need it too when the
  // app starts on them (a reload, or back from a reloaded vendor page).
  const store = useStore();
  useEffect(() => {
    if (initialIndex === 0 || store.get(categoryListArrivedProvider)) return;
    return store.sub(categoriesProvider(context), () => {});
  }, [store, context, initialIndex]);
  return <BottomBarNavigator initialIndex={initialIndex} items={items} onSelect={forgetTab} />;
}
