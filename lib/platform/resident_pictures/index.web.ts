import type { ImageSourcePropType } from 'react-native';

import { debugLog } from '../debug_log';
import { pictureUri } from '../picture_prefetch/picture_uri';
import type { KeepPicturesResident, ResidentSource } from './types';

export type * from './types';

// A bundled picture is a file on the web server: offline, an image view could not fetch it.
// Its bytes kept in memory, under an object URL, draw without the network.
const copies = new Map<string, string>();

export const keepPicturesResident: KeepPicturesResident = async (pictures) => {
  const loads = [];
  for (const picture of pictures) {
    const uri = pictureUri(picture);
    if (uri === undefined || copies.has(uri)) continue;
    loads.push(
      fetch(uri)
        .then((response) => {
          if (!response.ok) throw new Error(`status ${response.status}`);
          return response.blob();
        })
        .then((blob) => void copies.set(uri, URL.createObjectURL(blob)))
        .catch((error: unknown) => debugLog(`Picture not kept: ${uri}: ${String(error)}`)),
    );
  }
  await Promise.all(loads);
};

export const residentSource: ResidentSource = (picture: ImageSourcePropType) => {
  const uri = pictureUri(picture);
  const copy = uri === undefined ? undefined : copies.get(uri);
  return copy === undefined ? picture : { uri: copy };
};
