import type { FocusStaysWithin, PlaceCaretAtEnd, ReleaseFocus } from './types';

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
