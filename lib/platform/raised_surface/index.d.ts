// TypeScript's view of this folder. Metro and Jest pick index.web.tsx or index.native.tsx by
// platform and never read this file; contract.ts has tsc check both against it.
import type { RaisedSurfaceComponent } from './types';

export type * from './types';

export declare const RaisedSurface: RaisedSurfaceComponent;
