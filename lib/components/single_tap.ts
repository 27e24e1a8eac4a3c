import { useStore } from 'jotai';
import { useCallback } from 'react';

/** Two taps closer together than this, in time and in place, are one double tap. */
export const DOUBLE_TAP_MS = 500;
export const DOUBLE_TAP_SLOP = 48;

/** What a press event tells of where it happened. */
export type TapEvent = { nativeEvent?: { pageX?: number; pageY?: number } };

type Tap = { time: number; x?: number; y?: number };

// Per store, so that each app (and each test) has its own.
const lastTaps = new WeakMap<object, Tap>();

function isSecondTapOf(first: Tap, tap: Tap): boolean {
  const elapsed = tap.time - first.time;
  if (elapsed < 0 || elapsed >= DOUBLE_TAP_MS) return false;
  // A press that does not say where it happened counts as being in the same place.
  if (first.x === undefined || first.y === undefined) return true;
  if (tap.x === undefined || tap.y === undefined) return true;
  return Math.hypot(tap.x - first.x, tap.y - first.y) < DOUBLE_TAP_SLOP;
}

type TapStore = ReturnType<typeof useStore>;

/**
 * Runs a tap's action unless the tap is the second of a double tap, anywhere in the app: it
 * would land on what the first one opened in the same place (a row of a list that has just
 * appeared, the tile under the back card) and act there.
 */
export function singleTap(store: TapStore, action: () => void, event?: TapEvent): void {
  const tap = { time: Date.now(), x: event?.nativeEvent?.pageX, y: event?.nativeEvent?.pageY };
  const last = lastTaps.get(store);
  if (last !== undefined && isSecondTapOf(last, tap)) return;
  lastTaps.set(store, tap);
  action();
}

/** `singleTap` for the calling view's store. */
export function useSingleTap(): (action: () => void, event?: TapEvent) => void {
  const store = useStore();
  return useCallback((action, event) => singleTap(store, action, event), [store]);
}
