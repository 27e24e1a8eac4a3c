/**
 * Whether the focus change of `event` (a blur) moves the focus to an element inside
 * `container`; never on native, where list rows do not take the focus.
 */
export type FocusStaysWithin = (container: unknown, event: unknown) => boolean;

/** Takes the focus from whatever holds it, which also closes the on-screen keyboard. */
export type ReleaseFocus = () => void;

/**
 * Puts the cursor at the end (`length`) of a field that has just taken the focus, after the
 * platform has placed it where the field was tapped. `container` holds the field on the web;
 * `input` is the field's own handle on native.
 */
export type PlaceCaretAtEnd = (container: unknown, input: unknown, length: number) => void;
