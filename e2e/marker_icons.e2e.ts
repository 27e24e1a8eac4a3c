/*
 * Checks the images that markers get in the browser by reading single pixels back from them. One
 * page is opened for all the tests and closed after them. Requests go to the page, which answers
 * with PNG data URIs; these are decoded again inside the page, and plain numbers come back for the
 * assertions here. Points are image pixels with y growing downward, so an angle that grows turns
 * clockwise. Because the tests share the page, they also share whatever icons it keeps between
 * draws.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { DrawRequest } from './marker_page/entry';
import { openMarkerPage, type MarkerPage } from './marker_page/serve';

/**
 * With the variable unset this gives 8795.
 */
const PORT = Number(process.env.NEARBO_E2E_PORT_BASE || 8790) + 5;

type Rgba = [number, number, number, number];
type Drawn = { width: number; height: number; pixels: Record<string, Rgba> };

const RED = '#e53935';
const GREEN = '#43a047';
const BLUE = '#1e88e5';

let markerPage: MarkerPage;

before(async () => {
  markerPage = await openMarkerPage(PORT);
});

// When the page failed to open there is nothing to close, and the optional call keeps that first
// error from being followed by a second one.
after(() => markerPage?.close());

/** Draws one marker in the page and reads the image's size and the pixels at `points`. */
async function draw(
  request: DrawRequest,
  points: Record<string, [number, number]>,
): Promise<Drawn> {
  const [uri] = await markerPage.draw([request]);
  return markerPage.page.evaluate(
    async ({ uri, points }) => {
      // The page gives an empty string for a marker whose icon is not an image. Stopping here
      // names the cause, where decoding would fail with a vaguer error; the cut to 40 characters
      // keeps a long URI out of the message.
      if (!uri.startsWith('data:image/png;base64,'))
        throw new Error(`Not a PNG: ${uri.slice(0, 40)}`);
      const image = new Image();
      image.src = uri;
      // Before decoding ends the natural size may still be 0, and the canvas below is made from
      // that size.
      await image.decode();
      const canvas = new OffscreenCanvas(image.naturalWidth, image.naturalHeight);
      const context = canvas.getContext('2d')!;
      context.drawImage(image, 0, 0);
      const pixels: Record<string, number[]> = {};
      for (const [name, [x, y]] of Object.entries(points)) {
        // One pixel gives red, green, blue and alpha, each from 0 to 255. A point outside the
        // image reads as four zeros, so a wrongly placed point looks transparent and raises no
        // error.
        pixels[name] = [...context.getImageData(x, y, 1, 1).data];
      }
      return { width: image.naturalWidth, height: image.naturalHeight, pixels };
    },
    { uri, points },
  ) as Promise<Drawn>;
}

type Ink = { pixels: number; farthest: number; height: number };

/** The white pixels of a cluster icon: how many, the farthest from the centre, their height. */
function whiteInk(uri: string): Promise<Ink> {
  return markerPage.page.evaluate(async (uri) => {
    const image = new Image();
    image.src = uri;
    await image.decode();
    const { naturalWidth: width, naturalHeight: height } = image;
    const canvas = new OffscreenCanvas(width, height);
    const context = canvas.getContext('2d')!;
    context.drawImage(image, 0, 0);
    const data = context.getImageData(0, 0, width, height).data;
    let pixels = 0;
    let farthest = 0;
    let top = height;
    let bottom = -1;
    for (let y = 0; y < height; y++) {
      for (let x = 0; x < width; x++) {
        const at = (y * width + x) * 4;
        // The icon is black and white, so the red channel alone tells the two apart. The alpha
        // test drops see-through pixels, and the threshold of 128 counts an edge pixel as white
        // from about half strength.
        if (data[at] < 128 || data[at + 3] < 128) continue;
        pixels += 1;
        // Half a pixel is added to measure from the pixel's middle: in an image 120 wide, the
        // pixel at x = 60 lies 0.5 right of the centre, as far as the one at 59 lies left.
        farthest = Math.max(farthest, Math.hypot(x + 0.5 - width / 2, y + 0.5 - height / 2));
        top = Math.min(top, y);
        bottom = Math.max(bottom, y);
      }
    }
    // An icon without white gives 0 pixels and a negative height, -120 for a height of 120, so a
    // caller should check the pixel count before it compares heights.
    return { pixels, farthest, height: bottom - top + 1 };
  }, uri);
}

function rgbOf(hex: string): number[] {
  // The positions skip the hash sign: '#e53935' gives e5, 39 and 35, that is 229, 57 and 53.
  return [1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16));
}

function assertColour(actual: Rgba, want: number[], what: string, tolerance = 12): void {
  // Each channel may be off by the tolerance on its own. The wanted colour has three channels, so
  // alpha is checked apart and must be nearly opaque.
  const far = want.some((channel, i) => Math.abs(channel - actual[i]) > tolerance);
  assert.ok(!far && actual[3] > 240, `${what}: ${actual} is not ${want}`);
}

// A point of the coloured ring of the pin, which runs between radius 41 and 50 round (50, 50),
// at an angle clockwise on screen from the positive x axis.
function ringAt(degrees: number): [number, number] {
  const angle = (degrees * Math.PI) / 180;
  // A radius of 45.5 is the middle of the ring, which leaves about 4 pixels to either edge. An
  // angle of -90 gives [50, 5], the top of the pin.
  return [Math.round(50 + 45.5 * Math.cos(angle)), Math.round(50 + 45.5 * Math.sin(angle))];
}

