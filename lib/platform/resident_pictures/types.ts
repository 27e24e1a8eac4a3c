import type { ImageSourcePropType } from 'react-native';

/**
 * Fetches bundled pictures into memory while the network is there, so that a screen meant for
 * when it is gone (the error screens) can still draw them; resolves once each is in or failed.
 */
export type KeepPicturesResident = (pictures: Iterable<ImageSourcePropType>) => Promise<void>;

/** The source to draw a bundled picture from: its copy in memory when there is one. */
export type ResidentSource = (picture: ImageSourcePropType) => ImageSourcePropType;
