/*
 * Checks how two versions of a marker are compared and how a list is reduced to one valid marker
 * per id. The cases spread their changes over one valid image pin, which leaves anchor, zIndex and
 * draggable unset so that an absent value can be compared with its written-out default.
 */
import { markersById, sameLook } from './marker_validation';
import type { MapMarkerData } from './types';

const pin: MapMarkerData = {
  id: 'a',
  position: { latitude: 45, longitude: 9 },
  icon: { kind: 'image', uri: 'data:image/png;base64,AAAA', width: 40, height: 40 },
};

describe('sameLook', () => {
  it.each<[string, Partial<MapMarkerData>, boolean]>([
    ['a new tap handler', { onPress: () => {} }, true],
    ['the default anchor written out', { anchor: { x: 0.5, y: 1 } }, true],
    ['z-index 0 written out', { zIndex: 0 }, true],
    ['another position', { position: { latitude: 45, longitude: 9.1 } }, false],
    ['another picture', { icon: { kind: 'image', uri: 'data:x', width: 40, height: 40 } }, false],
    [
      'another size',
      { icon: { kind: 'image', uri: 'data:image/png;base64,AAAA', width: 20, height: 40 } },
      false,
    ],
    ['the default pin', { icon: { kind: 'default' } }, false],
    ['another anchor', { anchor: { x: 0.5, y: 0.5 } }, false],
    ['another z-index', { zIndex: 2 }, false],
    ['dragging allowed', { draggable: true }, false],
  ])('with %s is %s', (_name, change, expected) => {
    // An anchor of (0.5, 1) equals the pin's missing one because sameLook fills in the defaults
    // before it compares.
    expect(sameLook(pin, { ...pin, ...change })).toBe(expected);
  });
});

describe('markersById', () => {
  beforeEach(() => jest.spyOn(console, 'log').mockImplementation(() => {}));
  // Restoring drops the recorded calls, so each case sees only its own warning.
  afterEach(() => jest.restoreAllMocks());

  it('keeps the last marker of a repeated id, in first-seen order', () => {
    const moved = { ...pin, position: { latitude: 46, longitude: 9 } };
    const other = { ...pin, id: 'b' };
    // Setting an existing Map key replaces the value but keeps its place: a, b, a yields the moved
    // a, then b.
    expect([...markersById([pin, other, moved]).values()]).toEqual([moved, other]);
  });

  it.each<[string, Partial<MapMarkerData>]>([
    ['a latitude beyond the pole', { position: { latitude: -90.5, longitude: 0 } }],
    ['a longitude that is not a number', { position: { latitude: 0, longitude: NaN } }],
    ['an image without width', { icon: { kind: 'image', uri: 'data:x', width: 0, height: 40 } }],
    ['an anchor that is not a number', { anchor: { x: NaN, y: 1 } }],
  ])('leaves out, with a warning, a marker with %s', (_name, change) => {
    // The valid b shows that one bad marker does not cost the rest of the list.
    expect([
      ...markersById([
        { ...pin, ...change },
        { ...pin, id: 'b' },
      ]).keys(),
    ]).toEqual(['b']);
    expect(console.log).toHaveBeenCalledWith(expect.stringContaining('Map marker a left out'));
  });
});
