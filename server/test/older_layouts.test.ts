/*
 * Checks what happens at the start when a store filled by an import has an older layout, for a
 * SQLite file and, when TEST_DATABASE_URL is set, for PostgreSQL. Each test imports three vendors
 * in the current layout, then turns the result into an older one with plain SQL before calling the
 * function that prepares the store. One test of each pair expects the data to be rewritten with
 * its vendors kept; the other removes a table first and expects an error that leaves the data as
 * it was.
 */
import assert from 'node:assert/strict';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';

import Database from 'better-sqlite3';

import { importVendors } from '../src/import/run_import';
import { DatabaseFileError, ensureDatabase } from '../src/store/database_file';
import { openPostgresVendorStore } from '../src/store/pooled_postgres_store';
import { ensurePostgresData } from '../src/store/postgres_data';
import { currentDataSchema, readPostgresIdentity } from '../src/store/postgres_schema';
import { SCHEMA_VERSION } from '../src/store/sqlite_schema';
import { openSqliteVendorSearch } from '../src/store/sqlite_vendor_store';
import { createScratchDatabase, type ScratchDatabase } from './scratch_database';
import { TEST_DATABASE_URL } from './stores';

/**
 * Two of the three vendors offer code 1, Bar Due and Forno Tre, so a search for that code must
 * find two.
 */
const VENDORS =
  'name,categories,latPosition,lonPosition\nBar Uno,3,44.1,7.1\nBar Due,3|1,44.2,7.2\nForno Tre,1,44.3,7.3\n';
/**
 * In sorted order, because the tests sort the names they find before comparing.
 */
const NAMES = ['Bar Due', 'Bar Uno', 'Forno Tre'];
/**
 * The settings for a generated store ask for 10 vendors, so the count of 3 asserted later tells
 * imported data from generated data.
 */
const GENERATED = { seed: 1, vendors: 10 };

// What the stores of the layout before lacked: the category slot lists.
const OLDER_SQLITE = [
  `UPDATE meta SET value = '5' WHERE key = 'schemaVersion'`,
  `DELETE FROM vendor_column WHERE name IN ('category_start', 'category_slot')`,
];

describe('an imported database file of an older layout', () => {
  let folder: string;
  let file: string;

  before(() => {
    folder = mkdtempSync(join(tmpdir(), 'nearbo-older-'));
    writeFileSync(join(folder, 'vendors.csv'), VENDORS);
  });
  after(() => rmSync(folder, { recursive: true, force: true }));

  // The number of changes goes into the file name, so the two tests work on separate files in one
  // folder: vendors-2.db and vendors-3.db. The name is left in `file` for the test to open.
  const imported = async (changes: string[]) => {
    file = join(folder, `vendors-${changes.length}.db`);
    const report = await importVendors({ file }, { files: [join(folder, 'vendors.csv')] });
    assert.equal(report.loaded, NAMES.length);
    const db = new Database(file);
    for (const change of changes) db.exec(change);
    // The connection is closed before the test goes on, so the edits are complete in the file when
    // it is opened or read again.
    db.close();
  };

  it('is written again in this layout at the start, its vendors kept', async () => {
    await imported(OLDER_SQLITE);
    const found = ensureDatabase(file, GENERATED);
    assert.equal(found.outcome, 'imported');
    assert.equal(found.identity.schemaVersion, SCHEMA_VERSION);
    assert.equal(found.identity.importedFrom, 'vendors.csv');
    assert.equal(found.identity.vendors, NAMES.length);
    const search = openSqliteVendorSearch(file);
    try {
      // The removed slot lists belong to categories, so a search by category shows that they were
      // built again.
      const served = search.findVendors({ categoryCodes: [1n], limit: 10 });
      assert.equal(served.length, 2);
      // All three vendors lie within the limit of 10, so this search returns the whole store. Its
      // order is not under test, hence the sort; the name is read out of the JSON text that each
      // result carries.
      const all = search.findVendors({ near: { lat: 44.2, lon: 7.2 }, limit: 10 });
      assert.deepEqual(
        all.map(({ membersBeforeLogo }) => /"name":"([^"]+)"/.exec(membersBeforeLogo)![1]).sort(),
        NAMES,
      );
    } finally {
      search.close();
    }
  });

  it('is kept as it was, with a message, when it cannot be read to be written again', async () => {
    await imported([...OLDER_SQLITE, 'DROP TABLE vendor']);
    // The bytes are taken after the layout was changed, so the comparison at the end covers the
    // damaged older file, not the fresh import.
    const before = readFileSync(file);
    assert.throws(
      () => ensureDatabase(file, GENERATED),
      (error: unknown) =>
        error instanceof DatabaseFileError &&
        /older layout.*kept as it was/.test(error.message) &&
        error.message.includes(file),
    );
    assert.ok(readFileSync(file).equals(before));
  });
});

