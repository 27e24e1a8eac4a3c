/*
 * Rasterises small pictures through the native marker canvas and judges the result by its pixels.
 * Setup starts CanvasKit, publishes it as a global and only then loads the canvas module, whose
 * Skia import is mocked on top of that global. Each drawing test builds a command list, decodes
 * the returned PNG data URI and samples colours or counts inked pixels. The samples leave room for
 * antialiasing instead of comparing whole images.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import type { CanvasPicture, CreateMarkerCanvas } from './types';

// Skia's own wasm build (CanvasKit) stands in for its native module, so the native canvas draws
// for real here.
jest.mock('@shopify/react-native-skia', () => {
  // Jest runs this factory when the mocked module is first required, which is why the global can
  // still be unset while this file loads.
  const skia = jest
    .requireActual('@shopify/react-native-skia/lib/commonjs/mock')
    .Mock((global as unknown as { CanvasKit: unknown }).CanvasKit);
  // CanvasKit has no system fonts: the default family is the app's text font.
  const fs = jest.requireActual('node:fs');
  const text = fs.readFileSync(`${__dirname}/../../assets/fonts/NoirPro-Regular.ttf`);
  const typeface = skia.Skia.Typeface.MakeFreeTypeFaceFromData(skia.Skia.Data.fromBytes(text));
  return {
    ...skia,
    // Family and weight are ignored: the tests that ask for weight 700 without a family still draw
    // with this one typeface, so they can't tell bold from regular.
    matchFont: ({ fontSize }: { fontSize: number }) => skia.Skia.Font(typeface, fontSize),
  };
});

const MARKER_FONT = readFileSync(join(__dirname, '../../assets/fonts/CategoryMarkerIcons.ttf'));

type Rgba = [number, number, number, number];

/**
 * Filled in by beforeAll, since a static import of the canvas would run the mock factory before
 * CanvasKit exists.
 */
let createMarkerCanvas: CreateMarkerCanvas;
let decode: (uri: string) => { width: number; height: number; at(x: number, y: number): Rgba };

beforeAll(async () => {
  // CanvasKit reads UTF-16 strings, which the test setup's TextDecoder does not know; and the
  // test setup's fetch is a stub, where Skia reads a font file with the device's.
  Object.assign(global, {
    TextDecoder: jest.requireActual('node:util').TextDecoder,
    // Serves data URIs only: what follows the comma is decoded as base64. The slice matters
    // because a Buffer may be a view into a larger shared ArrayBuffer, and handing over the whole
    // of it would put foreign bytes around the font.
    fetch: async (uri: string) => {
      const [, base64] = uri.split(',');
      const bytes = Buffer.from(base64, 'base64');
      return {
        arrayBuffer: async () =>
          bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.length),
      };
    },
  });
  const init = jest.requireActual('canvaskit-wasm/bin/full/canvaskit');
  const canvasKit = await init({});
  // Must come before the require below, which triggers the mock factory that reads this global.
  Object.assign(global, { CanvasKit: canvasKit });
  createMarkerCanvas = jest.requireActual('./index.native').createMarkerCanvas;
  // Reads pixels back as unpremultiplied RGBA, so a translucent pixel keeps its plain colour
  // values and its alpha can be tested separately.
  decode = (uri) => {
    const image = canvasKit.MakeImageFromEncoded(Buffer.from(uri.split(',')[1], 'base64'));
    const width: number = image.width();
    const height: number = image.height();
    const pixels: Uint8Array = image.readPixels(0, 0, {
      width,
      height,
      colorType: canvasKit.ColorType.RGBA_8888,
      alphaType: canvasKit.AlphaType.Unpremul,
      colorSpace: canvasKit.ColorSpace.SRGB,
    });
    return {
      width,
      height,
      // Rows are packed without padding, four bytes per pixel: in an image 100 wide, (2, 1) starts
      // at byte (100 + 2) * 4 = 408.
      at: (x, y) => [...pixels.subarray((y * width + x) * 4, (y * width + x) * 4 + 4)] as Rgba,
    };
  };
});

const fonts = {
  CategoryMarkerIcons: async () => `data:font/ttf;base64,${MARKER_FONT.toString('base64')}`,
};

/**
 * Compares channel by channel, alpha included when `want` has a fourth entry; one channel beyond
 * the tolerance fails the match.
 */
function near(actual: Rgba, want: number[], tolerance = 12): boolean {
  return want.every((channel, i) => Math.abs(channel - actual[i]) <= tolerance);
}

