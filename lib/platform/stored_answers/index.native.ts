import type { IsStoredAnswer, WatchStoredAnswer } from './types';

export type * from './types';

// The app keeps no answers between runs on a phone: every answer it shows is fresh.
export const isStoredAnswer: IsStoredAnswer = () => false;
export const watchStoredAnswer: WatchStoredAnswer = () => () => {};