describe(
  'an imported PostgreSQL store of an older layout',
  { skip: TEST_DATABASE_URL ? false : 'NO POSTGRESQL' },
  () => {
    let scratch: ScratchDatabase;
    let folder: string;

    before(async () => {
      scratch = await createScratchDatabase('nearbo_older');
      folder = mkdtempSync(join(tmpdir(), 'nearbo-older-pg-'));
      writeFileSync(join(folder, 'vendors.csv'), VENDORS);
    });
    after(async () => {
      await scratch.drop();
      rmSync(folder, { recursive: true, force: true });
    });

    // The changes are a function because the schema that holds the data is looked up only after
    // the import, and each statement needs its name.
    const imported = async (changes: (data: string) => string[]) => {
      const report = await importVendors(
        { url: scratch.url },
        { files: [join(folder, 'vendors.csv')] },
      );
      assert.equal(report.loaded, NAMES.length);
      const data = await currentDataSchema(scratch.db);
      for (const change of changes(data)) await scratch.db.query(change);
    };
    // Marks the data as layout 9 and drops the slot columns from both tables that carry them.
    const older = (data: string) => [
      `UPDATE ${data}.meta SET value = '9' WHERE key = 'layout'`,
      `ALTER TABLE ${data}.vendor DROP COLUMN category_slots`,
      `ALTER TABLE ${data}.vendor_name DROP COLUMN category_slots`,
    ];

    it('is written again in this layout at the start, its vendors kept', async () => {
      await imported(older);
      const found = await ensurePostgresData(scratch.url, GENERATED);
      assert.equal(found.outcome, 'imported');
      assert.equal(found.stored.importedFrom, 'vendors.csv');
      assert.equal(found.stored.vendors, NAMES.length);
      const identity = await readPostgresIdentity(scratch.db);
      assert.ok(identity && 'identity' in identity);
      // The number 9 was written by the test itself, so any other value shows that the mark was
      // replaced.
      assert.notEqual(identity.identity.layout, 9);
      const store = await openPostgresVendorStore(scratch.url, { workers: 1 });
      try {
        const all = await store.findVendors({ near: { lat: 44.2, lon: 7.2 }, limit: 10 });
        const names = all.map(
          ({ membersBeforeLogo }) => /"name":"([^"]+)"/.exec(membersBeforeLogo)![1],
        );
        assert.deepEqual(names.sort(), NAMES);
        assert.equal((await store.findVendors({ categoryCodes: [1n], limit: 10 })).length, 2);
      } finally {
        await store.close();
      }
    });

    it('is kept as it was when it cannot be read to be written again', async () => {
      // The database still holds the first test's data; this import runs against it before the
      // changes are made. Without vendor_record, the older data cannot be read in full.
      await imported((data) => [...older(data), `DROP TABLE ${data}.vendor_record`]);
      const data = await currentDataSchema(scratch.db);
      await assert.rejects(ensurePostgresData(scratch.url, GENERATED), {
        name: 'PostgresStoreError',
        message: /imported from vendors\.csv in an older layout.*kept as they were/,
      });
      // The same schema must still be the current one, with its three vendors and its import name,
      // so the failed attempt switched nothing over.
      assert.equal(await currentDataSchema(scratch.db), data);
      const { rows } = await scratch.db.query(`SELECT count(*)::integer AS n FROM ${data}.vendor`);
      assert.equal(rows[0].n, NAMES.length);
      const identity = await readPostgresIdentity(scratch.db);
      assert.ok(identity && 'identity' in identity);
      assert.equal(identity.identity.importedFrom, 'vendors.csv');
    });
  },
);
