import { useStore } from 'jotai';
import { useCallback } from 'react';

/** Taps closer together than this are one double tap. */
export const DOUBLE_TAP_MS = 500;

// Per store, so that each app (and each test) has its own.
const lastTapAt = new WeakMap<object, number>();

/**
 * Runs a tap's action unless it comes within a double tap of the previous one, anywhere in the
 * app: the second tap would land on what the first one opened (a row of a list that has just
 * appeared, the card under the back card) and act there.
 */
export function useSingleTap(): (action: () => void) => void {
  const store = useStore();
  return useCallback(
    (action) => {
      const now = Date.now();
      const last = lastTapAt.get(store);
      if (last !== undefined && now - last >= 0 && now - last < DOUBLE_TAP_MS) return;
      lastTapAt.set(store, now);
      action();
    },
    [store],
  );
}
