/*
 * Checks that vendor search stays exact when the category list holds 100 codes. The setup writes a
 * category file and a file of 3000 vendors, imports both into SQLite and, when TEST_DATABASE_URL
 * is set, into a scratch PostgreSQL database, and keeps the codes of each row in memory. The
 * SQLite file is opened twice, with and without indexes. The search without indexes is first held
 * against the kept rows, then serves as the reference for the indexed search and for PostgreSQL,
 * both in the vendors found and in the answer text written.
 */
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';

import { generateVendors } from '../src/generator/vendor_generator';
import { importVendors } from '../src/import/run_import';
import { loadGazetteer } from '../src/places/gazetteer';
import { writeVendorList } from '../src/record_json';
import { openPostgresVendorStore } from '../src/store/pooled_postgres_store';
import { openSqliteVendorSearch, type SqliteVendorSearch } from '../src/store/sqlite_vendor_store';
import type { VendorAnswerWriter, VendorQuery, VendorStore } from '../src/store/vendor_store';
import { labelOf } from './helper';
import { createScratchDatabase, type ScratchDatabase } from './scratch_database';
import { TEST_DATABASE_URL } from './stores';

const VENDORS = 3000;
const CUNEO = { lat: 44.389442, lon: 7.547778 };
const FAR = { lat: -45, lon: -120 };

// 100 categories, far more than a 32-bit mask has bits for, with codes anywhere in 64 bits: the
// category list's order decides a code's place in the store, so the largest codes come last.
const CODES: bigint[] = [
  ...Array.from({ length: 97 }, (_, index) => BigInt(index * 7 - 300)),
  2n ** 53n + 1n,
  -(2n ** 63n),
  2n ** 63n - 1n,
];
/**
 * BIG is the first positive integer that a double cannot hold: passed through a number it would
 * turn into 2^53. The other two are the ends of the signed 64-bit range.
 */
const [BIG, MOST_NEGATIVE, LARGEST] = CODES.slice(-3);
/** Codes by their place in the list: the first 30 have a bit of the mask, the others do not. */
const at = (place: number) => CODES[place - 1];

/** A small generator of its own, so that every run gives each vendor the same codes. */
function* seeded(seed: number): Generator<number> {
  let state = seed;
  for (;;) {
    // The product can pass 2^53 and be rounded, but doubles round alike on each run, so a seed
    // still gives one sequence. Seed 5 gives the state 1222621274 and yields about 0.569.
    state = (state * 1103515245 + 12345) % 2 ** 31;
    yield state / 2 ** 31;
  }
}

/**
 * CSV quoting: a quote inside the text is doubled, so names and addresses may hold commas and
 * quotes without breaking the row.
 */
const quoted = (text: string) => `"${text.replaceAll('"', '""')}"`;

/** The generated vendors, each of 1 to 3 of the 100 codes; and the codes of each row. */
function writeFiles(folder: string): { categories: string; vendors: string; rows: bigint[][] } {
  const categories = join(folder, 'categories.csv');
  writeFileSync(
    categories,
    [
      'code,categoryName,subcategoryName,hexColor',
      ...CODES.map((code, index) => `${code},Gruppo ${index % 6},Tipo ${index + 1},#00897B`),
    ].join('\n'),
  );
  const random = seeded(5);
  // The yield stays below 1, so the index stays within the list: 0.569 of 100 codes gives index
  // 56, which is code 92.
  const pick = () => CODES[Math.floor(random.next().value! * CODES.length)];
  const rows: bigint[][] = [];
  const lines: string[] = [];
  for (const vendor of generateVendors(VENDORS, 13, loadGazetteer())) {
    // Row 0 draws one code, row 1 two, row 2 three, then again from one; the set drops a code
    // drawn twice.
    const codes = [...new Set(Array.from({ length: 1 + (rows.length % 3) }, pick))];
    // Every seventh vendor also offers one of the first 30 codes, so that both kinds mix.
    if (rows.length % 7 === 0) codes.push(at(1 + (rows.length % 30)));
    // The code just added may repeat a drawn one, so duplicates are dropped again. Row 0 ends as
    // 92 and -300; row 14 draws three and adds one, so a row can reach four.
    const unique = [...new Set(codes)];
    rows.push(unique);
    lines.push(
      [
        quoted(vendor.name),
        unique.join('|'),
        vendor.lat,
        vendor.lon,
        quoted(vendor.address),
        quoted(vendor.phoneNumber),
      ].join(','),
    );
  }
  const vendors = join(folder, 'vendors.csv');
  writeFileSync(
    vendors,
    ['name,categories,latPosition,lonPosition,address,phoneNumber', ...lines].join('\n'),
  );
  return { categories, vendors, rows };
}

/**
 * The slices straddle place 30: slice(20, 60) takes places 21 to 60. 424242 is not in the list, so
 * no vendor offers it and it must not change what the other codes find.
 */
