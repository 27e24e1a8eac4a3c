/*
 * Requests vendor logos over HTTP from an app built on each configured store and inspects the
 * returned PNG pixel by pixel, along with caching and error statuses. A small decoder turns the
 * response into a pixel lookup. One vendor, fetched in the setup, is shared by the tests of a
 * store. The rule for initials is tested separately, without an app.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { inflateSync } from 'node:zlib';

import type { FastifyInstance } from 'fastify';

import { initialsOf, LOGO_SIZE } from '../src/logos/logo_image';
import { BASE_URL, buildApp } from './helper';
import { STORES } from './stores';

type Vendor = { id: number; name: string; logoURI: string; categories: { hexColor: string }[] };

/** Reads back the RGBA pixels of a PNG written without scanline filters. */
function decodePng(png: Buffer): {
  width: number;
  height: number;
  pixel: (x: number, y: number) => number[];
} {
  assert.deepEqual([...png.subarray(0, 8)], [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
  // The 8-byte signature is followed by the IHDR chunk's length and type, 4 bytes each, so its
  // width starts at 16 and its height at 20.
  const width = png.readUInt32BE(16);
  const height = png.readUInt32BE(20);
  const data: Buffer[] = [];
  for (let offset = 8; offset < png.length;) {
    const length = png.readUInt32BE(offset);
    if (png.toString('ascii', offset + 4, offset + 8) === 'IDAT') {
      data.push(png.subarray(offset + 8, offset + 8 + length));
    }
    // A chunk holds 12 bytes besides its data: length, type and checksum.
    offset += length + 12;
  }
  // The IDAT chunks are pieces of one zlib stream, so they must be joined before inflating.
  const raw = inflateSync(Buffer.concat(data));
  // Each row starts with a filter byte, then 4 bytes per pixel. Pixel (1, 0) is therefore bytes 5
  // to 8; the reader ignores the filter byte, so filtered rows would give wrong colours.
  const stride = width * 4 + 1;
  return {
    width,
    height,
    pixel: (x, y) => [...raw.subarray(y * stride + 1 + x * 4, y * stride + 5 + x * 4)],
  };
}

for (const { name, open, skip } of STORES) {
  describe(`GET /logos/<id>.png (${name} store)`, { skip }, () => {
    let app: FastifyInstance;
    let vendor: Vendor;

    before(async () => {
      app = await buildApp({ openStore: open });
      [vendor] = JSON.parse((await app.inject('/api/vendor/filter?text=caffe')).body);
    });
    after(() => app.close());

    it('draws a disc in the main category colour at the vendor logoURI, with cache headers', async () => {
      assert.ok(vendor.logoURI.startsWith(BASE_URL));
      const response = await app.inject(vendor.logoURI.slice(BASE_URL.length));
      assert.equal(response.statusCode, 200);
      assert.equal(response.headers['content-type'], 'image/png');
      assert.match(String(response.headers['cache-control']), /max-age=\d+/);
      assert.ok(response.headers.etag);
      const image = decodePng(response.rawPayload);
      assert.deepEqual([image.width, image.height], [LOGO_SIZE, LOGO_SIZE]);
      const hex = vendor.categories[0].hexColor;
      // Skips the leading character and reads three pairs of hex digits, so '#ff8000' gives 255,
      // 128, 0.
      const colour = [1, 3, 5].map((start) => parseInt(hex.slice(start, start + 2), 16));
      // A point near the top centre lies on the disc but clear of the initials, while the corner
      // outside the disc must be fully transparent.
      assert.deepEqual(image.pixel(LOGO_SIZE / 2, 8), [...colour, 255]);
      assert.equal(image.pixel(0, 0)[3], 0);
      // Scans the whole middle row, because which pixels the letters cover depends on the vendor's
      // initials.
      const inked = Array.from({ length: LOGO_SIZE }, (_, x) => image.pixel(x, LOGO_SIZE / 2));
      assert.ok(
        inked.some((rgba) => rgba.join() === '255,255,255,255'),
        'white initials',
      );
    });

    it('answers 304 to a request that holds its ETag', async () => {
      const first = await app.inject(`/logos/${vendor.id}.png`);
      const again = await app.inject({
        url: `/logos/${vendor.id}.png`,
        headers: { 'if-none-match': String(first.headers.etag) },
      });
      assert.equal(again.statusCode, 304);
      assert.equal(again.rawPayload.length, 0);
    });

    it('answers 404 for an unknown vendor and 400 for a malformed name', async () => {
      // Ids are any 64-bit integers, negative ones too.
      for (const path of ['/logos/999999.png', '/logos/-1.png', '/logos/9223372036854775808.png']) {
        // The last path is 2 to the 63rd, one above the signed 64-bit maximum; it is still a
        // well-formed number, so it counts as unknown, not malformed.
        assert.equal((await app.inject(path)).statusCode, 404, path);
      }
      for (const path of ['/logos/abc.png', '/logos/12.jpg', '/logos/--1.png', '/logos/1.5.png']) {
        assert.equal((await app.inject(path)).statusCode, 400, path);
      }
    });
  });
}

describe('logo initials', () => {
  it('takes initials from the meaningful words of the name', () => {
    // The cases show that 'da' is passed over, accents are dropped and two letters are the most
    // taken. 'Il' still yields 'I', so a name made only of a short word isn't left blank.
    const cases: [string, string][] = [
      ['Trattoria da Mario', 'TM'],
      ['Caffè Èlite', 'CE'],
      ['Bar', 'B'],
      ['Studio Legale Rossi & Bianchi', 'SL'],
      ['Il', 'I'],
    ];
    for (const [name, initials] of cases) assert.equal(initialsOf(name), initials, name);
  });
});
