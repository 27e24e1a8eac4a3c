import { createFocusTrap } from 'focus-trap';
import { tabbable } from 'tabbable';

import type { FocusStaysWithin, KeepTabWithin, PlaceCaretAtEnd, ReleaseFocus } from './types';

export type * from './types';

export const focusStaysWithin: FocusStaysWithin = (container, event) => {
  const next = (event as { nativeEvent?: FocusEvent } | undefined)?.nativeEvent?.relatedTarget;
  return container instanceof Node && next instanceof Node && container.contains(next);
};

export const releaseFocus: ReleaseFocus = () => {
  const active = document.activeElement;
  if (active instanceof HTMLElement) active.blur();
};

export const placeCaretAtEnd: PlaceCaretAtEnd = (container) => {
  const input = container instanceof Element ? container.querySelector('input') : null;
  if (!input) return;
  // The browser places the caret at the tap once the focus event is over.
  setTimeout(() => {
    if (document.activeElement === input) {
      input.setSelectionRange(input.value.length, input.value.length);
    }
  }, 0);
};

export const keepTabWithin: KeepTabWithin = (container) => {
  if (!(container instanceof HTMLElement)) return () => {};
  const trap = createFocusTrap(container, {
    // react-native-web's modal has by then put the focus on the first element the browser lets it
    // focus, which in Chrome is the dialog's scroll area; the trap would keep it there. A stop that
    // a key reached before the trap started keeps the focus.
    initialFocus: () => {
      const stops = tabbable(container);
      return stops.find((stop) => stop === document.activeElement) ?? stops[0];
    },
    fallbackFocus: container,
    // The modal itself takes Escape, lets a tap on the dimmed area close it, and gives the focus
    // back to where it was once it closes.
    escapeDeactivates: false,
    allowOutsideClick: true,
    returnFocusOnDeactivate: false,
  });
  trap.activate();
  return () => {
    trap.deactivate();
  };
};
