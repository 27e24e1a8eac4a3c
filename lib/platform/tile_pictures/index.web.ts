import type { TilePictures } from './types';

export type * from './types';

// WebP, one file a screen density (the @2x and @3x beside each): a tenth of the PNGs' bytes,
// and a phone fetches only the one its screen needs.
export const tilePictures: TilePictures = new Map([
  ['ristoranti', require('../../assets/square_ristoranti.webp')],
  ['casa', require('../../assets/square_casa.webp')],
  ['salute', require('../../assets/square_salute.webp')],
  ['auto', require('../../assets/square_auto.webp')],
  ['negozi', require('../../assets/square_negozi.webp')],
  ['servizi', require('../../assets/square_servizi.webp')],
]);
