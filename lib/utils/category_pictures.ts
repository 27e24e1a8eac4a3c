import type { ImageSourcePropType } from 'react-native';

import { tilePictures } from '../platform/tile_pictures';

/** The first word of a main category's name: the text before its first space, "" included. */
export function firstWordOf(categoryName: string): string {
  return categoryName.split(' ')[0].toLowerCase();
}

/** Where the picture of a main category lives among the app's assets. */
export function categoryPicturePath(categoryName: string): string {
  return `lib/assets/square_${firstWordOf(categoryName)}.png`;
}

/** Every tile picture that ships. */
export const categoryPictures: readonly ImageSourcePropType[] = [...tilePictures.values()];

/** The first words that have a picture. */
export const wordsWithPicture: readonly string[] = [...tilePictures.keys()];

/** The tile picture of a main category, or undefined when none ships for its first word. */
export function categoryPicture(categoryName: string): ImageSourcePropType | undefined {
  return tilePictures.get(firstWordOf(categoryName));
}
