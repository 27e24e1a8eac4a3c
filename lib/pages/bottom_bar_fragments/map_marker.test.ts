/*
 * Checks how map markers get their icons: the sizes and drawing commands, the choice of glyph and
 * colours, the finished marker with its tap handler, and the cache that lets markers of one look
 * share an image. Pictures are recorded by the real recorder, while turning them into an image is
 * mocked, so tests can inspect the commands and count the drawings. The icon cache outlives a
 * single test and is emptied before each one.
 */
import { Category } from '../../pdo/category';
import type { CanvasPicture, MarkerCanvas } from '../../platform/marker_canvas';
import { clearMarkerIcons, clusterIconSize, MapMarker, vendorLook } from './map_marker';

// Each image's "PNG" spells out what was drawn, so equal images mean equal drawings.
const mockRasterise = jest.fn<
  ReturnType<MarkerCanvas['rasterise']>,
  [CanvasPicture, number, number]
>(async (picture, width, height) => ({
  uri: `data:${JSON.stringify(picture)}`,
  width,
  height,
}));

jest.mock('../../platform/marker_canvas', () => ({
  ...jest.requireActual('../../platform/marker_canvas/picture_recorder'),
  // `mockRasterise` is read when a canvas is made, not when the factory runs, because the factory
  // can run during the imports, before the constant has its value.
  createMarkerCanvas: () => ({ rasterise: mockRasterise }),
}));

const A = '#112233';
const B = '#445566';
const C = '#778899';

/**
 * Code and colour may be undefined so that the failure cases can be built with the same helper.
 */
function category(code: number | undefined, hexColor: string | undefined): Category {
  return new Category(code, 'Main', 'Sub', hexColor);
}

function vendorMarker(categories: Category[], onTap = jest.fn(), id = '7'): MapMarker {
  return new MapMarker(categories, 44.39, 7.55, id, onTap);
}

/**
 * The count as last argument is what sets a cluster apart from a vendor; its category list stays
 * empty.
 */
function clusterMarker(count: number, onTap = jest.fn()): MapMarker {
  return new MapMarker([], 44.39, 7.55, `c${count}`, onTap, count);
}

// Without emptying the cache, a look drawn by an earlier test would not be drawn again and the
// counts of drawings would depend on test order.
beforeEach(() => {
  clearMarkerIcons();
  mockRasterise.mockClear();
});

describe('clusterIconSize', () => {
  // In these rows the diameter is 77 plus the count, capped at 120: 42 gives 119, and from 43 on
  // it stays at 120. The radius is half of that, the font 5 less than the radius and the label 0.8
  // of the diameter. The image side is twice the radius rounded down, so a disc of 79 gets an
  // image of 78.
  it.each([
    [2, 79, 39.5, 34.5, 63.2, 78],
    [42, 119, 59.5, 54.5, 95.2, 118],
    [43, 120, 60, 55, 96, 120],
    [1000, 120, 60, 55, 96, 120],
  ])(
    'a cluster of %i: disc %i, radius %f, font %f, label at most %f wide, image %i',
    (count, d, r, font, labelWidth, image) => {
      // The label width is compared loosely because 0.8 of a diameter is not exact in floating
      // point; the halves are.
      expect(clusterIconSize(count)).toEqual({
        diameter: d,
        radius: r,
        fontSize: font,
        labelWidth: expect.closeTo(labelWidth, 9),
        imageSize: image,
      });
    },
  );
});

describe('MapMarker cluster icon', () => {
  it.each([2, 42, 43, 1000])('draws the count %i in white on a black disc', async (count) => {
    // The geometry is taken from the function whose numbers the table above fixes, so this test
    // covers how it is used in the drawing.
    const { radius, fontSize, labelWidth, imageSize } = clusterIconSize(count);
    const icon = await clusterMarker(count).createClusterMarker(count);
    const [picture, width, height] = mockRasterise.mock.calls[0];
    expect([width, height]).toEqual([imageSize, imageSize]);
    expect(picture.commands).toEqual([
      {
        kind: 'disc',
        center: { x: radius, y: radius },
        radius,
        paint: { kind: 'solid', color: 0xff000000 },
      },
      {
        kind: 'text',
        text: String(count),
        style: { fontSize, fontWeight: 700, letterSpacing: 0 },
        paint: { kind: 'solid', color: 0xffffffff },
        at: { x: radius, y: radius },
        align: { x: 0.5, y: 0.5 },
        maxWidth: labelWidth,
      },
    ]);
    // The marker is shown at a third of its pixel size: an image of 120 pixels gives a width of
    // 40.
    expect(icon).toMatchObject({ kind: 'image', width: imageSize / 3, height: imageSize / 3 });
  });
});

