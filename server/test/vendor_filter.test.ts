/*
 * Runs the vendor filter endpoint through the whole app, once for each entry in STORES, then
 * checks how it refuses bad parameters. The unfiltered answer is fetched first and kept; most
 * expected results come from filtering and sorting that list in plain JavaScript, so the server's
 * queries are compared with a second way of computing them. Other tests compare response bodies
 * with those of an app started without indexes. Apps built inside a test are closed in a finally
 * block, so a failed assertion does not leave them open.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';

import type { FastifyInstance } from 'fastify';

import { DEFAULT_VENDOR_COUNT } from '../src/generator/vendor_generator';
import { foldText } from '../src/text_folding';
import { assertVendorForm, BASE_URL, buildApp, parseLossless } from './helper';
import { STORES } from './stores';

/**
 * The part of an answered vendor that these tests read; distance is a number when the query gives
 * a point.
 */
type Vendor = {
  id: number;
  name: string;
  categories: { code: number }[];
  logoURI: string;
  latPosition: number;
  lonPosition: number;
  distance: number | null;
};

/**
 * The combined-filter cases also write these coordinates as query strings, so a change here must
 * be made there too.
 */
const CUNEO = { lat: 44.389442, lon: 7.547778 };
const MILANO = { lat: 45.4642, lon: 9.19 };

/** Spherical law of cosines: an independent check of the server's haversine. */
function metresBetween(a: { lat: number; lon: number }, b: { lat: number; lon: number }): number {
  const rad = Math.PI / 180;
  const cosine =
    Math.sin(a.lat * rad) * Math.sin(b.lat * rad) +
    Math.cos(a.lat * rad) * Math.cos(b.lat * rad) * Math.cos((b.lon - a.lon) * rad);
  // Rounding can push the cosine of two equal points slightly above 1, where Math.acos gives NaN;
  // the cap at 1 turns that into a distance of 0.
  return 6_371_008.8 * Math.acos(Math.min(1, cosine));
}

function query(parameters: Record<string, string>): string {
  const search = new URLSearchParams(parameters).toString();
  // Without parameters the question mark is left out too, so query({}) is the bare path.
  return `/api/vendor/filter${search ? `?${search}` : ''}`;
}

// The function declaration below is hoisted, so it can be called here. Each call registers a suite
// with its own app and its own vendor list.
for (const store of STORES) describeAnswers(store);

