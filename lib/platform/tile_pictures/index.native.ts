import type { TilePictures } from './types';

export type * from './types';

// The bundler needs every asset named literally, so the pictures that ship are listed here.
export const tilePictures: TilePictures = new Map([
  ['ristoranti', require('../../assets/square_ristoranti.png')],
  ['casa', require('../../assets/square_casa.png')],
  ['salute', require('../../assets/square_salute.png')],
  ['auto', require('../../assets/square_auto.png')],
  ['negozi', require('../../assets/square_negozi.png')],
  ['servizi', require('../../assets/square_servizi.png')],
]);
