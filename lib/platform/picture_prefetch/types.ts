import type { ImageSourcePropType } from 'react-native';

/**
 * Starts fetching and decoding bundled pictures, so that an image view made after they are in
 * draws them in its first frame; resolves once each is in or has failed.
 */
export type PrefetchPictures = (pictures: Iterable<ImageSourcePropType>) => Promise<void>;
