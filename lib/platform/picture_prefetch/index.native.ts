import type { PrefetchPictures } from './types';

export type * from './types';

// Bundled pictures are files of the app: an image view reads them at once.
export const prefetchPictures: PrefetchPictures = async () => {};
