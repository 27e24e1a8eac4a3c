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

/** The home screen's tabs in the bar's order, as its address names them; the first by none. */
export const HOME_TABS = ['categorie', 'mappa', 'ricerca'] as const;

export type HomeTab = (typeof HOME_TABS)[number];

/**
 * The home screen's address: the tab to show first (while the map is shown, or below a detail
 * page), and for the map its camera ("latitude,longitude,zoom").
 */
export type HomeQuery = { tab?: HomeTab; camera?: string };

/**
 * The detail page's address: the search that found the vendor, the vendor's id and, for a
 * vendor tapped on the map, the tab below it ("mappa") in place of that search's results, with
 * the map's camera.
 */
export type DetailsQuery = SearchQuery & { id?: string; from?: HomeTab; camera?: string };

export type RouteParamList = {
  '/': HomeQuery | undefined;
  '/search': SearchQuery | undefined;
  '/details': DetailsQuery | undefined;
  '/gpsError': undefined;
  '/connectionError': undefined;
  '/serverError': undefined;
};

export type RouteQuery = HomeQuery | SearchQuery | DetailsQuery;
