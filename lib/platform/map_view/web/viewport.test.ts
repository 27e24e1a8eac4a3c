/*
 * Checks the viewport helpers with plain numbers: padding a box, then testing whether positions
 * fall inside views that are ordinary, cross the antimeridian or exceed a full turn.
 */
import { isInBounds, padBounds, type ViewBounds } from './viewport';

const italy: ViewBounds = { west: 6, south: 36, east: 19, north: 47 };
// A view across the antimeridian, as MapLibre reports it: east runs past 180.
const pacific: ViewBounds = { west: 170, south: -20, east: 190, north: 0 };
/**
 * 500 degrees wide, so isInBounds accepts the longitude without shifting it; latitude is still
 * checked.
 */
const world: ViewBounds = { west: -250, south: -85, east: 250, north: 85 };

describe('viewport', () => {
  it('grows bounds by a share of their size on every side', () => {
    expect(padBounds(italy, 0.5)).toEqual({ west: -0.5, south: 30.5, east: 25.5, north: 52.5 });
  });

  // Samoa's -172 shifts by 360 to 188, inside 170 to 190; Tahiti's -149.4 becomes 210.6, outside.
  it.each<[string, number, number, ViewBounds, boolean]>([
    ['Milan in Italy', 45.46, 9.19, italy, true],
    ['Paris in Italy', 48.85, 2.35, italy, false],
    ['Tunis in Italy', 36.8, 10.18, italy, true],
    ['Fiji west of the antimeridian', -17.8, 178, pacific, true],
    ['Samoa east of the antimeridian', -13.8, -172, pacific, true],
    ['Tahiti far east of the view', -17.6, -149.4, pacific, false],
    ['any longitude when the view spans the world', 10, -179.9, world, true],
  ])('%s: %s', (_name, latitude, longitude, bounds, expected) => {
    expect(isInBounds({ latitude, longitude }, bounds)).toBe(expected);
  });
});
