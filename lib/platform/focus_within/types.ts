/**
 * Whether the focus change of `event` (a blur) moves the focus to an element inside
 * `container`; never on native, where list rows do not take the focus.
 */
export type FocusStaysWithin = (container: unknown, event: unknown) => boolean;

/** Takes the focus from whatever holds it, which also closes the on-screen keyboard. */
export type ReleaseFocus = () => void;
