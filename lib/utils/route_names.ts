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

export type RouteParamList = { [name in RouteName]: undefined };