function describeAnswers({ name, open, skip }: (typeof STORES)[number]) {
  describe(`GET /api/vendor/filter (${name} store)`, { skip }, () => {
    let app: FastifyInstance;
    let all: Vendor[];

    // The body serves as the assertion message, so an unexpected status shows the server's own
    // explanation. Tests with a second app pass it as target.
    async function vendors(parameters: Record<string, string>, target = app): Promise<Vendor[]> {
      const response = await target.inject(query(parameters));
      assert.equal(response.statusCode, 200, response.body);
      return JSON.parse(response.body);
    }

    const ids = (list: Vendor[]) => list.map((vendor) => vendor.id);
    // An empty list of codes matches no vendor, which is the rule the server must follow for an
    // empty categoryCodes.
    const hasAnyCode = (vendor: Vendor, codes: number[]) =>
      vendor.categories.some((category) => codes.includes(category.code));
    const nameHas = (vendor: Vendor, text: string) =>
      foldText(vendor.name).includes(foldText(text));
    // Equal distances fall back to the lower id. The expected order is therefore fully determined,
    // and the server must break ties the same way for the id lists to match.
    const byDistanceFrom = (point: { lat: number; lon: number }) => (list: Vendor[]) =>
      list
        .map((vendor) => ({
          vendor,
          d: metresBetween(point, { lat: vendor.latPosition, lon: vendor.lonPosition }),
        }))
        .sort((a, b) => a.d - b.d || a.vendor.id - b.vendor.id)
        .map(({ vendor }) => vendor);

    before(async () => {
      app = await buildApp({ openStore: open });
      // Later expectations filter this list and so inherit its name order. The first test is the
      // one that checks its length and order.
      all = await vendors({});
    });
    after(() => app.close());

    it('answers every vendor, complete and in the record form, by name and without distance', async () => {
      const response = await app.inject(query({}));
      const literal = parseLossless(response.body) as unknown[];
      assert.equal(literal.length, DEFAULT_VENDOR_COUNT);
      for (const vendor of literal) assertVendorForm(vendor, false);
      for (let i = 1; i < all.length; i++) {
        // Names are compared after folding, and equal neighbours are allowed, so this check says
        // nothing about the order among vendors of the same name.
        assert.ok(foldText(all[i - 1].name) <= foldText(all[i].name), all[i].name);
      }
      for (const vendor of all) assert.equal(vendor.logoURI, `${BASE_URL}/logos/${vendor.id}.png`);
    });

    it('matches the text anywhere in the name, ignoring case and accents', async () => {
      // Without an accented name in the data, the accent checks below could pass while proving
      // nothing.
      assert.ok(all.some((vendor) => vendor.name.includes('Caffè')));
      for (const text of ['caffe', 'CAFFÈ', 'Caffè', 'mondovi', 'a', 'bar centrale', 'zzz']) {
        const found = await vendors({ text });
        assert.deepEqual(ids(found), ids(all.filter((vendor) => nameHas(vendor, text))), text);
      }
      // The unaccented query has to find the accented spelling itself, not just agree with the
      // expected list.
      const caffe = await vendors({ text: 'caffe' });
      assert.ok(caffe.some((vendor) => vendor.name.includes('Caffè')));
    });

    it('keeps vendors offering any of the codes; an empty list keeps none', async () => {
      // Each case pairs the raw parameter with the codes it should mean. The repeated 21 must not
      // list a vendor twice, and 99 is expected to match none, so its codes are empty.
      const cases: [string, number[]][] = [
        ['3', [3]],
        ['3,12', [3, 12]],
        ['21,1,21', [1, 21]],
        ['', []],
        ['99', []],
      ];
      for (const [categoryCodes, codes] of cases) {
        const found = await vendors({ categoryCodes });
        assert.deepEqual(ids(found), ids(all.filter((vendor) => hasAnyCode(vendor, codes))));
      }
      // An empty categoryCodes differs from leaving the parameter out: the first keeps no vendor,
      // the second does not filter.
      assert.equal((await vendors({ categoryCodes: '' })).length, 0);
    });

    it('orders by great-circle distance from lat/lon and writes each distance', async () => {
      const response = await app.inject(query({ lat: String(CUNEO.lat), lon: String(CUNEO.lon) }));
      const literal = parseLossless(response.body) as unknown[];
      for (const vendor of literal) assertVendorForm(vendor, true);
      const found: Vendor[] = JSON.parse(response.body);
      assert.equal(found.length, all.length);
      found.forEach((vendor, index) => {
        const expected = metresBetween(CUNEO, { lat: vendor.latPosition, lon: vendor.lonPosition });
        // The two formulas round differently, so they need only agree within half a metre.
        assert.ok(Math.abs(vendor.distance! - expected) < 0.5, `${vendor.distance} vs ${expected}`);
        // Order is judged on the distances the server wrote, not on the recomputed ones, whose
        // tolerance could make close neighbours seem swapped.
        if (index > 0) assert.ok(found[index - 1].distance! <= vendor.distance!);
      });
    });

    it('combines the filters', async () => {
      // A null point means the answer stays in name order; otherwise the point repeats the lat and
      // lon of the parameters as numbers.
      const cases: [Record<string, string>, (vendor: Vendor) => boolean, typeof CUNEO | null][] = [
        [
          { text: 'caffe', categoryCodes: '3,4' },
          (v) => nameHas(v, 'caffe') && hasAnyCode(v, [3, 4]),
          null,
        ],
        [
          { categoryCodes: '2', lat: '44.39', lon: '7.55' },
          (v) => hasAnyCode(v, [2]),
          { lat: 44.39, lon: 7.55 },
        ],
        [{ text: 'pizz', lat: '45.4642', lon: '9.19' }, (v) => nameHas(v, 'pizz'), MILANO],
        [
          { text: 'ri', categoryCodes: '5,13,20', lat: '44.389442', lon: '7.547778' },
          (v) => nameHas(v, 'ri') && hasAnyCode(v, [5, 13, 20]),
          CUNEO,
        ],
      ];
      for (const [parameters, keeps, point] of cases) {
        const expected = all.filter(keeps);
        // Two empty lists would be equal, so every case must match at least one vendor to prove
        // anything.
        assert.ok(expected.length > 0, JSON.stringify(parameters));
        const ordered = point ? byDistanceFrom(point)(expected) : expected;
        assert.deepEqual(ids(await vendors(parameters)), ids(ordered), JSON.stringify(parameters));
      }
    });

    it('reads form-encoded values', async () => {
      // Decoding turns the plus sign into a space and %2C into a comma, giving the text "bar
      // centrale" and the codes 3 and 12.
      const response = await app.inject(
        '/api/vendor/filter?text=bar+centrale&categoryCodes=3%2C12',
      );
      const expected = all.filter((v) => nameHas(v, 'bar centrale') && hasAnyCode(v, [3, 12]));
      assert.ok(expected.length > 0);
      assert.deepEqual(ids(JSON.parse(response.body)), ids(expected));
    });

    it('ignores unknown parameters', async () => {
      assert.deepEqual(
        ids(await vendors({ radius: '5', categoryCodes: '7', sort: 'x' })),
        ids(await vendors({ categoryCodes: '7' })),
      );
    });

    it('answers as the full scan of the SQLite database does', async () => {
      // No openStore is passed here, so the baseline is the app's own default store with indexes
      // off, whichever store this suite is testing.
      const baseline = await buildApp({ useIndexes: false });
      try {
        const queries: Record<string, string>[] = [
          {},
          { text: 'caffe' },
          { categoryCodes: '9,10', lat: '44.4', lon: '7.5' },
          { text: 'ia', lat: '41.9', lon: '12.5' },
          { text: 'studio', categoryCodes: '20,21', lat: '-33.9', lon: '151.2' },
        ];
        for (const parameters of queries) {
          const indexed = await app.inject(query(parameters));
          const scanned = await baseline.inject(query(parameters));
          // Comparing whole bodies covers order, fields and the digits of each distance, not just
          // which vendors were found.
          assert.equal(indexed.body, scanned.body, JSON.stringify(parameters));
        }
      } finally {
        await baseline.close();
      }
    });

    // With a small cap, common texts are checked while walking an index and rare ones taken from
    // the text index: both must give the full scan's answer.
    it('answers as the full scan for common and rare texts under a small cap', async () => {
      const capped = await buildApp({ vendorCap: 20, openStore: open });
      // Both apps need the same cap, or their answers would differ in length.
      const baseline = await buildApp({ vendorCap: 20, useIndexes: false });
      try {
        // Nine texts, three places and two code choices make 54 comparisons for each store.
        for (const text of ['a', 'ri', 'e', 'bar', 'caffe', 'w', 'zz', 'mondovi', 'q']) {
          const places: Record<string, string>[] = [
            {},
            { lat: '44.4', lon: '7.5' },
            { lat: '40.85', lon: '14.27' },
          ];
          for (const where of places) {
            // The empty object leaves categoryCodes out; an empty string there would keep no
            // vendor.
            for (const codes of [{}, { categoryCodes: '3,4' }] as Record<string, string>[]) {
              const parameters = { text, ...where, ...codes };
              const indexed = await capped.inject(query(parameters));
              const scanned = await baseline.inject(query(parameters));
              assert.equal(indexed.body, scanned.body, JSON.stringify(parameters));
            }
          }
        }
      } finally {
        await Promise.all([capped.close(), baseline.close()]);
      }
    });

    it('compresses answers with brotli or gzip as the client accepts', async () => {
      const parameters = query({ lat: '44.4', lon: '7.5' });
      // Asked for without an accept-encoding header, this answer is the reference for both the
      // size and the content of the compressed ones.
      const plain = await app.inject(parameters);
      for (const [encoding, decode] of [
        ['br', brotliDecompressSync],
        ['gzip', gunzipSync],
      ] as const) {
        const packed = await app.inject({
          url: parameters,
          headers: { 'accept-encoding': encoding },
        });
        assert.equal(packed.headers['content-encoding'], encoding);
        // The compressed bytes must be less than a fifth of the plain ones: a 1,000,000-byte
        // answer has to shrink below 200,000.
        assert.ok(packed.rawPayload.length * 5 < plain.rawPayload.length, encoding);
        assert.equal(decode(packed.rawPayload).toString(), plain.body);
      }
    });

    it('answers at most the configured number of vendors, the nearest first', async () => {
      const capped = await buildApp({ vendorCap: 25, openStore: open });
      try {
        // Without a point, the cap keeps the first 25 vendors in name order.
        assert.deepEqual(ids(await vendors({}, capped)), ids(all.slice(0, 25)));
        const near = { lat: '44.4', lon: '7.6' };
        const nearest = byDistanceFrom({ lat: 44.4, lon: 7.6 })(all);
        assert.deepEqual(ids(await vendors(near, capped)), ids(nearest.slice(0, 25)));
        // The cap must apply after the category filter. Cutting to the 25 nearest first and
        // filtering then would lose matching vendors that lie farther away.
        const nearestBars = nearest.filter((v) => hasAnyCode(v, [3]));
        assert.deepEqual(
          ids(await vendors({ ...near, categoryCodes: '3' }, capped)),
          ids(nearestBars.slice(0, 25)),
        );
      } finally {
        await capped.close();
      }
    });

    it('answers a text that folds to nothing as it answers an empty text', async () => {
      const contexts: Record<string, string>[] = [
        {},
        { lat: '44.39', lon: '7.55' },
        { categoryCodes: '2' },
        { categoryCodes: '2,5', lat: '45.07', lon: '7.69' },
      ];
      for (const context of contexts) {
        // The reference is asked again for each context, since the point and the codes change what
        // an empty text answers.
        const empty = (await app.inject(query({ ...context, text: '' }))).body;
        // Combining marks alone: an acute, a diaeresis and acute, a cedilla.
        for (const text of ['\u0301', '\u0308\u0301', '\u0327'.repeat(3)]) {
          const answer = await app.inject(query({ ...context, text }));
          assert.equal(answer.statusCode, 200);
          assert.ok(answer.body === empty, `${JSON.stringify(text)} ${JSON.stringify(context)}`);
        }
      }
    });

    it('treats hostile text as plain text', async () => {
      // These hold SQL quoting, LIKE wildcards and full-text query syntax. Each must match only as
      // literal characters: % finds names containing a percent sign, not every name. The 200
      // letters are the longest text accepted.
      for (const text of [
        "'; DROP TABLE vendor; --",
        '"',
        '%',
        '_',
        '\\',
        'caffe" OR "bar',
        'b*',
        'NEAR(a b)',
        '🍕',
        'x'.repeat(200),
      ]) {
        const found = await vendors({ text, lat: '44.4', lon: '7.5' });
        assert.deepEqual(
          ids(found),
          ids(byDistanceFrom({ lat: 44.4, lon: 7.5 })(all.filter((v) => nameHas(v, text)))),
          text,
        );
      }
    });
  });
}

