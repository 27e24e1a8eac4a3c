import type { ImageSourcePropType } from 'react-native';

import type { TilePictures } from './types';

export type * from './types';

// WebP, a tenth of the PNGs' bytes, in one width for each screen density (200, 400 and 512
// pixels for 1×, 2× and 3×). The page's preload links offer the same three to the browser.
const BY_DENSITY: Record<string, readonly ImageSourcePropType[]> = {
  ristoranti: [
    require('../../assets/square_ristoranti_200.webp'),
    require('../../assets/square_ristoranti_400.webp'),
    require('../../assets/square_ristoranti_512.webp'),
  ],
  casa: [
    require('../../assets/square_casa_200.webp'),
    require('../../assets/square_casa_400.webp'),
    require('../../assets/square_casa_512.webp'),
  ],
  salute: [
    require('../../assets/square_salute_200.webp'),
    require('../../assets/square_salute_400.webp'),
    require('../../assets/square_salute_512.webp'),
  ],
  auto: [
    require('../../assets/square_auto_200.webp'),
    require('../../assets/square_auto_400.webp'),
    require('../../assets/square_auto_512.webp'),
  ],
  negozi: [
    require('../../assets/square_negozi_200.webp'),
    require('../../assets/square_negozi_400.webp'),
    require('../../assets/square_negozi_512.webp'),
  ],
  servizi: [
    require('../../assets/square_servizi_200.webp'),
    require('../../assets/square_servizi_400.webp'),
    require('../../assets/square_servizi_512.webp'),
  ],
};

/**
 * The density whose file this screen shows, as the browser picks from the preload's candidates:
 * the lowest at least as sharp as the screen, or the sharpest.
 */
export function densityIndex(devicePixelRatio: number, densities = 3): number {
  const wanted = Math.ceil(Math.max(1, devicePixelRatio) - 1e-9);
  return Math.min(wanted, densities) - 1;
}

const index = densityIndex(globalThis.devicePixelRatio ?? 1);

export const tilePictures: TilePictures = new Map(
  Object.entries(BY_DENSITY).map(([word, files]) => [word, files[index]]),
);
