import type { ImageSourcePropType } from 'react-native';

/**
 * Starts fetching and decoding bundled pictures, so that an image view made after they are in
 * draws them in its first frame.
 */
export type PrefetchPictures = (pictures: Iterable<ImageSourcePropType>) => void;
