// TypeScript's view of this folder. Metro and Jest pick index.web.ts or index.native.ts by
// platform and never read this file; contract.ts has tsc check both against it.
import type { FocusStaysWithin, KeepTabWithin, PlaceCaretAtEnd, ReleaseFocus } from './types';

export type * from './types';

export declare const focusStaysWithin: FocusStaysWithin;
export declare const releaseFocus: ReleaseFocus;
export declare const placeCaretAtEnd: PlaceCaretAtEnd;
export declare const keepTabWithin: KeepTabWithin;
