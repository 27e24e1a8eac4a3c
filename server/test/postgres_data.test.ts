/*
 * Checks when ensurePostgresData generates data and when it keeps what the database holds. The
 * tests share one scratch database and run in order, so each starts from what the one before left,
 * and those that need a certain state set it up first. The outcome that the function reports is
 * checked against the tables and schemas themselves, read through a separate pool.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import pg from 'pg';

import { ensurePostgresData } from '../src/store/postgres_data';
import { createScratchDatabase, type ScratchDatabase } from './scratch_database';
import { TEST_DATABASE_URL } from './stores';

const SMALL = { seed: 7, vendors: 40 };

describe('PostgreSQL data', { skip: TEST_DATABASE_URL ? false : 'NO POSTGRESQL' }, () => {
  let scratch: ScratchDatabase;
  let url: string;
  let db: pg.Pool;

  // PostgreSQL counts in bigint, which pg returns as a string, hence the Number.
  const count = async () =>
    Number((await db.query('SELECT count(*) AS n FROM nearbo.vendor')).rows[0].n);
  const schemas = async () =>
    (
      await db.query<{ nspname: string }>(
        "SELECT nspname FROM pg_namespace WHERE nspname LIKE 'nearbo%' ORDER BY nspname",
      )
    ).rows.map((row) => row.nspname);

  before(async () => {
    scratch = await createScratchDatabase('nearbo_data');
    ({ url, db } = scratch);
  });
  after(() => scratch.drop());

  it('makes the data once, keeps other data unless told to replace it', async () => {
    // Each step gives the settings, whether to replace, the expected outcome and the data held
    // afterwards. The third asks for 30 vendors without replacing, so the 40 of seed 7 must
    // remain; the fourth asks for the same with replace and gets them.
    const steps: [typeof SMALL, boolean, string, typeof SMALL][] = [
      [SMALL, false, 'generated', SMALL],
      [SMALL, false, 'kept', SMALL],
      [{ seed: 8, vendors: 30 }, false, 'other data kept', SMALL],
      [{ seed: 8, vendors: 30 }, true, 'generated', { seed: 8, vendors: 30 }],
    ];
    for (const [settings, replace, outcome, held] of steps) {
      const result = await ensurePostgresData(url, settings, { replace });
      assert.equal(result.outcome, outcome, JSON.stringify(settings));
      assert.deepEqual([result.stored.seed, result.stored.vendors], [held.seed, held.vendors]);
      assert.equal(await count(), held.vendors);
    }
  });

  it('makes anew the data of an older generator', async () => {
    // The step table leaves seed 8 behind, so SMALL is put back first. Then only the generator
    // version differs, and that alone must cause a new generation, without replace.
    await ensurePostgresData(url, SMALL, { replace: true });
    await db.query("UPDATE nearbo.meta SET value = '0' WHERE key = 'generatorVersion'");
    assert.equal((await ensurePostgresData(url, SMALL)).outcome, 'generated');
  });

  it('removes what a generation that died left behind', async () => {
    // The data already matches SMALL, so the leftover schema must go even when there is nothing to
    // generate.
    await db.query('CREATE SCHEMA nearbo_partial_999999');
    await ensurePostgresData(url, SMALL);
    assert.deepEqual(await schemas(), ['nearbo']);
  });

  it('lets two processes starting at once make the data only once', async () => {
    await db.query('DROP SCHEMA nearbo CASCADE');
    const outcomes = await Promise.all([
      ensurePostgresData(url, SMALL),
      ensurePostgresData(url, SMALL),
    ]);
    // Either call may be the one that generates, so the outcomes are sorted before they are
    // compared.
    assert.deepEqual(outcomes.map((result) => result.outcome).sort(), ['generated', 'kept']);
    assert.equal(await count(), SMALL.vendors);
  });

  it('refuses a schema of the same name that it did not make, and leaves it alone', async () => {
    await db.query('DROP SCHEMA nearbo CASCADE');
    await db.query('CREATE SCHEMA nearbo');
    await db.query('CREATE TABLE nearbo.orders (id integer)');
    await assert.rejects(ensurePostgresData(url, SMALL), /schema "nearbo".*holds no data/);
    // A rejection alone would not show that the foreign table survived, so the tables are listed
    // too.
    const tables = await db.query("SELECT tablename FROM pg_tables WHERE schemaname = 'nearbo'");
    assert.deepEqual(
      tables.rows.map((row) => row.tablename),
      ['orders'],
    );
  });
});
