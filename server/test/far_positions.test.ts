/*
 * Checks that nearest-first searches stay right and cheap when the position lies far from the
 * vendors. A SQLite search opened without indexes measures the whole table and gives the reference
 * answer, which the indexed SQLite search and the PostgreSQL search must repeat, order included,
 * for each pairing of a position with a filter. The cost is then bounded by counters: `measured`
 * on the SQLite side, and on the PostgreSQL side the server's index statistics, read before a
 * store opens and again once its connections have ended.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { DEFAULT_DATABASE_FILE } from '../src/config';
import { DEFAULT_SEED, DEFAULT_VENDOR_COUNT } from '../src/generator/vendor_generator';
import { ensureDatabase } from '../src/store/database_file';
import { ensurePostgresData } from '../src/store/postgres_data';
import { openPostgresSearch } from '../src/store/postgres_vendor_store';
import { openSqliteVendorSearch, type SqliteVendorSearch } from '../src/store/sqlite_vendor_store';
import type { VendorQuery } from '../src/store/vendor_store';
import { labelOf } from './helper';
import { createScratchDatabase, type ScratchDatabase } from './scratch_database';
import { STORES } from './stores';

// Every generated vendor is in Italy: these lie thousands of kilometres from all of them, where
// any box of latitude and longitude around the position covers the whole globe.
const FAR = {
  southPacific: { lat: -45, lon: -120 },
  antimeridian: { lat: 0, lon: 180 },
  westOfAntimeridian: { lat: 12, lon: -179.999 },
  northPole: { lat: 90, lon: 0 },
  southPole: { lat: -90, lon: -180 },
  equator: { lat: 0, lon: 0 },
  antipodeOfCuneo: { lat: -44.389442, lon: -172.452222 },
};
// A text that matches many names is checked while walking; one that matches few is not walked.
const FILTERS: Omit<VendorQuery, 'limit' | 'near'>[] = [
  {},
  { categoryCodes: [2n] },
  { categoryCodes: [1n, 3n, 5n, 7n, 9n, 11n] },
  { text: 'a' },
  { text: 'ri', categoryCodes: [5n, 13n, 20n] },
];
/**
 * Each filter has to match at least this many vendors, because `scan` insists on a full answer; a
 * narrower filter would fail there.
 */
const LIMIT = 40;
const DEFAULT_DATA = { seed: DEFAULT_SEED, vendors: DEFAULT_VENDOR_COUNT };

describe('searches far from every vendor', () => {
  let scanned: SqliteVendorSearch;

  before(() => {
    ensureDatabase(DEFAULT_DATABASE_FILE, DEFAULT_DATA);
    scanned = openSqliteVendorSearch(DEFAULT_DATABASE_FILE, { useIndexes: false });
  });
  after(() => scanned.close());

  // Gives the reference answer and proves that it is one. The counter is cumulative, so the
  // difference must be exactly the vendor count: a reference that had used an index would fail
  // here.
  const scan = (query: VendorQuery) => {
    const before = scanned.measured;
    const expected = scanned.findVendors(query);
    assert.equal(scanned.measured - before, DEFAULT_VENDOR_COUNT, 'the scan counts every vendor');
    assert.equal(expected.length, LIMIT, labelOf(query));
    return expected;
  };

  describe('SQLite', () => {
    let indexed: SqliteVendorSearch;
    before(() => (indexed = openSqliteVendorSearch(DEFAULT_DATABASE_FILE)));
    after(() => indexed.close());

    for (const [place, near] of Object.entries(FAR)) {
      it(`answers the full scan's nearest near ${place}, measuring a few of the vendors`, () => {
        for (const filter of FILTERS) {
          const query = { ...filter, near, limit: LIMIT };
          const label = labelOf(query);
          // Read before the search and subtracted after it. The scan inside the same assertion
          // counts on `scanned`, so it does not disturb this number.
          const measured = indexed.measured;
          assert.deepEqual(indexed.findVendors(query), scan(query), label);
          const read = indexed.measured - measured;
          assert.ok(read < DEFAULT_VENDOR_COUNT / 2, `${label} measured ${read} vendors`);
        }
      });
    }
  });

  describe('PostgreSQL', { skip: STORES[1].skip }, () => {
    let scratch: ScratchDatabase;

    before(async () => {
      scratch = await createScratchDatabase('nearbo_far');
      await ensurePostgresData(scratch.url, DEFAULT_DATA);
    });
    after(() => scratch.drop());

    /** Entries that the nearest-first walks have read from the GiST indexes of positions. */
    const walked = async () => {
      // Drops a statistics snapshot this session may hold, so that the next query sees current
      // counts.
      await scratch.db.query('SELECT pg_stat_clear_snapshot()');
      const { rows } = await scratch.db.query<{ read: string }>(
        `SELECT coalesce(sum(idx_tup_read), 0) AS read FROM pg_stat_user_indexes
         WHERE indexrelname IN ('vendor_position', 'vendor_spot_by_code')`,
      );
      // PostgreSQL sums bigint counters as numeric, which `pg` hands over as text.
      return Number(rows[0].read);
    };

    /** Waits for the store's connections to end: a backend hands over its counts as it exits. */
    const ended = async () => {
      // Looks up to 200 times, 25 ms apart, about five seconds in all; after that the test fails
      // rather than compare counts that are still incomplete.
      for (let attempt = 0; attempt < 200; attempt++) {
        const { rows } = await scratch.db.query<{ n: string }>(
          `SELECT count(*) AS n FROM pg_stat_activity
           WHERE datname = current_database() AND pid <> pg_backend_pid()`,
        );
        if (Number(rows[0].n) === 0) return;
        await new Promise((resolve) => setTimeout(resolve, 25));
      }
      assert.fail("the store's connections did not end");
    };

    for (const [place, near] of Object.entries(FAR)) {
      it(`answers the full scan's nearest near ${place}, walking a few of the vendors`, async () => {
        const walkedBefore = await walked();
        const store = await openPostgresSearch(scratch.url, { poolSize: 1 });
        try {
          for (const filter of FILTERS) {
            const query = { ...filter, near, limit: LIMIT };
            assert.deepEqual(await store.findVendors(query), scan(query), labelOf(query));
          }
        } finally {
          await store.close();
        }
        // The order is close, wait, count: counting before the backend has gone could miss its
        // reads and let an expensive walk pass.
        await ended();
        const read = (await walked()) - walkedBefore;
        // A walk ordered by the great circle over an index of chords read every entry.
        assert.ok(read > 0, 'the walks are counted');
        // The bound is on the sum over the filters. With five of them it allows 1.25 times the
        // vendor count, a quarter for each search on average, so one may read more if others read
        // less.
        assert.ok(
          read < (FILTERS.length * DEFAULT_VENDOR_COUNT) / 4,
          `${FILTERS.length} searches read ${read} entries`,
        );
      });
    }
  });
});
