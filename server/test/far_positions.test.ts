import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { DEFAULT_DATABASE_FILE } from '../src/config';
import { DEFAULT_SEED, DEFAULT_VENDOR_COUNT } from '../src/generator/vendor_generator';
import { ensureDatabase } from '../src/store/database_file';
import { openSqliteVendorSearch, type SqliteVendorSearch } from '../src/store/sqlite_vendor_store';
import type { VendorQuery } from '../src/store/vendor_store';
import { labelOf } from './helper';

// Every generated vendor is in Italy: these lie thousands of kilometres from all of them.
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
const LIMIT = 40;

describe('searches far from every vendor (SQLite)', () => {
  let indexed: SqliteVendorSearch;
  let scanned: SqliteVendorSearch;

  before(() => {
    ensureDatabase(DEFAULT_DATABASE_FILE, { seed: DEFAULT_SEED, vendors: DEFAULT_VENDOR_COUNT });
    indexed = openSqliteVendorSearch(DEFAULT_DATABASE_FILE);
    scanned = openSqliteVendorSearch(DEFAULT_DATABASE_FILE, { useIndexes: false });
  });
  after(() => {
    indexed.close();
    scanned.close();
  });

  for (const [place, near] of Object.entries(FAR)) {
    it(`answers the full scan's nearest near ${place}, measuring a few of the vendors`, () => {
      for (const filter of FILTERS) {
        const query = { ...filter, near, limit: LIMIT };
        const label = labelOf(query);
        const before = scanned.measured;
        const expected = scanned.findVendors(query);
        assert.equal(scanned.measured - before, DEFAULT_VENDOR_COUNT, `the scan counts ${label}`);
        assert.equal(expected.length, LIMIT, label);
        const measured = indexed.measured;
        assert.deepEqual(indexed.findVendors(query), expected, label);
        const read = indexed.measured - measured;
        // The whole store is what a walk of boxes reads here: every box around such a place covers
        // the globe.
        assert.ok(read < DEFAULT_VENDOR_COUNT / 2, `${label} measured ${read} vendors`);
      }
    });
  }
});
