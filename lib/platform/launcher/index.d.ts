// TypeScript's view of this folder. Metro and Jest pick index.web.ts or index.native.ts by
// platform and never read this file; contract.ts has tsc check both against it.
import type { CanLaunch, Launch, OpenAppSettings, OpenMaps } from './types';

export type * from './types';

export declare const openAppSettings: OpenAppSettings;
export declare const canLaunch: CanLaunch;
export declare const launch: Launch;
export declare const openMaps: OpenMaps;