describe('vendorLook', () => {
  // The glyph shared by vendors with several categories and by those with none.
  const several = { codePoint: 0xe811, fontFamily: 'CategoryMarkerIcons' };
  // Adds full opacity, so "#112233" becomes 0xff112233, as an unsigned number.
  const argb = (hex: string) => (0xff000000 + parseInt(hex.slice(1), 16)) >>> 0;

  it('gives one category its marker glyph in its colour', () => {
    expect(vendorLook([category(5, C)])).toMatchObject({
      glyph: { codePoint: 0xe804, fontFamily: 'CategoryMarkerIcons' },
      paint: { kind: 'solid', color: argb(C) },
    });
  });

  // The first colour is repeated at the end so that the sweep closes without a seam, unless the
  // last colour already equals it: A,B,C becomes A,B,C,A, while A,B,A stays as it is. The stops
  // are spread evenly from 0 to 1, so four colours lie a third apart. Equal colours are not
  // merged, as A,A shows.
  it.each([
    ['A,B,C', [A, B, C], [A, B, C, A], [0, 1 / 3, 2 / 3, 1]],
    ['A,A', [A, A], [A, A], [0, 1]],
    ['A,B,A', [A, B, A], [A, B, A], [0, 0.5, 1]],
  ])('sweeps the colours %s round the disc', (_, texts, colors, stops) => {
    const look = vendorLook(texts.map((text, i) => category(i + 1, text)));
    expect(look.glyph).toMatchObject(several);
    expect(look.paint).toEqual({
      kind: 'sweep',
      center: { x: 50, y: 50 },
      startAngle: 0,
      endAngle: 6.283185307179586,
      colors: colors.map(argb),
      stops,
    });
  });

  // An empty list is a valid look, unlike a category that lacks its colour, which makes the marker
  // fail.
  it('draws a vendor without categories in neutral grey', () => {
    expect(vendorLook([])).toMatchObject({
      glyph: several,
      paint: { kind: 'solid', color: 0xff9e9e9e },
    });
  });
});

describe('MapMarker vendor icon', () => {
  it('draws the glyph at size 160 from the corner over a white disc, 160 × 160', async () => {
    await vendorMarker([category(5, C)]).createSingleMarker([category(5, C)]);
    const [picture, width, height] = mockRasterise.mock.calls[0];
    expect([width, height]).toEqual([160, 160]);
    // The order matters, since later commands paint over earlier ones: the disc has to come before
    // the glyph. The glyph's paint is left open here because the `vendorLook` tests cover it.
    expect(picture.commands).toEqual([
      {
        kind: 'disc',
        center: { x: 50, y: 50 },
        radius: 50,
        paint: { kind: 'solid', color: 0xffffffff },
      },
      expect.objectContaining({
        kind: 'text',
        text: '\ue804',
        style: {
          fontFamily: 'CategoryMarkerIcons',
          fontSize: 160,
          fontWeight: 400,
          letterSpacing: 0,
        },
        at: { x: 0, y: 0 },
        align: { x: 0, y: 0 },
      }),
    ]);
  });

  // One category without a colour is enough to fail the whole marker, and the failure comes before
  // any image is made.
  it.each([
    ['a single category without a code', [category(undefined, A)]],
    ['a single category without a colour', [category(3, undefined)]],
    ['one of several categories without a colour', [category(3, A), category(4, undefined)]],
    ['a colour that is not hexadecimal', [category(3, '#zzzzzz')]],
  ])('fails for %s, drawing nothing', async (_, categories) => {
    await expect(vendorMarker(categories).getMarker()).rejects.toThrow();
    expect(mockRasterise).not.toHaveBeenCalled();
  });
});

describe('MapMarker.getMarker', () => {
  // The third column builds the marker inside the test. The flag in the second is the first
  // argument `onTap` receives, followed by the point of the press.
  it.each([
    ['a vendor', false, () => vendorMarker([category(1, A)], jest.fn(), '42')],
    ['a cluster', true, () => clusterMarker(5)],
  ])(
    'hangs %s from the middle of its bottom edge; a tap says cluster=%s',
    async (_, cluster, make) => {
      const point = make();
      const marker = await point.getMarker();
      expect(marker).toMatchObject({
        id: point.markerId,
        position: { latitude: 44.39, longitude: 7.55 },
        anchor: { x: 0.5, y: 1 },
        icon: { kind: 'image' },
      });
      marker.onPress?.({ pageX: 10, pageY: 20 });
      expect(point.onTap).toHaveBeenCalledWith(cluster, { pageX: 10, pageY: 20 });
    },
  );

  // Longitude 180 and -180 are the same meridian, and the marker reports it as -180.
  it('wraps the longitude as a LatLng does', async () => {
    const marker = await new MapMarker([category(1, A)], 10, 180, '1', jest.fn()).getMarker();
    expect(marker.position).toMatchObject({ latitude: 10, longitude: -180 });
  });

  // These markers are built while the tests are being collected, so the constructor has to accept
  // missing values; the error is due from `getMarker`.
  it.each([
    ['an id', new MapMarker([category(1, A)], 1, 2, undefined, jest.fn())],
    ['a latitude', new MapMarker([category(1, A)], undefined, 2, '1', jest.fn())],
    ['a longitude', new MapMarker([], 1, undefined, '1', jest.fn(), 3)],
  ])('fails without %s', async (_, point) => {
    await expect(point.getMarker()).rejects.toThrow();
  });
});

