import { useStore } from 'jotai';
import { useCallback } from 'react';

/** Two taps closer together than this, in time and in place, are one double tap. */
export const DOUBLE_TAP_MS = 500;
export const DOUBLE_TAP_SLOP = 48;

/** What a press event tells of where it happened. */
export type TapEvent = {
  nativeEvent?: {
    pageX?: number;
    pageY?: number;
    type?: string;
    detail?: number;
    target?: unknown;
  };
};

/** A finger or pointer press has a place; a key press (web) has the element it went to. */
type Tap = { time: number; x?: number; y?: number; key?: { target: unknown } };

function tapOf(event: TapEvent | undefined): Tap {
  const native = event?.nativeEvent;
  const time = Date.now();
  // Enter on a page's own button comes as a click without a pointer: detail 0, at 0,0.
  const fromKey =
    native?.type === 'keyup' ||
    native?.type === 'keydown' ||
    (native?.type === 'click' && native.detail === 0);
  if (fromKey) return { time, key: { target: native?.target } };
  return { time, x: native?.pageX, y: native?.pageY };
}

// Per store, so that each app (and each test) has its own.
const lastTaps = new WeakMap<object, Tap>();

function isSecondTapOf(first: Tap, tap: Tap): boolean {
  const elapsed = tap.time - first.time;
  if (elapsed < 0 || elapsed >= DOUBLE_TAP_MS) return false;
  // A key lands where the focus is, never on what a tap has just opened: only a key held down
  // on one element (Enter repeats) is a second press.
  if (first.key || tap.key) return first.key?.target === tap.key?.target;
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
  const tap = tapOf(event);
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
