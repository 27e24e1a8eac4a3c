/*
 * Tests how the hook tells a repeated tap or key press from a new one. Each case sends two or
 * three events through the same callback, moves a hand-set clock between them, and counts how
 * often the action ran. The cases vary the elapsed time, the position and, for keys, the element
 * pressed. Each test gets its own store, so an earlier test's last tap cannot affect it.
 */
import { renderHook } from '@testing-library/react-native';
import { createStore, Provider } from 'jotai';
import type { ReactNode } from 'react';

import { DOUBLE_TAP_MS, useSingleTap, type TapEvent } from './single_tap';

/**
 * A pointer tap: it has a position but neither an event type nor a target.
 */
const at = (pageX: number, pageY: number): TapEvent => ({ nativeEvent: { pageX, pageY } });
/**
 * Plain objects are enough as targets, since they only need to be the same element or a different
 * one.
 */
const BUTTON = { id: 'button' };
const ROW = { id: 'row' };
// Enter on a page's own button is a click at 0,0 with detail 0; on another element, a keyup.
const enterOn = (target: object): TapEvent => ({
  nativeEvent: { type: 'click', detail: 0, pageX: 0, pageY: 0, target },
});
const keyUpOn = (target: object): TapEvent => ({ nativeEvent: { type: 'keyup', target } });

function tapper() {
  const store = createStore();
  const wrapper = ({ children }: { children: ReactNode }) => (
    <Provider store={store}>{children}</Provider>
  );
  return renderHook(() => useSingleTap(), { wrapper }).result.current;
}

describe('useSingleTap', () => {
  let now: number;
  beforeEach(() => {
    // The start value is arbitrary; only the differences that tests add to it count.
    now = 1_000_000;
    jest.spyOn(Date, 'now').mockImplementation(() => now);
  });

  // The columns are verdict, description, second event, delay and expected number of actions. The
  // time limit is exclusive: one millisecond less is still a double tap, the exact limit is not. A
  // shift of 30 on both axes still counts as the same place, a shift of 100 does not.
  it.each([
    ['part of a double tap', 'in the same place at once', at(100, 200), 100, 1],
    [
      'part of a double tap',
      'nearly in the same place, in time',
      at(130, 230),
      DOUBLE_TAP_MS - 1,
      1,
    ],
    ['part of a double tap', 'that does not say where', undefined, 100, 1],
    ['a tap of its own', 'in the same place, later', at(100, 200), DOUBLE_TAP_MS, 2],
    ['a tap of its own', 'in another place at once', at(100, 300), 50, 2],
    ['a tap of its own', 'made by a key at once', keyUpOn(ROW), 50, 2],
  ])('takes as %s a second tap %s', (_verdict, _when, second, after, acted) => {
    const tap = tapper();
    const action = jest.fn();
    tap(action, at(100, 200));
    now += after;
    tap(action, second);
    expect(action).toHaveBeenCalledTimes(acted);
  });

  // Key presses are compared by element, not by position. A click made with Enter reports 0,0, so
  // the last two cases make sure that it is not confused with a real tap at that point, in either
  // order.
  it.each([
    [
      'part of a double press',
      'on the same button (Enter held down)',
      enterOn(BUTTON),
      enterOn(BUTTON),
      1,
    ],
    ['part of a double press', 'on the same element', keyUpOn(ROW), keyUpOn(ROW), 1],
    ['a press of its own', 'on another element', enterOn(BUTTON), keyUpOn(ROW), 2],
    ['a press of its own', 'after a tap at 0,0', at(0, 0), enterOn(BUTTON), 2],
    ['a press of its own', 'before a tap at 0,0', enterOn(BUTTON), at(0, 0), 2],
  ])('takes as %s a second key press at once %s', (_verdict, _where, first, second, acted) => {
    const tap = tapper();
    const action = jest.fn();
    tap(action, first);
    now += 50;
    tap(action, second);
    expect(action).toHaveBeenCalledTimes(acted);
  });

  // The second tap comes 100 ms before the limit and is dropped. The third comes 100 ms after the
  // limit counted from the first, so it acts, although only 200 ms have passed since the dropped
  // one. Dropped taps therefore do not extend the wait.
  it('measures from the last tap that acted', () => {
    const tap = tapper();
    const action = jest.fn();
    tap(action, at(0, 0));
    now += DOUBLE_TAP_MS - 100;
    tap(action, at(0, 0));
    now += 200;
    tap(action, at(0, 0));
    expect(action).toHaveBeenCalledTimes(2);
  });
});
