/*
 * Checks the pixel offsets that put a marker's anchor point on its map position, for image icons
 * with and without their own anchor and for the default pin.
 */
import type { MapMarkerData } from '../types';
import { markerOffset } from './marker_anchor';

const at = { latitude: 0, longitude: 0 };
const image = { kind: 'image', uri: 'data:x', width: 80, height: 60 } as const;

describe('markerOffset', () => {
  it.each<[string, MapMarkerData, [number, number]]>([
    [
      'an image by default at the middle of its bottom edge',
      { id: 'a', position: at, icon: image },
      [-40, -60],
    ],
    [
      'an image centred',
      { id: 'a', position: at, icon: image, anchor: { x: 0.5, y: 0.5 } },
      [-40, -30],
    ],
    [
      'an image by its top-left corner',
      { id: 'a', position: at, icon: image, anchor: { x: 0, y: 0 } },
      [-0, -0],
    ],
    [
      'the default pin at its tip',
      { id: 'a', position: at, icon: { kind: 'default' } },
      [-13.5, -34.5],
    ],
  ])('places %s on the position', (_name, marker, expected) => {
    // toEqual tells -0 from 0, so the top-left case expects -0, which is what negating an anchor
    // of 0 gives.
    expect(markerOffset(marker)).toEqual(expected);
  });
});
