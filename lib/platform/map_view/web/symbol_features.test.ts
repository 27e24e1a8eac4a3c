/*
 * Checks how markers turn into point features: shared image names, pixel offsets, coordinate order
 * and carried properties. The helpers build square icons and markers at one fixed position, so
 * each test states only what it varies.
 */
import type { MapMarkerData } from '../types';
import { IconNames, isImageMarker, symbolFeatures } from './symbol_features';

const icon = (uri: string, size = 40) => ({
  kind: 'image' as const,
  uri,
  width: size,
  height: size,
});

function marker(id: string, uri: string, extra: Partial<Omit<MapMarkerData, 'icon'>> = {}) {
  return { id, position: { latitude: 44, longitude: 7 }, icon: icon(uri), ...extra };
}

describe('symbolFeatures', () => {
  it('gives markers of one look one image name, and another look another', () => {
    const names = new IconNames();
    const features = symbolFeatures(
      [marker('1', 'data:a'), marker('2', 'data:b'), marker('3', 'data:a')],
      names,
    );
    // Features come out in marker order, so the third one repeats the first marker's look.
    const [a, b, again] = features.map((feature) => feature.properties.icon);
    expect(again).toBe(a);
    expect(b).not.toBe(a);
    // Size is part of the look: the same picture at 41 pixels needs another name.
    expect(names.nameOf(icon('data:a', 41))).not.toBe(a);
  });

  // With a 40-pixel icon, the centre anchor moves it by -20 each way; leaving the anchor out acts
  // as bottom centre.
  it.each([
    [undefined, [-20, -40]],
    [{ x: 0.5, y: 0.5 }, [-20, -20]],
    [{ x: 0, y: 0 }, [0, 0]],
  ])('places the icon so that the anchor %j lies on the position', (anchor, offset) => {
    const [feature] = symbolFeatures([marker('1', 'data:a', { anchor })], new IconNames());
    // Adding 0 turns -0 into 0, which toEqual tells apart.
    expect(feature.properties.offset.map((n) => n + 0)).toEqual(offset);
    expect(feature.geometry.coordinates).toEqual([7, 44]);
  });

  it('carries id, z-index and label for taps, order and tests', () => {
    const [feature] = symbolFeatures(
      [marker('9', 'data:a', { zIndex: 2, label: '3 servizi' })],
      new IconNames(),
    );
    expect(feature.properties).toMatchObject({ id: '9', z: 2, label: '3 servizi' });
  });

  it('tells drawn pictures from default pins', () => {
    expect(isImageMarker(marker('1', 'data:a'))).toBe(true);
    expect(
      isImageMarker({
        id: 'p',
        position: { latitude: 0, longitude: 0 },
        icon: { kind: 'default' },
      }),
    ).toBe(false);
  });
});
