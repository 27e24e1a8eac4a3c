import type { KeepPicturesResident, ResidentSource } from './types';

export type * from './types';

// Bundled pictures are files inside the app: there is nothing to fetch, online or not.
export const keepPicturesResident: KeepPicturesResident = async () => {};

export const residentSource: ResidentSource = (picture) => picture;
