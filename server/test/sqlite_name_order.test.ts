/*
 * Checks the SQLite search that uses its indexes against one opened on the same file with
 * `useIndexes: false`, whose full scan serves as the reference. A small hand-written list of names
 * is stored once, then each combination of text, category codes and limit goes to both, and the
 * vendors found and the written answer are compared. No query carries a position, so results come
 * in name order.
 */
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';

import { CATEGORIES } from '../src/categories';
import { writeVendorList } from '../src/record_json';
import { SCHEMA_VERSION, writeDatabase } from '../src/store/sqlite_schema';
import { openSqliteVendorSearch, type SqliteVendorSearch } from '../src/store/sqlite_vendor_store';
import type { VendorQuery } from '../src/store/vendor_store';
import { labelOf } from './helper';

// Names the generated data lacks: too short for a trigram, folding alike (ties go by id), with
// accents, and a word both first and last in names. The first name by name is the index's row 0.
const NAMES: [name: string, codes: number[]][] = [
  ['Aaa Bar', [2]],
  ['Bar Roma', [3]],
  ['BAR ROMA', [4]],
  ['Bàr Roma', [3, 4]],
  ['Ab', [3]],
  ['Z', [4]],
  ['ba', [4]],
  ['Caffè Bar', [3]],
  ['Pizzeria Bar Sport', [1, 4]],
  ['Bar Pizzeria', [1]],
  ['Zebra', [2]],
  ['Abete Bar', [3]],
  ['Èbano', [5]],
];

const TEXTS = [
  undefined,
  'bar',
  'BÀR',
  'bar r',
  'ba',
  'b',
  'a',
  'ab',
  'z',
  'caffe',
  'pizzeria',
  'q',
  // Plain text to the index, whatever its syntax would make of it.
  '"bar',
  'ba*',
  'bar OR z',
  'NEAR(bar roma)',
];
const CODES = [undefined, [3n], [4n], [1n, 4n], []];
/**
 * With 'bar r', held by just the three names that fold to 'bar roma', limits 1 and 2 cut between
 * equal names; 100 exceeds the thirteen names stored.
 */
const LIMITS = [1, 2, 3, 100];
/**
 * 16 texts, 5 code lists and 4 limits give 320 queries.
 */
const QUERIES: VendorQuery[] = TEXTS.flatMap((text) =>
  CODES.flatMap((categoryCodes) => LIMITS.map((limit) => ({ text, categoryCodes, limit }))),
);

describe('answers without a position, from the text index in name order', () => {
  let folder: string;
  let indexed: SqliteVendorSearch;
  let scanned: SqliteVendorSearch;

  before(() => {
    folder = mkdtempSync(join(tmpdir(), 'nearbo-names-'));
    const file = join(folder, 'names.db');
    const identity = { schemaVersion: SCHEMA_VERSION, generatorVersion: 0, seed: 0 };
    writeDatabase(
      file,
      identity,
      CATEGORIES,
      NAMES.map(([name, categoryCodes], i) => ({
        name,
        categoryCodes: categoryCodes.map((code) => BigInt(code)),
        description: `Negozio ${i}.`,
        // Ids follow latitude: the later names get the lower ids.
        lat: 45 - i * 0.1,
        lon: 7.5,
        address: `Via Roma ${i + 1}, 12100 Cuneo (CN)`,
        phoneNumber: '+39 0171 000000',
      })),
    );
    indexed = openSqliteVendorSearch(file);
    scanned = openSqliteVendorSearch(file, { useIndexes: false });
  });
  // The folder goes last, as some systems refuse to delete a file still open.
  after(() => {
    indexed.close();
    scanned.close();
    rmSync(folder, { recursive: true, force: true });
  });

  it('finds what the full scan finds, in its order, and writes it as the records read', () => {
    // The quotes in the base must come out escaped alike from both writers.
    const base = 'http://127.0.0.1:8787/"nearbo"';
    // At the end more than a third of the 320, so at least 107, must have found something;
    // otherwise equal empty answers could pass for agreement.
    let nonEmpty = 0;
    for (const query of QUERIES) {
      const expected = scanned.findVendors(query);
      if (expected.length > 0) nonEmpty++;
      const label = labelOf(query);
      assert.deepEqual(indexed.findVendors(query), expected, label);
      const written = Buffer.from(indexed.writeAnswer(query, base)).toString('utf8');
      assert.equal(written, writeVendorList(expected, base), label);
    }
    // The table holds answers, not only empty ones.
    assert.ok(nonEmpty > QUERIES.length / 3, `${nonEmpty} answers hold vendors`);
  });

  it('puts names that fold alike in the order of their ids', () => {
    // They were stored as 'Bar Roma', 'BAR ROMA', 'Bàr Roma' at falling latitudes, so their ids
    // fall in that order and the last of them must come first.
    const found = indexed.findVendors({ text: 'bar roma', limit: 100 });
    assert.equal(found.length, 3);
    const ids = found.map(({ id }) => id);
    assert.deepEqual(
      ids,
      [...ids].sort((a, b) => a - b),
    );
  });
});
