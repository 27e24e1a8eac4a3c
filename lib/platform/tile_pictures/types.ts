import type { ImageSourcePropType } from 'react-native';

/** The main-category tile pictures that ship, by the first word of the category's name. */
export type TilePictures = ReadonlyMap<string, ImageSourcePropType>;
