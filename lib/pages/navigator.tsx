import {
  createNavigationContainerRef,
  getStateFromPath,
  type LinkingOptions,
  type NavigationState,
} from '@react-navigation/native';
import type { createStore } from 'jotai';
import type { ComponentType } from 'react';

import { LoadingWidget } from '../components/loading_widget';
import { lazyComponent } from '../platform/lazy_component';
import { ConnectionErrorScreen } from './connection_error';
import { GpsErrorScreen } from './gps_error';
import { Home, preloadTabs } from './home';
import { searchParameterProvider } from '../providers/providers';
import { sameSearch, searchOfQuery } from '../providers/search_address';
import {
  HOME_TABS,
  ROUTE_NAMES,
  type DetailsQuery,
  type HomeQuery,
  type RouteName,
  type RouteParamList,
} from '../utils/route_names';
import { ServerErrorScreen } from './server_error';

// Screens past the first come in a chunk of their own with react-native-paper they are drawn with,
// fetched when first opened or, usually, right after the first screen is shown and run while
// nothing else does (see prefetchNextScreens); a chunk that cannot be fetched means the network
// is gone.
const SearchResult = lazyComponent(
  () => import('./later_screens').then((module) => module.SearchResult),
  { loading: LoadingWidget, failed: ConnectionErrorScreen, what: 'Results screen' },
);
const DetailPage = lazyComponent(
  () => import('./later_screens').then((module) => module.DetailPage),
  { loading: LoadingWidget, failed: ConnectionErrorScreen, what: 'Detail page' },
);

/** Fetches the chunk of the later screens and react-native-paper without running any of it. */
export function prefetchNextScreens(): void {
  __prefetchImport('./later_screens');
}

/** Runs the code of the screens and tabs a tap on the first screen leads to, fetching it if need be. */
export function preloadNextScreens(): void {
  preloadTabs();
  SearchResult.preload();
  DetailPage.preload();
}

type AppStore = ReturnType<typeof createStore>;

export type RouteTable = Map<RouteName, ComponentType>;

/** Every screen the app can open, by name, in order. */
export function getRoutes(): RouteTable {
  return new Map<RouteName, ComponentType>([
    ['/', Home],
    ['/search', SearchResult],
    ['/details', DetailPage],
    ['/gpsError', GpsErrorScreen],
    ['/connectionError', ConnectionErrorScreen],
    ['/serverError', ServerErrorScreen],
  ]);
}

/**
 * On the web each route's path is its own name, so /details in the address bar is the detail
 * page; the query carries the search the results and detail screens show.
 */
export const linking: LinkingOptions<RouteParamList> = {
  prefixes: [],
  config: {
    initialRouteName: '/',
    screens: Object.fromEntries(ROUTE_NAMES.map((name) => [name, name.slice(1)])) as Record<
      RouteName,
      string
    >,
  },
  getStateFromPath: (path, options) =>
    withHomeBelowKept(
      withResultsUnderDetails(getStateFromPath(path, options)),
      navigationRef.isReady() ? navigationRef.getRootState() : undefined,
    ),
};

/**
 * `linking`, also putting the search an address names into the search cell when the navigation
 * reads an address (a fresh load, a shared link, a step through the browser's history to a
 * screen it no longer holds). Everywhere else the action that opens a search sets the cell and
 * writes the address.
 */
export function linkingWithSearch(store: AppStore): LinkingOptions<RouteParamList> {
  return {
    ...linking,
    getStateFromPath: (path, options) => {
      const state = linking.getStateFromPath!(path, options);
      readSearchOfAddress(store, state);
      return state;
    },
  };
}

/** Puts the search that the topmost screen of `state` shows, if any, into the search cell. */
export function readSearchOfAddress(store: AppStore, state: LinkedState): void {
  const named = searchOfLinkedState(state);
  if (named && !sameSearch(named, store.get(searchParameterProvider))) {
    store.set(searchParameterProvider, named);
  }
}

function searchOfLinkedState(state: LinkedState) {
  const shown = state?.routes.findLast(
    (route) => route.name === '/search' || route.name === '/details',
  );
  if (!shown) return undefined;
  const { id: _id, from: _from, camera: _camera, ...search } = (shown.params ?? {}) as DetailsQuery;
  return searchOfQuery(search);
}

/** The app's one navigation container, whose screens the address reader above looks at. */
export const navigationRef = createNavigationContainerRef<RouteParamList>();

type LinkedState = ReturnType<typeof getStateFromPath>;

/**
 * A detail page opened from its address has below it what it was opened from, as when tapped:
 * the results of its search, or the home screen at the tab it names.
 */
export function withResultsUnderDetails(state: LinkedState): LinkedState {
  const top = state?.routes.at(-1);
  if (!state || top?.name !== '/details') return state;
  const { id: _id, from, camera, ...search } = (top.params ?? {}) as DetailsQuery;
  if (from !== undefined && HOME_TABS.includes(from)) {
    const home: HomeQuery = camera === undefined ? { tab: from } : { tab: from, camera };
    return { ...state, index: 1, routes: [{ name: '/', params: home }, top] };
  }
  if (searchOfQuery(search) === undefined) return state;
  const routes = [{ name: '/' }, { name: '/search', params: search }, top];
  return { ...state, index: routes.length - 1, routes };
}

/**
 * A step back through the browser to the bare home address, from a page that was loaded from its
 * own address, is one the navigation holds no record of: it reads the home screen from the
 * address alone. The home screen shown below that page already says which tab it shows.
 */
export function withHomeBelowKept(
  state: LinkedState,
  shown: NavigationState | undefined,
): LinkedState {
  const [home] = state?.routes ?? [];
  const below = shown?.routes[0];
  if (!state || state.routes.length !== 1 || home.name !== '/' || home.params !== undefined) {
    return state;
  }
  if (below?.name !== '/' || below.params === undefined) return state;
  return { ...state, routes: [{ ...home, params: below.params }] };
}
