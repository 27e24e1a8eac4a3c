import { Image } from 'react-native';
import { ImageUriCache } from 'react-native-web/dist/modules/ImageLoader';

import { debugLog } from '../debug_log';
import { pictureUri } from './picture_uri';
import type { PrefetchPictures } from './types';

export type * from './types';

// An image view shows its picture in its first frame only when the picture is in its loader's
// cache; otherwise it draws empty, starts a load and draws again. Prefetching fills that cache.
export const prefetchPictures: PrefetchPictures = async (pictures) => {
  const loads = [];
  for (const picture of pictures) {
    const uri = pictureUri(picture);
    if (uri === undefined) continue;
    if (alreadyInPage(uri)) {
      // As a finished prefetch leaves it: drawable at once, held by no view.
      ImageUriCache.add(uri);
      ImageUriCache.remove(uri);
      continue;
    }
    loads.push(Image.prefetch(uri).catch(() => debugLog(`Picture not prefetched: ${uri}`)));
  }
  await Promise.all(loads);
};

/**
 * Whether the page already holds the picture, fetched by its preload links while the code was on
 * its way: the browser then completes an image of it at once, without waiting for a task.
 */
function alreadyInPage(uri: string): boolean {
  if (typeof window === 'undefined' || typeof window.Image !== 'function') return false;
  const probe = new window.Image();
  probe.src = uri;
  return probe.complete && probe.naturalWidth > 0;
}
