import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import pg from 'pg';

import { CATEGORIES } from '../src/categories';
import type { VendorRow } from '../src/store/vendor_row';
import { currentDataSchema, ensurePostgresStore } from '../src/store/postgres_schema';
import { openPostgresSearch } from '../src/store/postgres_vendor_store';
import type { VendorQuery } from '../src/store/vendor_store';
import { foldText } from '../src/text_folding';
import { scatterVendorRows, VENDOR_TABLES } from './scattered_rows';
import { createScratchDatabase, type ScratchDatabase } from './scratch_database';
import { TEST_DATABASE_URL } from './stores';

// Names that the generated data never has: shorter than a trigram, and letters that only a few
// trigrams hold, so that the trigram counts must send the search to the right vendors; and the
// characters that end or escape a string in SQL or a pattern in LIKE.
const NAMES = [
  ...['Bo', 'W', 'Ò', 'Wax Bar', 'Bow', 'Arco', 'Bar Boà', 'Lo Zoo', 'Sì', 'Zo'],
  ...["L'Osteria", 'Bar \\ Pub', '100% Pizza', 'Caffè_Roma', 'Il "Covo"'],
];
const VENDORS: VendorRow[] = NAMES.map((name, index) => ({
  name,
  categoryCodes: [BigInt(1 + (index % 3))],
  description: `Descrizione di ${name}`,
  lat: 44.39 + index / 1000,
  lon: 7.55 - index / 1000,
  address: `Via Roma ${index + 1}, 12100 Cuneo CN`,
  phoneNumber: `+39 0171 ${String(100000 + index)}`,
}));
const NEAR = { lat: 44.39, lon: 7.55 };

describe('the PostgreSQL store', { skip: TEST_DATABASE_URL ? false : 'NO POSTGRESQL' }, () => {
  let scratch: ScratchDatabase;
  let db: pg.Pool;
  let url: string;

  before(async () => {
    scratch = await createScratchDatabase('nearbo_store');
    ({ url, db } = scratch);
    await ensurePostgresStore(db, {
      identity: { generatorVersion: 1, seed: 1, vendors: VENDORS.length },
      categories: CATEGORIES,
      vendors: () => VENDORS,
    });
  });
  after(() => scratch.drop());

  /** The names a search finds, in its order. */
  const found = async (query: VendorQuery) => {
    const store = await openPostgresSearch(url, { poolSize: 2 });
    try {
      const matches = await store.findVendors(query);
      const byId = new Map<number, string>();
      for (const { id } of matches) byId.set(id, (await store.vendorById(BigInt(id)))!.name);
      return matches.map(({ id }) => byId.get(id));
    } finally {
      await store.close();
    }
  };

  /** The written answers of a store opened anew. */
  const answered = async (queries: VendorQuery[]) => {
    const store = await openPostgresSearch(url, { poolSize: 2 });
    try {
      const answers: string[] = [];
      for (const query of queries) {
        const { bytes } = await store.vendorAnswer(query, 'http://127.0.0.1:8787');
        answers.push(Buffer.from(bytes).toString('utf8'));
      }
      return answers;
    } finally {
      await store.close();
    }
  };

  it('finds every name holding a short or rare text, short names too', async () => {
    const texts = ['w', 'W', 'o', 'bo', 'zo', 'oa', 'ì', 'x', 'q', 'ar', 'bar', 'zoo', 'oo z'];
    for (const text of texts) {
      // Both sides are folded, so "oa" is expected to find "Bar Boà" and "ì" to find "Sì".
      const expected = NAMES.filter((name) => foldText(name).includes(foldText(text)));
      for (const near of [undefined, NEAR]) {
        const names = await found({ text, near, limit: 100 });
        // Only the set of names matters here, since the order differs between a search near a
        // point and one by name.
        assert.deepEqual(
          [...names].sort(),
          [...expected].sort(),
          `${text} ${near ? 'near' : 'by name'}`,
        );
      }
    }
  });

  it('matches quotes, backslashes and pattern characters as the text they are', async () => {
    const texts = ["'", "l'o", '\\', '\\ p', '%', '0%', '_', 'e_r', '"', '"covo"', "\\'", "%'"];
    const hostile = ["'); DROP TABLE vendor_name; --", "' OR '1'='1", '\\x27; SELECT 1; --'];
    for (const text of [...texts, ...hostile]) {
      const expected = NAMES.filter((name) => foldText(name).includes(foldText(text)));
      for (const near of [undefined, NEAR]) {
        const names = await found({ text, near, limit: 100 });
        assert.deepEqual([...names].sort(), [...expected].sort(), `${text} ${near ? 'near' : ''}`);
      }
    }
    assert.deepEqual(await found({ text: '%', limit: 100 }), ['100% Pizza']);
    // Every table is still there and whole.
    assert.equal((await found({ limit: 100 })).length, NAMES.length);
  });

  it('answers the same once its rows have been written anew and its tables rewritten in another order', async () => {
    const queries: VendorQuery[] = [
      { limit: 100 },
      { near: NEAR, limit: 4 },
      { text: 'bo', limit: 100 },
      { text: 'bo', limit: 2 },
      { text: 'o', limit: 3 },
    ];
    const before = await Promise.all(queries.map(found));
    const answersBefore = await answered(queries);
    // Every third record is written anew (an UPDATE writes each row it changes at another place)
    // and the table compacted, and the names no longer lie in name order: the matches of "bo"
    // (ranks 2, 3 and 4) lie as 3, 4, 2, so that the first two read still rise.
    await scatterVendorRows(
      db,
      3,
      VENDOR_TABLES.filter((table) => table !== 'vendor_name'),
    );
    const data = await currentDataSchema(db);
    await db.query(
      `CREATE INDEX shuffled ON ${data}.vendor_name (((name_rank + 1) % 4), name_rank)`,
    );
    await db.query(`CLUSTER ${data}.vendor_name USING shuffled`);
    assert.deepEqual(await Promise.all(queries.map(found)), before);
    assert.deepEqual(await answered(queries), answersBefore);
    assert.deepEqual(
      before.map((names) => names.length),
      [NAMES.length, 4, 3, 2, 3],
    );
  });
});