describe('marker icons drawn in the browser', () => {
  it('draws a vendor of one category as its coloured glyph over a white disc, 160 × 160', async () => {
    const drawn = await draw(
      { categories: [{ code: 5, hexColor: RED }], pointsSize: 1 },
      { ring: ringAt(-90), tail: [80, 150], disc: [85, 50], outside: [150, 10] },
    );
    assert.deepEqual([drawn.width, drawn.height], [160, 160]);
    assertColour(drawn.pixels.ring, rgbOf(RED), 'ring');
    assertColour(drawn.pixels.tail, rgbOf(RED), 'tail');
    assertColour(drawn.pixels.disc, [255, 255, 255], 'disc');
    assert.equal(drawn.pixels.outside[3], 0, 'outside the pin is transparent');
  });

  it('sweeps the colours of several categories clockwise from the right', async () => {
    const drawn = await draw(
      {
        categories: [
          { code: 1, hexColor: RED },
          { code: 2, hexColor: GREEN },
          { code: 3, hexColor: BLUE },
        ],
        pointsSize: 1,
      },
      { first: ringAt(1), second: ringAt(120), third: ringAt(240), disc: [85, 50] },
    );
    // The sample is taken at 1° since the sweep both starts and ends at 0°, where the last colour
    // meets the first. The tolerance is 20 here, not 12, as the colours may shade into each other.
    assertColour(drawn.pixels.first, rgbOf(RED), 'at 0°', 20);
    // The point at 120° is [27, 89], at the lower left, and the one at 240° is [27, 11], at the
    // upper left. A sweep in the other direction would swap green and blue.
    assertColour(drawn.pixels.second, rgbOf(GREEN), 'at 120°', 20);
    assertColour(drawn.pixels.third, rgbOf(BLUE), 'at 240°', 20);
    assertColour(drawn.pixels.disc, [255, 255, 255], 'disc');
  });

  it('draws a vendor without categories in grey', async () => {
    const drawn = await draw({ categories: [], pointsSize: 1 }, { ring: ringAt(-90) });
    assertColour(drawn.pixels.ring, [0x9e, 0x9e, 0x9e], 'ring');
  });

  // The counts 42 and 43 lie on either side of the step to the full size of 120, and 1000 shows
  // that the disc grows no further.
  for (const [count, size] of [
    [2, 78],
    [42, 118],
    [43, 120],
    [1000, 120],
  ]) {
    it(`draws a cluster of ${count} as a black disc ${size} × ${size} with the count in white`, async () => {
      // For a size of 78 the centre is 39 and the row runs from x = 10 to x = 67, which keeps it
      // clear of the transparent corners and the disc's edge.
      const r = size / 2;
      // A row through the disc's centre crosses the digits.
      const row = Object.fromEntries(
        Array.from({ length: size - 20 }, (_, i) => [`x${i + 10}`, [i + 10, Math.floor(r)]]),
      );
      const drawn = await draw(
        { categories: [], pointsSize: count },
        { top: [Math.floor(r), 4], corner: [1, 1], ...row },
      );
      assert.deepEqual([drawn.width, drawn.height], [size, size]);
      assertColour(drawn.pixels.top, [0, 0, 0], 'disc');
      assert.equal(drawn.pixels.corner[3], 0, 'outside the disc is transparent');
      // On a black disc a high red value means white. Three such pixels are enough, as a thin
      // digit may cross this one row in few places.
      const white = Object.keys(row).filter((key) => drawn.pixels[key][0] > 200);
      assert.ok(white.length >= 3, `the count shows in white (${white.length} pixels)`);
    });
  }

  it("keeps the count of any cluster inside its disc, at the disc's font size while it fits", async () => {
    const counts = [43, 999, 1000, 25000, 1234567];
    // The URIs come back in the order of the requests, so the same index finds a count, its image
    // and its ink.
    const uris = await markerPage.draw(
      counts.map((count) => ({ categories: [], pointsSize: count })),
    );
    const inks = await Promise.all(uris.map((uri) => whiteInk(uri)));
    counts.forEach((count, i) => {
      const { pixels, farthest } = inks[i];
      assert.ok(pixels > 100, `${count}: the count shows (${pixels} white pixels)`);
      // The disc's radius is 60; anti-aliasing may reach half a pixel past the glyphs.
      assert.ok(farthest < 56, `${count}: white reaches ${farthest.toFixed(1)} from the centre`);
    });
    // Up to three digits fit at the full size; more digits are drawn smaller, not cut.
    assert.equal(inks[1].height, inks[0].height);
    assert.ok(inks[2].height < inks[1].height, 'four digits are drawn smaller');
    assert.ok(inks[4].height < inks[3].height, 'seven digits smaller than five');
  });

  it('shows the same images from the icon cache as drawn afresh', async () => {
    const requests: DrawRequest[] = [
      { categories: [{ code: 5, hexColor: RED }], pointsSize: 1 },
      {
        categories: [
          { code: 1, hexColor: RED },
          { code: 2, hexColor: BLUE },
        ],
        pointsSize: 1,
      },
      { categories: [], pointsSize: 1 },
      { categories: [], pointsSize: 57 },
    ];
    // Sending the list twice in one call makes the second half repeat icons already asked for.
    // Both halves must equal the fresh drawings character by character, so a cached icon handed to
    // the wrong marker would show up here.
    const cached = await markerPage.draw([...requests, ...requests]);
    const afresh = await markerPage.draw(requests, true);
    assert.deepEqual(cached, [...afresh, ...afresh]);
  });
});
