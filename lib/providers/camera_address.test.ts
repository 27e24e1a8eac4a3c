/*
 * Checks both directions between a camera and its address text: writing rounds the numbers,
 * reading clamps the zoom and refuses malformed text.
 */
import { cameraOfQuery, cameraQueryOf } from './camera_address';

describe('the camera in an address', () => {
  it('writes the centre to about a metre and the zoom to a hundredth', () => {
    expect(cameraQueryOf({ latitude: 44.3894421, longitude: 7.5477783, zoom: 12.3456 })).toBe(
      '44.38944,7.54778,12.35',
    );
  });

  it.each([
    ['44.38944,7.54778,12.35', { latitude: 44.38944, longitude: 7.54778, zoom: 12.35 }],
    ['-33.9,-70.5,3', { latitude: -33.9, longitude: -70.5, zoom: 3 }],
    ['44,7,25', { latitude: 44, longitude: 7, zoom: 21 }],
    ['44,7,-3', { latitude: 44, longitude: 7, zoom: 0 }],
  ])('reads %s, zooms brought within the limits', (text, camera) => {
    expect(cameraOfQuery(text)).toEqual(camera);
  });

  // Latitude 91 and longitude 181 are refused outright, unlike a zoom of 25, which becomes 21; 1e3
  // fails because the number pattern admits no exponent.
  it.each([
    [undefined],
    [''],
    ['44,7'],
    ['44,7,12,1'],
    ['a,7,12'],
    ['91,7,12'],
    ['44,181,12'],
    ['1e3,7,12'],
  ])('names no camera for %j', (text) => {
    expect(cameraOfQuery(text)).toBeUndefined();
  });
});
