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

const TAB_STOPS = 'a[href], button, input, select, textarea, [tabindex]';

/** The elements of `container` that Tab stops at, in page order. */
function tabStops(container: Element): HTMLElement[] {
  return [...container.querySelectorAll<HTMLElement>(TAB_STOPS)].filter(
    (element) =>
      element.tabIndex >= 0 &&
      !element.matches(':disabled') &&
      element.closest('[inert]') === null &&
      element.getClientRects().length > 0,
  );
}

export const keepTabWithin: KeepTabWithin = (container) => {
  if (!(container instanceof Element)) return () => {};
  tabStops(container)[0]?.focus();
  const onKeyDown = (event: KeyboardEvent) => {
    if (event.key !== 'Tab') return;
    const stops = tabStops(container);
    if (stops.length === 0) return;
    const [first, last] = [stops[0], stops[stops.length - 1]];
    const active = document.activeElement;
    const inside = active instanceof Node && container.contains(active);
    let wrapTo: HTMLElement | undefined;
    if (!inside) wrapTo = event.shiftKey ? last : first;
    else if (!event.shiftKey && active === last) wrapTo = first;
    else if (event.shiftKey && active === first) wrapTo = last;
    if (!wrapTo) return;
    event.preventDefault();
    wrapTo.focus();
  };
  document.addEventListener('keydown', onKeyDown, true);
  return () => document.removeEventListener('keydown', onKeyDown, true);
};
