import type { CameraPosition } from '../types';
import {
  fromMaplibreCamera,
  leastZoomCentring,
  normalizeBearing,
  toMaplibreCamera,
} from './camera';

describe('web camera', () => {
  it.each([
    [0, 0],
    [-0, 0],
    [90, 90],
    [-90, 270],
    [-180, 180],
    [360, 0],
    [725, 5],
  ])('reports the bearing %d as %d', (maplibre, google) => {
    // `toBe` tells -0 from 0, so the second row fails if a negative zero gets through.
    expect(normalizeBearing(maplibre)).toBe(google);
  });

  it('speaks Google zoom levels on both sides of MapLibre', () => {
    const camera: CameraPosition = {
      target: { latitude: 45.46, longitude: 9.19 },
      zoom: 10,
      bearing: 30,
      tilt: 15,
    };
    const maplibre = toMaplibreCamera(camera);
    expect(maplibre).toEqual({ center: [9.19, 45.46], zoom: 9, bearing: 30, pitch: 15 });
    // The round trip is exact because 30 already lies within 0..360.
    expect(fromMaplibreCamera(maplibre)).toEqual(camera);
  });

  it.each([
    // At the equator half the world's height is room: a view as high as the world at zoom 0.
    [0, 512, 0],
    [0, 1024, 1],
    // Farther from the equator, less room on the side of the pole.
    [44.39, 724, 0.97],
    [-44.39, 724, 0.97],
  ])('centres latitude %d in a view %d pixels high from MapLibre zoom %d on', (lat, h, zoom) => {
    expect(leastZoomCentring(lat, h)).toBeCloseTo(zoom, 1);
  });
});
