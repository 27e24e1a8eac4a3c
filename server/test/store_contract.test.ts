/*
 * Puts the same queries to the SQLite store and to PostgreSQL stores and expects equal results,
 * with SQLite as the reference. One PostgreSQL store comes from `STORES` and a second runs with no
 * walk slack, so that walks forced into their exact step must give the same answers. Records,
 * written answers in three codings, categories and single vendors are compared first; the last two
 * tests cover a full queue and aborted searches, and check that the store still answers correctly
 * afterwards.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';

import type { ContentCoding } from '../src/accept_encoding';
import { writeVendorList } from '../src/record_json';
import { openPostgresVendorStore } from '../src/store/pooled_postgres_store';
import { writesVendorAnswers, type VendorQuery, type VendorStore } from '../src/store/vendor_store';
import { labelOf } from './helper';
import { STORES, TEST_DATABASE_URL } from './stores';

/**
 * The poles and the antimeridian lie at the ends of the coordinate ranges, where longitudes 180
 * and -180 meet.
 */
const POINTS = {
  cuneo: { lat: 44.389442, lon: 7.547778 },
  milano: { lat: 45.4642, lon: 9.19 },
  roma: { lat: 41.9, lon: 12.5 },
  sydney: { lat: -33.9, lon: 151.2 },
  northPole: { lat: 90, lon: -180 },
  southPole: { lat: -90, lon: 180 },
  antimeridian: { lat: 0, lon: 180 },
};

/**
 * '%', '_' and the backslash have a meaning in LIKE patterns, yet must find here what SQLite
 * finds; 'caffe' and 'CAFFÈ' differ in case and accent.
 */
const FILTERS: Omit<VendorQuery, 'limit'>[] = [
  {},
  { text: 'caffe' },
  { text: 'CAFFÈ' },
  { text: 'a' },
  { text: 'w' },
  { text: 'zz' },
  { text: 'ri', categoryCodes: [5n, 13n, 20n] },
  { text: 'pizz', categoryCodes: [1n] },
  { text: 'studio', categoryCodes: [20n, 21n] },
  { text: 'ri', categoryCodes: [1n, 2n, 3n, 4n, 5n, 6n] },
  { text: '%' },
  { text: '_' },
  { text: '\\' },
  { text: '' },
  { categoryCodes: [3n] },
  { categoryCodes: [1n, 21n] },
  { categoryCodes: [2n, 4n, 6n, 8n, 10n] },
  { categoryCodes: [] },
  { categoryCodes: [99n] },
  ...Object.values(POINTS).map((near) => ({ near })),
  { near: POINTS.cuneo, categoryCodes: [2n] },
  { near: POINTS.cuneo, text: 'w' },
  { near: POINTS.cuneo, text: 'a' },
  { near: POINTS.cuneo, text: 'ri', categoryCodes: [5n, 13n, 20n] },
  { near: POINTS.milano, text: 'pizz' },
  { near: POINTS.roma, text: 'ia' },
  { near: POINTS.sydney, text: 'studio', categoryCodes: [20n, 21n] },
  { near: POINTS.antimeridian, categoryCodes: [9n, 10n] },
];
const LIMITS = [1, 25, 100, 5000];
const QUERIES: VendorQuery[] = FILTERS.flatMap((filter) =>
  LIMITS.map((limit) => ({ ...filter, limit })),
);

/**
 * Relies on `STORES` listing SQLite first and PostgreSQL second.
 */
const [sqlite, postgres] = STORES;

