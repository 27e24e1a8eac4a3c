/*
 * Checks how a partial camera update is merged into a full camera position and which inputs are
 * refused. Both tables start from the same camera, so an expected result is that camera with just
 * the touched fields replaced. Bad input must throw a MapInputError instead of being clamped or
 * ignored.
 */
import { applyCameraUpdate, MapInputError } from './camera_update';
import type { CameraPosition, CameraUpdate } from './types';

const milan = { latitude: 45.46, longitude: 9.19 };
const rome = { latitude: 41.9, longitude: 12.5 };
const current: CameraPosition = { target: milan, zoom: 12, bearing: 30, tilt: 10 };

describe('applyCameraUpdate', () => {
  // Zoom is not clamped by the merge: from 12, a step of -13 must give exactly -1.
  it.each<[string, CameraUpdate, CameraPosition]>([
    ['keeps everything for an empty update', {}, current],
    ['zooms in by one level', { zoomBy: 1 }, { ...current, zoom: 13 }],
    ['zooms out past the lower limit', { zoomBy: -13 }, { ...current, zoom: -1 }],
    ['centres on a place keeping the zoom', { target: rome }, { ...current, target: rome }],
    [
      'centres on a cluster two levels up',
      { target: rome, zoom: 14 },
      { ...current, target: rome, zoom: 14 },
    ],
    ['turns and levels the camera', { bearing: 0, tilt: 0 }, { ...current, bearing: 0, tilt: 0 }],
  ])('%s', (_name, update, expected) => {
    expect(applyCameraUpdate(current, update)).toEqual(expected);
  });

  // The last row needs its double cast because the type already forbids the pair; only the check
  // at run time is exercised.
  it.each<[string, CameraUpdate]>([
    ['a zoom that is not a number', { zoom: NaN }],
    ['an infinite zoom step', { zoomBy: Infinity }],
    ['a latitude beyond the pole', { target: { latitude: 91, longitude: 0 } }],
    ['a longitude that is not a number', { target: { latitude: 0, longitude: NaN } }],
    ['an infinite bearing', { bearing: -Infinity }],
    ['zoom and zoomBy together', { zoom: 3, zoomBy: 1 } as unknown as CameraUpdate],
  ])('refuses %s with a MapInputError', (_name, update) => {
    expect(() => applyCameraUpdate(current, update)).toThrow(MapInputError);
  });
});
