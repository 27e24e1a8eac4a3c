/*
 * Checks that generated vendors depend only on count and seed and keep to a fixed form, then that
 * `ensureDatabase` reuses or rebuilds a file according to seed and size. The database lives in a
 * temporary folder removed after the suite.
 */
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, describe, it } from 'node:test';

import { CUNEO, generateVendors } from '../src/generator/vendor_generator';
import { haversineMetres } from '../src/geo';
import { loadGazetteer } from '../src/places/gazetteer';
import { ensureDatabase } from '../src/store/database_file';

/**
 * Spreading drains the generator into an array so that two runs can be compared.
 */
const take = (count: number, seed: number) => [...generateVendors(count, seed, loadGazetteer())];

describe('vendor generator', () => {
  const folder = mkdtempSync(join(tmpdir(), 'nearbo-generator-'));
  after(() => rmSync(folder, { recursive: true, force: true }));

  it('makes the same vendors for the same seed and others for another', () => {
    assert.deepEqual(take(200, 7), take(200, 7));
    assert.notDeepEqual(take(200, 7), take(200, 8));
  });

  it('makes complete Italian vendors, most of them around Cuneo', () => {
    const vendors = take(1000, 1);
    for (const vendor of vendors) {
      assert.ok(vendor.categoryCodes.length >= 1 && vendor.categoryCodes.length <= 3);
      // A Set drops duplicates, so equal sizes mean no code is repeated.
      assert.equal(new Set(vendor.categoryCodes).size, vendor.categoryCodes.length);
      assert.ok(vendor.categoryCodes.every((code) => code >= 1 && code <= 21));
      assert.match(vendor.address, /^.+ \d+, \d{5} .+ \([A-Z]{2}\)$/);
      assert.match(vendor.phoneNumber, /^\+39 \d{3,4} \d{6,7}$/);
      assert.ok(vendor.name.length > 0 && vendor.description.endsWith('.'));
    }
    const nearCuneo = vendors.filter((vendor) => haversineMetres(CUNEO, vendor) < 40_000);
    // Of 1000 vendors, more than 500 but not all must lie within 40 km.
    assert.ok(nearCuneo.length > vendors.length / 2 && nearCuneo.length < vendors.length);
  });

  it('keeps a database of the same seed and size and makes it anew otherwise', () => {
    const file = join(folder, 'vendors.db');
    // Each call works on the file the previous one left, so the order of the assertions matters.
    const outcome = (seed: number, vendors: number) =>
      ensureDatabase(file, { seed, vendors }).outcome;
    assert.equal(outcome(1, 20), 'generated');
    assert.equal(outcome(1, 20), 'kept');
    assert.equal(outcome(2, 20), 'generated');
    assert.equal(outcome(2, 21), 'generated');
  });
});
