import type { EndStartSnapshot, HandOverStartSnapshot } from './types';

export type * from './types';

// A phone's app starts from its own installed code: there is no page to draw before it.
export const handOverStartSnapshot: HandOverStartSnapshot = () => {};
export const endStartSnapshot: EndStartSnapshot = () => {};