describe('native marker canvas', () => {
  it('draws a glyph of a handed-in font over a disc, to a PNG of the asked size', async () => {
    const picture: CanvasPicture = {
      commands: [
        {
          kind: 'disc',
          center: { x: 50, y: 50 },
          radius: 50,
          paint: { kind: 'solid', color: 0xffffffff },
        },
        {
          kind: 'text',
          text: '\ue804',
          style: {
            fontFamily: 'CategoryMarkerIcons',
            fontSize: 160,
            fontWeight: 400,
            letterSpacing: 0,
          },
          paint: { kind: 'solid', color: 0xffe53935 },
          at: { x: 0, y: 0 },
          align: { x: 0, y: 0 },
        },
      ],
    };
    const image = await createMarkerCanvas(fonts).rasterise(picture, 160, 160);
    expect(image.uri).toMatch(/^data:image\/png;base64,/);
    const png = decode(image.uri);
    expect([png.width, png.height]).toEqual([160, 160]);
    // This point is 45 from the disc's centre, inside its radius of 50, so red here proves that
    // the glyph was painted after the white disc and over it.
    expect(near(png.at(50, 5), [0xe5, 0x39, 0x35, 255])).toBe(true); // the pin's ring
    expect(near(png.at(85, 50), [255, 255, 255, 255])).toBe(true); // the disc in its window
    // Outside both shapes the surface stays fully transparent.
    expect(png.at(150, 10)[3]).toBe(0);
  });

  it('sweeps a gradient clockwise from the right', async () => {
    // The first and last colours are both red, so the seam at 0 degrees shows no jump.
    const sweep = {
      kind: 'sweep',
      center: { x: 50, y: 50 },
      startAngle: 0,
      endAngle: 2 * Math.PI,
      colors: [0xffff0000, 0xff00ff00, 0xff0000ff, 0xffff0000],
      stops: [0, 1 / 3, 2 / 3, 1],
    } as const;
    const picture: CanvasPicture = {
      commands: [{ kind: 'disc', center: { x: 50, y: 50 }, radius: 50, paint: sweep }],
    };
    const png = decode((await createMarkerCanvas(fonts).rasterise(picture, 100, 100)).uri);
    // Samples 40 pixels from the centre, within the radius of 50. Since y grows downwards, growing
    // angles run clockwise: 120 degrees lands on (30, 85), at the lower left, where the stop at
    // 1/3 is pure green.
    const at = (degrees: number) => {
      const angle = (degrees * Math.PI) / 180;
      return png.at(Math.round(50 + 40 * Math.cos(angle)), Math.round(50 + 40 * Math.sin(angle)));
    };
    expect(near(at(1), [255, 0, 0, 255], 20)).toBe(true);
    expect(near(at(120), [0, 255, 0, 255], 20)).toBe(true);
    expect(near(at(240), [0, 0, 255, 255], 20)).toBe(true);
  });

  it('centres a text on a point by its laid-out box', async () => {
    const picture: CanvasPicture = {
      commands: [
        {
          kind: 'text',
          text: '88',
          style: { fontSize: 40, fontWeight: 700, letterSpacing: 0 },
          paint: { kind: 'solid', color: 0xff000000 },
          at: { x: 50, y: 50 },
          align: { x: 0.5, y: 0.5 },
        },
      ],
    };
    const png = decode((await createMarkerCanvas(fonts).rasterise(picture, 100, 100)).uri);
    // Counts pixels more than half opaque; x1 and y1 are exclusive, so neighbouring ranges share
    // no column.
    const inked = (x0: number, x1: number, y0: number, y1: number) => {
      let count = 0;
      for (let y = y0; y < y1; y++)
        for (let x = x0; x < x1; x++) if (png.at(x, y)[3] > 128) count++;
      return count;
    };
    // Ink on both halves, none at the edges.
    expect(inked(25, 50, 30, 70)).toBeGreaterThan(50);
    expect(inked(50, 75, 30, 70)).toBeGreaterThan(50);
    expect(inked(0, 100, 0, 15) + inked(0, 100, 85, 100)).toBe(0);
  });

  describe('a text with a width limit', () => {
    // Width in pixels from the first inked column to the last, both included, so gaps between
    // digits count; 0 when nothing was drawn.
    const inkWidth = async (text: string, maxWidth?: number) => {
      const picture: CanvasPicture = {
        commands: [
          {
            kind: 'text',
            text,
            style: { fontSize: 40, fontWeight: 700, letterSpacing: 0 },
            paint: { kind: 'solid', color: 0xff000000 },
            at: { x: 100, y: 50 },
            align: { x: 0.5, y: 0.5 },
            maxWidth,
          },
        ],
      };
      const png = decode((await createMarkerCanvas(fonts).rasterise(picture, 200, 100)).uri);
      const columns = [];
      for (let x = 0; x < 200; x++) {
        for (let y = 0; y < 100; y++) {
          if (png.at(x, y)[3] > 128) {
            // One inked pixel is enough for a column, hence the break.
            columns.push(x);
            break;
          }
        }
      }
      return columns.length === 0 ? 0 : columns.at(-1)! - columns[0] + 1;
    };

    it('is drawn smaller when wider than the limit, to about the limit', async () => {
      const free = await inkWidth('10000');
      // Makes sure the text really exceeds the limit of 60 used next; otherwise that check could
      // pass without shrinking.
      expect(free).toBeGreaterThan(90);
      const limited = await inkWidth('10000', 60);
      expect(limited).toBeLessThanOrEqual(60);
      // The lower bound catches a text shrunk much further than the limit asks.
      expect(limited).toBeGreaterThan(50);
    });

    it('is drawn as it is when it fits', async () => {
      // A limit with room to spare must leave the font size untouched, so the widths match
      // exactly.
      expect(await inkWidth('88', 150)).toBe(await inkWidth('88'));
    });
  });

  it('fails, drawing nothing, with a font it was not given', async () => {
    const picture: CanvasPicture = {
      commands: [
        {
          kind: 'text',
          text: 'x',
          style: { fontFamily: 'Missing', fontSize: 10, fontWeight: 400, letterSpacing: 0 },
          paint: { kind: 'solid', color: 0xff000000 },
          at: { x: 0, y: 0 },
          align: { x: 0, y: 0 },
        },
      ],
    };
    // The rejection comes from loading the families, which rasterise awaits before it makes a
    // surface.
    await expect(createMarkerCanvas(fonts).rasterise(picture, 10, 10)).rejects.toThrow(
      'Font "Missing" is not among',
    );
  });
});
