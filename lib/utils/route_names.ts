/** Every screen of the app, in route table order. */
export const ROUTE_NAMES = [
  '/',
  '/search',
  '/details',
  '/gpsError',
  '/connectionError',
  '/serverError',
] as const;

export type RouteName = (typeof ROUTE_NAMES)[number];

/**
 * The search that a results or detail screen shows, as its address carries it (on the web, the
 * query of its URL), so that a reload or a shared link shows the same screen.
 */
export type SearchQuery = { text?: string; categoryCodes?: string; startPlace?: string };

/** The detail page's address: the search it came from and the vendor's id. */
export type DetailsQuery = SearchQuery & { id?: string };

export type RouteParamList = {
  '/': undefined;
  '/search': SearchQuery | undefined;
  '/details': DetailsQuery | undefined;
  '/gpsError': undefined;
  '/connectionError': undefined;
  '/serverError': undefined;
};

export type RouteQuery = SearchQuery | DetailsQuery;
