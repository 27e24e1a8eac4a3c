import type { ImageSourcePropType } from 'react-native';

/** The first word of a main category's name: the text before its first space, "" included. */
export function firstWordOf(categoryName: string): string {
  return categoryName.split(' ')[0].toLowerCase();
}

/** Where the picture of a main category lives among the app's assets. */
export function categoryPicturePath(categoryName: string): string {
  return `lib/assets/square_${firstWordOf(categoryName)}.png`;
}

// The bundler needs every asset named literally, so the pictures that ship are listed here.
const pictures = new Map<string, ImageSourcePropType>([
  ['ristoranti', require('../assets/square_ristoranti.png')],
  ['casa', require('../assets/square_casa.png')],
  ['salute', require('../assets/square_salute.png')],
  ['auto', require('../assets/square_auto.png')],
  ['negozi', require('../assets/square_negozi.png')],
  ['servizi', require('../assets/square_servizi.png')],
]);

/** Every tile picture that ships. */
export const categoryPictures: readonly ImageSourcePropType[] = [...pictures.values()];

/** The first words that have a picture. */
export const wordsWithPicture: readonly string[] = [...pictures.keys()];

/** The tile picture of a main category, or undefined when none ships for its first word. */
export function categoryPicture(categoryName: string): ImageSourcePropType | undefined {
  return pictures.get(firstWordOf(categoryName));
}
