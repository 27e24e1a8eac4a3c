/**
 * Reads the blur's relatedTarget, the element about to take the focus; when there is none, or
 * `container` is no DOM node, the answer is false.
 */
export function focusStaysWithin(container: unknown, event: unknown): boolean {
  const next = (event as { nativeEvent?: FocusEvent } | undefined)?.nativeEvent?.relatedTarget;
  return container instanceof Node && next instanceof Node && container.contains(next);
}

export function releaseFocus(): void {
  const active = document.activeElement;
  if (active instanceof HTMLElement) active.blur();
}