const FILTERS: Omit<VendorQuery, 'limit'>[] = [
  // Codes the mask decides alone.
  { categoryCodes: [at(3)] },
  { categoryCodes: [at(1), at(30)] },
  // Codes beyond it, alone, mixed with those within, and more of them than are walked apart.
  { categoryCodes: [BIG] },
  { categoryCodes: [MOST_NEGATIVE, LARGEST] },
  { categoryCodes: [at(31)] },
  { categoryCodes: [at(2), at(64)] },
  { categoryCodes: [at(5), at(40), at(41), at(80), BIG, 424242n] },
  { categoryCodes: CODES.slice(20, 60) },
  { categoryCodes: [424242n, at(77)] },
  { text: 'a', categoryCodes: [BIG] },
  { text: 'ri', categoryCodes: [at(4), at(50), at(90)] },
  { text: 'pizz', categoryCodes: [at(6), at(36), at(45), at(55), at(65), at(75)] },
  { near: CUNEO, categoryCodes: [BIG] },
  { near: CUNEO, categoryCodes: [at(7)] },
  { near: CUNEO, categoryCodes: [at(8), at(33)] },
  { near: CUNEO, categoryCodes: CODES.slice(25, 35) },
  { near: CUNEO, text: 'a', categoryCodes: [at(9), at(99)] },
  { near: CUNEO, text: 'bar', categoryCodes: CODES.slice(0, 50) },
  { near: FAR, categoryCodes: [LARGEST, at(10), at(60), at(70), at(85)] },
];
/**
 * The 19 filters become 57 queries. Limit 1 keeps only the first vendor, 37 can cut within a
 * result, and 5000 exceeds the 3000 vendors, so it cuts nothing.
 */
const QUERIES: VendorQuery[] = FILTERS.flatMap((filter) =>
  [1, 37, 5000].map((limit) => ({ ...filter, limit })),
);

describe('a store of 100 categories', () => {
  let folder: string;
  let rows: bigint[][];
  let scratch: ScratchDatabase | undefined;
  let indexed: SqliteVendorSearch;
  let scanned: SqliteVendorSearch;
  let postgres: (VendorStore & VendorAnswerWriter) | undefined;

  before(async () => {
    folder = mkdtempSync(join(tmpdir(), 'nearbo-categories-'));
    const files = writeFiles(folder);
    rows = files.rows;
    const file = join(folder, 'vendors.db');
    const targets: ({ file: string } | { url: string })[] = [{ file }];
    if (TEST_DATABASE_URL) {
      scratch = await createScratchDatabase('nearbo_categories');
      targets.push({ url: scratch.url });
    }
    // Both stores are filled from the same two files. A vendor left out or reported as a problem
    // fails here, before it could show up as a difference between searches.
    for (const target of targets) {
      const report = await importVendors(target, {
        files: [files.vendors],
        categoriesFile: files.categories,
      });
      assert.deepEqual(report, { loaded: VENDORS, problems: [] });
    }
    indexed = openSqliteVendorSearch(file);
    scanned = openSqliteVendorSearch(file, { useIndexes: false });
    if (scratch) postgres = await openPostgresVendorStore(scratch.url, { workers: 2 });
  });
  // The stores close first, while their database and folder still exist.
  after(async () => {
    indexed.close();
    scanned.close();
    await postgres?.close();
    await scratch?.drop();
    rmSync(folder, { recursive: true, force: true });
  });

  it('holds them all, with their codes exact', async () => {
    const listed = indexed.categories().map(({ code }) => code);
    // The comparison is strict about order and type: the list must come back in file order, and as
    // bigints.
    assert.deepEqual(listed, CODES);
    if (postgres)
      assert.deepEqual(
        (await postgres.categories()).map(({ code }) => code),
        CODES,
      );
  });

  it('has the full scan find every vendor of the codes asked, as the file gives them', () => {
    for (const codes of [[BIG], [at(3)], [at(2), at(64)], CODES.slice(20, 60)]) {
      // A vendor matches when it offers at least one of the codes asked, not all of them.
      const expected = rows.filter((offered) => offered.some((code) => codes.includes(code)));
      const found = scanned.findVendors({ categoryCodes: codes, limit: 5000 });
      assert.equal(found.length, expected.length, labelOf(codes));
      // Without this floor, two empty results would agree and prove nothing.
      assert.ok(expected.length > 10, labelOf(codes));
    }
  });

  it('answers as the full scan on both stores, whatever the codes', async () => {
    const base = 'http://127.0.0.1:8787';
    // Whether a filter finds anything does not depend on its limit, so a filter without results
    // counts three times: the six misses allowed at the end are two such filters.
    let answered = 0;
    for (const query of QUERIES) {
      const expected = scanned.findVendors(query);
      const label = labelOf(query);
      if (expected.length > 0) answered++;
      assert.deepEqual(indexed.findVendors(query), expected, `SQLite ${label}`);
      const written = Buffer.from(indexed.writeAnswer(query, base)).toString();
      assert.equal(written, writeVendorList(expected, base), `SQLite answer ${label}`);
      if (!postgres) continue;
      assert.deepEqual(await postgres.findVendors(query), expected, `PostgreSQL ${label}`);
      const { bytes } = await postgres.vendorAnswer(query, base);
      assert.equal(
        Buffer.from(bytes).toString(),
        writeVendorList(expected, base),
        `PostgreSQL answer ${label}`,
      );
    }
    // Only the few queries of a rare text with rare codes may find nothing.
    assert.ok(answered >= QUERIES.length - 6, `${answered} of ${QUERIES.length} found vendors`);
  });
});