describe('GET /api/vendor/filter with bad parameters', () => {
  let app: FastifyInstance;
  before(async () => {
    app = await buildApp();
  });
  after(() => app.close());

  // Each case starts with the parameter the message must name. With lat alone that is lon, the one
  // left out. Number() would read an empty string as 0, 0x10 as 16 and 1e400 as Infinity, so plain
  // conversion would not reject these by itself.
  const cases: [string, Record<string, string>][] = [
    ['lon', { lat: '44.4' }],
    ['lat', { lon: '7.5' }],
    ['lat', { lat: 'abc', lon: '7.5' }],
    ['lat', { lat: '', lon: '7.5' }],
    ['lat', { lat: '90.5', lon: '7.5' }],
    ['lat', { lat: '1e400', lon: '7.5' }],
    ['lon', { lat: '44.4', lon: '-180.01' }],
    ['lon', { lat: '44.4', lon: '0x10' }],
    ['categoryCodes', { categoryCodes: '1,x' }],
    ['categoryCodes', { categoryCodes: '1.5' }],
    ['categoryCodes', { categoryCodes: ',3' }],
    ['text', { text: 'a'.repeat(201) }],
  ];

  it('answers 400 with a message naming the parameter', async () => {
    for (const [parameter, parameters] of cases) {
      const response = await app.inject(query(parameters));
      assert.equal(response.statusCode, 400, JSON.stringify(parameters));
      const body = JSON.parse(response.body);
      assert.equal(body.error, 'Bad Request');
      // The name must stand in double quotes in the message, so a passing mention of the word is
      // not enough.
      assert.match(body.message, new RegExp(`"${parameter}"`), JSON.stringify(parameters));
    }
    // Written by hand because a record cannot hold the same key twice. Only the status is checked
    // here.
    const repeated = await app.inject('/api/vendor/filter?lat=1&lat=2&lon=3');
    assert.equal(repeated.statusCode, 400);
  });

  it('accepts the extremes and keeps serving afterwards', async () => {
    // The bounds are inclusive: 90 and 180 pass where 90.5 and -180.01 fail, and 200 characters
    // pass where 201 fail. Negative and zero codes are valid integers.
    const extremes: Record<string, string>[] = [
      { lat: '-90', lon: '180' },
      { lat: '90.0', lon: '-180.0' },
      { text: 'a'.repeat(200) },
      { categoryCodes: '-1,0' },
    ];
    for (const parameters of extremes) {
      assert.equal(
        (await app.inject(query(parameters))).statusCode,
        200,
        JSON.stringify(parameters),
      );
    }
  });
});
