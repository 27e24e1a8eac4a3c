/*
 * Checks that the same vendors, imported and then altered, are found alike by three readers: an
 * SQLite search using indexes, one that scans, and a PostgreSQL store. The setup writes two CSV
 * files, imports the full one and upserts the changed one into both databases, and rewrites
 * PostgreSQL rows before any store opens. The scan's result serves as the expected answer for
 * every query, so the test also covers the JSON bytes PostgreSQL produces.
 */
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';

import pg from 'pg';

import { generateVendors } from '../src/generator/vendor_generator';
import { importVendors } from '../src/import/run_import';
import { loadGazetteer } from '../src/places/gazetteer';
import { writeVendorList } from '../src/record_json';
import { openPostgresVendorStore } from '../src/store/pooled_postgres_store';
import { openSqliteVendorSearch, type SqliteVendorSearch } from '../src/store/sqlite_vendor_store';
import type { VendorAnswerWriter, VendorQuery, VendorStore } from '../src/store/vendor_store';
import { labelOf } from './helper';
import { scatterVendorRows } from './scattered_rows';
import { createScratchDatabase, type ScratchDatabase } from './scratch_database';
import { TEST_DATABASE_URL } from './stores';

const VENDORS = 2000;
const CUNEO = { lat: 44.389442, lon: 7.547778 };
/**
 * Limits of 5000 exceed the 2000 vendors, so those queries return every match; the small limits
 * can cut the list, where a different order would also change which vendors remain.
 */
const QUERIES: VendorQuery[] = [
  { limit: 100 },
  { text: 'pizz', limit: 5000 },
  { text: 'a', categoryCodes: [2n, 11n], limit: 50 },
  { categoryCodes: [3n], limit: 5000 },
  { near: CUNEO, limit: 5000 },
  { near: CUNEO, categoryCodes: [2n], limit: 300 },
  { near: CUNEO, text: 'bar', limit: 40 },
  { near: { lat: -45, lon: -120 }, categoryCodes: [9n, 10n], limit: 25 },
];

/**
 * A quote inside a CSV field is doubled, so a "b" becomes "a ""b""", and commas within the quotes
 * don't split the field.
 */
const quoted = (text: string) => `"${text.replaceAll('"', '""')}"`;

/** The generated vendors as a CSV file, every tenth changed in `changed.csv`. */
function writeFiles(folder: string): { all: string; changed: string } {
  const header = 'id,name,categories,description,latPosition,lonPosition,address,phoneNumber';
  const rows: string[] = [];
  const changes: string[] = [];
  let id = 1000;
  for (const vendor of generateVendors(VENDORS, 11, loadGazetteer())) {
    id += 7;
    // The closure reads the current id, so a vendor's original and changed rows carry the same id
    // and the second import updates instead of inserting.
    const fields = (name: string, lat: number) =>
      [
        id,
        quoted(name),
        vendor.categoryCodes.join('|'),
        quoted(vendor.description),
        lat,
        vendor.lon,
        quoted(vendor.address),
        quoted(vendor.phoneNumber),
      ].join(',');
    rows.push(fields(vendor.name, vendor.lat));
    // Ids run 1007, 1014, 1021 and so on; the last digit repeats every ten steps, so 3 first
    // appears at 1063, then at 1133. That selects exactly 200 of 2000 vendors, which the upsert
    // count relies on.
    if (id % 10 === 3) changes.push(fields(`${vendor.name} Nuovo`, vendor.lat + 0.01));
  }
  const all = join(folder, 'all.csv');
  const changed = join(folder, 'changed.csv');
  writeFileSync(all, [header, ...rows].join('\n'));
  writeFileSync(changed, [header, ...changes].join('\n'));
  return { all, changed };
}

describe('imported data, updated', { skip: TEST_DATABASE_URL ? false : 'NO POSTGRESQL' }, () => {
  let folder: string;
  let scratch: ScratchDatabase;
  let indexed: SqliteVendorSearch;
  let scanned: SqliteVendorSearch;
  let postgres: VendorStore & VendorAnswerWriter;

  before(async () => {
    folder = mkdtempSync(join(tmpdir(), 'nearbo-updated-'));
    scratch = await createScratchDatabase('nearbo_updated');
    const file = join(folder, 'vendors.db');
    const { all, changed } = writeFiles(folder);
    for (const target of [{ file }, { url: scratch.url }]) {
      assert.equal((await importVendors(target, { files: [all] })).loaded, VENDORS);
      const upsert = await importVendors(target, { files: [changed], mode: 'upsert' });
      // Exactly 200 updates are expected; changing VENDORS to a number that isn't a multiple of
      // ten can break this match with the rows chosen by id.
      assert.equal(upsert.changed?.updated, Math.round(VENDORS / 10));
    }
    // A tenth of every table's rows written anew in place, then every table compacted.
    const admin = new pg.Client({ connectionString: scratch.url });
    await admin.connect();
    try {
      await scatterVendorRows(admin, 10);
    } finally {
      await admin.end();
    }
    indexed = openSqliteVendorSearch(file);
    scanned = openSqliteVendorSearch(file, { useIndexes: false });
    postgres = await openPostgresVendorStore(scratch.url, { workers: 2 });
  });
  after(async () => {
    indexed.close();
    scanned.close();
    // The store's connections must be closed before the drop, since PostgreSQL refuses to drop a
    // database that is in use.
    await postgres.close();
    await scratch.drop();
    rmSync(folder, { recursive: true, force: true });
  });

  it('answers as the full scan on both stores after an upsert, an update in place and VACUUM FULL', async () => {
    const base = 'http://127.0.0.1:8787';
    for (const query of QUERIES) {
      const expected = scanned.findVendors(query);
      const label = labelOf(query);
      // Without this, a query matching nothing would pass by comparing empty lists.
      assert.ok(expected.length > 0, label);
      assert.deepEqual(indexed.findVendors(query), expected, `SQLite ${label}`);
      assert.deepEqual(await postgres.findVendors(query), expected, `PostgreSQL ${label}`);
      const { bytes } = await postgres.vendorAnswer(query, base);
      assert.equal(Buffer.from(bytes).toString(), writeVendorList(expected, base), label);
    }
    // The lower-case search must find a name carrying the suffix from the changed file, which
    // shows that the reference itself reads updated data.
    const [changed] = scanned.findVendors({ text: 'nuovo', limit: 1 });
    assert.match(changed.membersBeforeLogo, /Nuovo/);
  });
});
