// TypeScript's view of the focus helpers. Metro and Jest pick focus_within.web.ts or
// focus_within.native.ts by platform; both export exactly these names.

/**
 * Whether the focus change of `event` (a blur) moves the focus to an element inside
 * `container`; never on native, where list rows do not take the focus.
 */
export declare function focusStaysWithin(container: unknown, event: unknown): boolean;

/** Takes the focus from whatever holds it, which also closes the on-screen keyboard. */
export declare function releaseFocus(): void;
