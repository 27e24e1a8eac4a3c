import { useStore } from 'jotai';
import { useEffect, useState } from 'react';

import { locationProvider } from '../providers/providers';
import { LatLng } from '../utils/lat_lng';
import type { ViewContext } from '../utils/view_context';

/**
 * The position of `locationProvider` for the view, once it has arrived; undefined before.
 * It is awaited again, and undefined until it comes, each time `redraw` changes.
 */
export function useKnownPosition(
  context: ViewContext,
  redraw?: unknown,
): Promise<LatLng> | undefined {
  const store = useStore();
  const [known, setKnown] = useState<{ redraw: unknown; point: Promise<LatLng> }>();
  useEffect(() => {
    let current = true;
    store.get(locationProvider(context)).then(
      ({ latitude, longitude }) => {
        if (current) setKnown({ redraw, point: Promise.resolve(new LatLng(latitude, longitude)) });
      },
      // Without a position the places are asked for without a bias point.
      () => {},
    );
    return () => {
      current = false;
    };
  }, [store, context, redraw]);
  return known && Object.is(known.redraw, redraw) ? known.point : undefined;
}