describe('marker icon cache', () => {
  it('gives the same image to every marker of the same look and draws it once', async () => {
    const looks = [[category(1, A)], [category(2, A), category(3, B)], []];
    const first = await Promise.all(
      looks.map((categories) => vendorMarker(categories).getMarker()),
    );
    const again = await Promise.all(
      looks.map((categories) => vendorMarker(categories).getMarker()),
    );
    expect(again.map((marker) => marker.icon)).toEqual(first.map((marker) => marker.icon));
    // `toBe` asks for the very same object, which an equal image drawn a second time would not
    // satisfy.
    again.forEach((marker, i) => expect(marker.icon).toBe(first[i].icon));
    expect(mockRasterise).toHaveBeenCalledTimes(3);
  });

  // Nine markers make seven looks: the pairs A,B share one icon despite their different codes, and
  // so do the two clusters of 5. The order of colours counts, so B,A is a look of its own. All
  // nine calls start before a drawing can finish, so equal looks also have to share one that is
  // still under way.
  it('keys vendors by glyph and colours, clusters by count', async () => {
    const points = [
      vendorMarker([category(1, A)]),
      vendorMarker([category(1, B)]),
      vendorMarker([category(2, A)]),
      // Several categories share one glyph, so only the colours tell these apart.
      vendorMarker([category(1, A), category(2, B)]),
      vendorMarker([category(5, A), category(9, B)]),
      vendorMarker([category(1, B), category(2, A)]),
      clusterMarker(5),
      clusterMarker(5),
      clusterMarker(6),
    ];
    const markers = await Promise.all(points.map((point) => point.getMarker()));
    expect(new Set(markers.map((marker) => marker.icon)).size).toBe(7);
    expect(mockRasterise).toHaveBeenCalledTimes(7);
  });

  it('draws nothing on a refresh that brings no new look', async () => {
    // Builds new marker objects on each call, so the icons have to be remembered outside the
    // marker.
    const refresh = () =>
      Promise.all([
        vendorMarker([category(1, A)]).getMarker(),
        vendorMarker([category(1, A), category(2, B)]).getMarker(),
        clusterMarker(12).getMarker(),
      ]);
    await refresh();
    mockRasterise.mockClear();
    await refresh();
    expect(mockRasterise).not.toHaveBeenCalled();
  });

  it('shows markers identical to those drawn afresh', async () => {
    const make = () => [vendorMarker([category(1, A), category(2, B)]), clusterMarker(40)];
    const cached = await Promise.all(make().map((point) => point.getMarker()));
    const cachedAgain = await Promise.all(make().map((point) => point.getMarker()));
    // Forces the third round to draw again, which gives the cached icons something independent to
    // be compared with.
    clearMarkerIcons();
    const fresh = await Promise.all(make().map((point) => point.getMarker()));
    // Each marker has its own tap handler and functions compare by identity, so the handlers are
    // left out of the comparison.
    const withoutTap = ({ onPress: _, ...rest }: (typeof fresh)[number]) => rest;
    expect(cachedAgain.map(withoutTap)).toEqual(fresh.map(withoutTap));
    expect(cached.map(withoutTap)).toEqual(fresh.map(withoutTap));
  });

  it('keeps no failed drawing: the next marker of that look draws again', async () => {
    // Fails one drawing only. If the cache kept the rejected promise, the second marker would fail
    // with the same error and the count would stay at 1.
    mockRasterise.mockRejectedValueOnce(new Error('no canvas'));
    await expect(clusterMarker(9).getMarker()).rejects.toThrow('no canvas');
    await expect(clusterMarker(9).getMarker()).resolves.toMatchObject({ icon: { kind: 'image' } });
    expect(mockRasterise).toHaveBeenCalledTimes(2);
  });
});
