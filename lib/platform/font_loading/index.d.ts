// TypeScript's view of this folder. Metro and Jest pick index.web.ts or index.native.ts by
// platform and never read this file; contract.ts has tsc check both against it.
import type { LoadFonts } from './types';

export type * from './types';

export declare const loadFonts: LoadFonts;
