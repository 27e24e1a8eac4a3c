import type { LinkingOptions } from '@react-navigation/native';
import type { ComponentType } from 'react';

import { ConnectionErrorScreen } from './connection_error';
import { DetailPage } from './detail_page';
import { GpsErrorScreen } from './gps_error';
import { Home } from './home';
import { ROUTE_NAMES, type RouteName, type RouteParamList } from '../utils/route_names';
import { SearchResult } from './search_result';
import { ServerErrorScreen } from './server_error';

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

/** On the web each route's path is its own name, so /details in the address bar is the detail page. */
export const linking: LinkingOptions<RouteParamList> = {
  prefixes: [],
  config: {
    initialRouteName: '/',
    screens: Object.fromEntries(ROUTE_NAMES.map((name) => [name, name.slice(1)])) as Record<
      RouteName,
      string
    >,
  },
};
