import {
  CommonActions,
  NavigationRouteContext,
  useNavigation,
  type NavigationProp,
  type RouteProp,
} from '@react-navigation/native';
import { useContext, useEffect, useState } from 'react';

import type { RouteName, RouteParamList, RouteQuery } from './route_names';

/** The navigation operations the app uses; views and cells reach screens only through these. */
export interface AppNavigation {
  /** Opens the route on top; `query` is what its address carries (see `RouteQuery`). */
  push(route: RouteName, query?: RouteQuery): void;
  replace(route: RouteName): void;
  /** Removes every screen, then opens the route. */
  resetTo(route: RouteName): void;
  /** Closes the screen on top. */
  goBack(): void;
  /** Whether there is a screen below this one to go back to. */
  canGoBack(): boolean;
  /** Rewrites the current screen's address, without a new screen or history entry. */
  setQuery(query: RouteQuery): void;
  /** Rewrites the address of the topmost open screen of `route`, if there is one. */
  setQueryOfTop(route: RouteName, query: RouteQuery): void;
}

/** Made once per mounted view: where it can navigate, and whether it is still there. */
export interface ViewContext {
  readonly navigation: AppNavigation;
  isMounted(): boolean;
}

type StackNavigation = NavigationProp<RouteParamList> & {
  push?: (name: RouteName, params?: RouteQuery) => void;
  replace?: (name: RouteName) => void;
};

export function appNavigationOf(navigation: StackNavigation): AppNavigation {
  // The route list types each screen's own query; this layer hands queries through unchecked.
  const untyped = navigation as unknown as {
    navigate(name: RouteName, params?: RouteQuery): void;
    setParams(params: RouteQuery): void;
  };
  return {
    push: (route, query) =>
      navigation.push ? navigation.push(route, query) : untyped.navigate(route, query),
    replace: (route) =>
      navigation.replace ? navigation.replace(route) : navigation.navigate(route),
    resetTo: (route) => navigation.reset({ index: 0, routes: [{ name: route }] }),
    goBack: () => {
      if (navigation.canGoBack()) navigation.goBack();
    },
    canGoBack: () => navigation.canGoBack(),
    setQuery: (query) => untyped.setParams(query),
    setQueryOfTop: (route, query) => {
      const top = navigation.getState()?.routes.findLast((shown) => shown.name === route);
      if (top) navigation.dispatch({ ...CommonActions.setParams(query), source: top.key });
    },
  };
}

export function makeViewContext(navigation: AppNavigation): ViewContext & { unmount(): void } {
  let mounted = true;
  return {
    navigation,
    isMounted: () => mounted,
    unmount: () => {
      mounted = false;
    },
  };
}

/**
 * The view context of the calling view, stable for its whole life; `onUnmount` lets the
 * families keyed by it drop their entries.
 */
export function useViewContext(onUnmount?: (context: ViewContext) => void): ViewContext {
  const navigation = useAppNavigation();
  const [context] = useState(() => makeViewContext(navigation));
  useEffect(() => {
    return () => {
      context.unmount();
      onUnmount?.(context);
    };
    // The context lives exactly as long as the view.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [context]);
  return context;
}

/** The calling screen's navigation, stable across redraws: the one way views navigate. */
export function useAppNavigation(): AppNavigation {
  const navigation = useNavigation<StackNavigation>();
  const [app] = useState(() => appNavigationOf(navigation));
  return app;
}

/**
 * What the calling screen's address carries (see `RouteQuery`); nothing for a view shown outside
 * every screen.
 */
export function useRouteQuery<R extends RouteName>(): Readonly<RouteParamList[R]> | undefined {
  const route = useContext(NavigationRouteContext) as RouteProp<RouteParamList, R> | undefined;
  return route?.params;
}

/**
 * Changes what the calling screen's address carries, in place (no new history entry): the given
 * fields replace theirs, and one given as undefined leaves the address.
 */
export function useSetRouteQuery<R extends RouteName>(): (
  query: Partial<NonNullable<RouteParamList[R]>>,
) => void {
  const navigation = useNavigation<NavigationProp<RouteParamList, R>>();
  return (query) => navigation.setParams(query as Parameters<typeof navigation.setParams>[0]);
}
