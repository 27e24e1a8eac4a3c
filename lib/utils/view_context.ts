import { useNavigation, type NavigationProp } from '@react-navigation/native';
import { useEffect, useState } from 'react';

import type { RouteName, RouteParamList } from './route_names';

/** The three navigation operations the app uses. */
export interface AppNavigation {
  push(route: RouteName): void;
  replace(route: RouteName): void;
  /** Removes every screen, then opens the route. */
  resetTo(route: RouteName): void;
}

/** Made once per mounted view: where it can navigate, and whether it is still there. */
export interface ViewContext {
  readonly navigation: AppNavigation;
  isMounted(): boolean;
}

type StackNavigation = NavigationProp<RouteParamList> & {
  push?: (name: RouteName) => void;
  replace?: (name: RouteName) => void;
};

export function appNavigationOf(navigation: StackNavigation): AppNavigation {
  return {
    push: (route) => (navigation.push ? navigation.push(route) : navigation.navigate(route)),
    replace: (route) =>
      navigation.replace ? navigation.replace(route) : navigation.navigate(route),
    resetTo: (route) => navigation.reset({ index: 0, routes: [{ name: route }] }),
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
  const navigation = useNavigation<StackNavigation>();
  const [context] = useState(() => makeViewContext(appNavigationOf(navigation)));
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

/** The calling screen's navigation, stable across redraws. */
export function useAppNavigation(): AppNavigation {
  const navigation = useNavigation<StackNavigation>();
  const [app] = useState(() => appNavigationOf(navigation));
  return app;
}