/** Same data, same answers: the same vendors in the same order with the same values. */
describe('the PostgreSQL store answers as the SQLite store', { skip: postgres.skip }, () => {
  let reference: VendorStore;
  let stores: [string, VendorStore][];

  before(async () => {
    reference = await sqlite.open();
    const served = await postgres.open();
    // Without slack every nearest-first walk needs its second, exact step.
    const slackless = await openPostgresVendorStore(TEST_DATABASE_URL!, { walkSlack: 0 });
    stores = [
      ['PostgreSQL', served],
      ['PostgreSQL without walk slack', slackless],
    ];
  });
  after(async () => {
    await reference.close();
    for (const [, store] of stores) await store.close();
  });

  it('finds the same vendors, in the same order, with the same distances', async () => {
    // The reference is asked once per query; `deepEqual` on the arrays also holds the stores to
    // its order.
    for (const query of QUERIES) {
      const expected = await reference.findVendors(query);
      for (const [name, store] of stores) {
        assert.deepEqual(await store.findVendors(query), expected, `${name} ${labelOf(query)}`);
      }
    }
  });

  it('writes the same answers as the records it finds, in each coding asked for', async () => {
    const base = 'http://127.0.0.1:8787';
    const decoded: Record<ContentCoding, (bytes: Uint8Array) => Buffer> = {
      identity: (bytes) => Buffer.from(bytes),
      br: brotliDecompressSync,
      gzip: gunzipSync,
    };
    for (const [name, store] of stores) {
      assert.ok(writesVendorAnswers(store), name);
      const queries = QUERIES.filter(({ limit }) => limit === 25 || limit === 5000);
      for (const [index, query] of queries.entries()) {
        // Limits 25 and 5000 alternate in this list while the codings turn in threes, so the two
        // queries of one filter get different codings: the first filter identity and br, the
        // second gzip and identity.
        const asked = (['identity', 'br', 'gzip'] as const)[index % 3];
        const { bytes, coding } = await store.vendorAnswer(query, base, undefined, asked);
        assert.equal(coding, asked, `${name} ${labelOf(query)}`);
        // Compared after decoding, because the compressed bytes depend on the compressor's
        // settings.
        const answer = decoded[coding](bytes).toString('utf8');
        const expected = writeVendorList(await reference.findVendors(query), base);
        assert.equal(answer, expected, `${name} ${asked} ${labelOf(query)}`);
      }
    }
  });

  it('gives the same categories and the same vendor for an id', async () => {
    const [, store] = stores[0];
    assert.deepEqual(await store.categories(), await reference.categories());
    // Beside ordinary ids come zero and a negative one, 2^40, which a 32-bit integer cannot hold,
    // and 2^63 - 1, the largest signed 64-bit value.
    for (const id of [1n, 2n, 1500n, 3000n, 3001n, 0n, -1n, 2n ** 40n, 2n ** 63n - 1n]) {
      assert.deepEqual(await store.vendorById(id), await reference.vendorById(id), String(id));
    }
  });

  it('refuses a search beyond its queue as busy, and serves the others', async () => {
    const narrow = await openPostgresVendorStore(TEST_DATABASE_URL!, { workers: 1, maxQueued: 1 });
    try {
      const query = { near: POINTS.cuneo, limit: 100 };
      // `map` starts all three before any can finish: one runs, one takes the single place in the
      // queue, and the third is refused.
      const outcomes = await Promise.allSettled([1, 2, 3].map(() => narrow.findVendors(query)));
      assert.deepEqual(
        outcomes.map((outcome) => outcome.status),
        ['fulfilled', 'fulfilled', 'rejected'],
      );
      const [, , refused] = outcomes as PromiseRejectedResult[];
      assert.equal(refused.reason.statusCode, 503);
      assert.deepEqual(await narrow.findVendors(query), await reference.findVendors(query));
    } finally {
      await narrow.close();
    }
  });

  it('stops a search whose signal is aborted and keeps serving', async () => {
    const [, store] = stores[0];
    const query = { near: POINTS.cuneo, limit: 5000 };
    // Aborted before the call, so the search has to reject at the start; the next one is aborted
    // while pending.
    await assert.rejects(store.findVendors(query, AbortSignal.abort()), { name: 'AbortError' });
    const controller = new AbortController();
    const pending = store.findVendors(query, controller.signal);
    controller.abort();
    await assert.rejects(pending, { name: 'AbortError' });
    // Same store and same query: an aborted search must not spoil the ones after it.
    assert.deepEqual(await store.findVendors(query), await reference.findVendors(query));
  });
});
