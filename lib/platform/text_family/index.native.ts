import type { TextFamily } from './types';

export type * from './types';

// A native text view waits for its family to be registered; it needs no stand-in.
export const textFamily: TextFamily = (family) => family;
