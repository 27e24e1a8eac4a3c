/**
 * Whether the focus change of `event` (a blur) moves the focus to an element inside
 * `container`; never on native, where list rows do not take the focus.
 */
export type FocusStaysWithin = (container: unknown, event: unknown) => boolean;

/**
 * For an open dialog: puts the focus on its first stop, and from then on Tab past its last stop
 * goes to its first and Shift+Tab before its first to its last, so the keyboard never lands on
 * the page behind it nor on the dialog's own scroll area. Escape, taps outside and the focus's
 * return on close stay the dialog's own. `container` is the dialog's box on the web; nothing to
 * do on native. Returns the undo.
 */
export type KeepTabWithin = (container: unknown) => () => void;

/** Takes the focus from whatever holds it, which also closes the on-screen keyboard. */
export type ReleaseFocus = () => void;

/**
 * Puts the cursor at the end (`length`) of a field that has just taken the focus, after the
 * platform has placed it where the field was tapped. `container` holds the field on the web;
 * `input` is the field's own handle on native.
 */
export type PlaceCaretAtEnd = (container: unknown, input: unknown, length: number) => void;
