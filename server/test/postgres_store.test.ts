import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import pg from 'pg';

import { CATEGORIES } from '../src/categories';
import type { VendorRow } from '../src/store/vendor_row';
import { currentDataSchema, ensurePostgresStore } from '../src/store/postgres_schema';
import { openPostgresSearch } from '../src/store/postgres_vendor_store';
import type { VendorQuery } from '../src/store/vendor_store';
import { foldText } from '../src/text_folding';
import { createScratchDatabase, type ScratchDatabase } from './scratch_database';
import { TEST_DATABASE_URL } from './stores';

// Names that the generated data never has: shorter than a trigram, and letters that only a few
// trigrams hold, so that the trigram counts must send the search to the right vendors.
const NAMES = ['Bo', 'W', 'Ò', 'Wax Bar', 'Bow', 'Arco', 'Bar Boà', 'Lo Zoo', 'Sì', 'Zo'];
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
      const expected = NAMES.filter((name) => foldText(name).includes(foldText(text)));
      for (const near of [undefined, NEAR]) {
        const names = await found({ text, near, limit: 100 });
        assert.deepEqual(
          [...names].sort(),
          [...expected].sort(),
          `${text} ${near ? 'near' : 'by name'}`,
        );
      }
    }
  });

  it('answers the same once its tables have been rewritten in another order', async () => {
    const queries: VendorQuery[] = [
      { limit: 100 },
      { near: NEAR, limit: 4 },
      { text: 'bo', limit: 100 },
      { text: 'bo', limit: 2 },
      { text: 'o', limit: 3 },
    ];
    const before = await Promise.all(queries.map(found));
    const answersBefore = await answered(queries);
    // Every record moves from the place noted when it was written, and the names no longer lie
    // in name order: the matches of "bo" (ranks 2, 3 and 4) lie as 3, 4, 2, so that the first two
    // read still rise.
    const data = await currentDataSchema(db);
    await db.query(`CLUSTER ${data}.vendor_answer USING vendor_answer_pkey`);
    await db.query(
      `CREATE INDEX shuffled ON ${data}.vendor_name (((name_rank + 1) % 4), name_rank)`,
    );
    await db.query(`CLUSTER ${data}.vendor_name USING shuffled`);
    const moved = await db.query(
      `SELECT count(*) AS n FROM ${data}.vendor_answer r, ${data}.record_place p
       WHERE substring(p.places FROM (r.id - 1) * 6 + 1 FOR 6)
         <> int4send((r.ctid::text::point)[0]::integer) || int2send((r.ctid::text::point)[1]::integer::smallint)`,
    );
    assert.ok(Number(moved.rows[0].n) > 0);
    assert.deepEqual(await Promise.all(queries.map(found)), before);
    assert.deepEqual(await answered(queries), answersBefore);
    assert.deepEqual(
      before.map((names) => names.length),
      [NAMES.length, 4, 3, 2, 3],
    );
  });
});
