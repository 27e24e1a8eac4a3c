import type { FocusStaysWithin, ReleaseFocus } from './types';

export const focusStaysWithin: FocusStaysWithin = (container, event) => {
  const next = (event as { nativeEvent?: FocusEvent } | undefined)?.nativeEvent?.relatedTarget;
  return container instanceof Node && next instanceof Node && container.contains(next);
};

export const releaseFocus: ReleaseFocus = () => {
  const active = document.activeElement;
  if (active instanceof HTMLElement) active.blur();
};
