/*
 * Runs `ensurePostgresData` against a scratch database and checks the outcome it reports and what
 * the schemas hold afterwards. The tests share that one database and run in order, so each starts
 * from what the one before left, or first puts its own data in place. Rows are counted in the data
 * schema that `currentDataSchema` names, while the identity is read and changed in `nearbo.meta`.
 * The refusal cases build foreign `nearbo` schemas from a table of SQL.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import pg from 'pg';

import { ensurePostgresData } from '../src/store/postgres_data';
import { currentDataSchema } from '../src/store/postgres_schema';
import { createScratchDatabase, type ScratchDatabase } from './scratch_database';
import { TEST_DATABASE_URL } from './stores';

const SMALL = { seed: 7, vendors: 40 };

describe('PostgreSQL data', { skip: TEST_DATABASE_URL ? false : 'NO POSTGRESQL' }, () => {
  let scratch: ScratchDatabase;
  let url: string;
  let db: pg.Pool;

  // The data schema is looked up at each call, as its name is not fixed. PostgreSQL's count is a
  // bigint, which pg hands over as a string, hence `Number`.
  const count = async () =>
    Number(
      (await db.query(`SELECT count(*) AS n FROM ${await currentDataSchema(db)}.vendor`)).rows[0].n,
    );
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
    // Settings, replace flag, expected outcome, then the data that must be held afterwards. Order
    // counts: the third step asks for 30 vendors without replacing and still finds 40, and the
    // fourth, with replace, brings the count to 30.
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
    // The test before left seed 8 with 30 vendors, so without replace this would report other data
    // kept and not store `SMALL`.
    await ensurePostgresData(url, SMALL, { replace: true });
    await db.query("UPDATE nearbo.meta SET value = '0' WHERE key = 'generatorVersion'");
    assert.equal((await ensurePostgresData(url, SMALL)).outcome, 'generated');
  });

  it('removes what a generation that died left behind', async () => {
    await db.query('CREATE SCHEMA nearbo_partial_999999');
    // `SMALL` is already stored by now, so the leftover schema has to go even when there is
    // nothing to generate.
    await ensurePostgresData(url, SMALL);
    const left = await schemas();
    assert.ok(left.includes('nearbo'), left.join());
    assert.deepEqual(
      left.filter((name) => name.startsWith('nearbo_partial_')),
      [],
    );
  });

  it('lets two processes starting at once make the data only once', async () => {
    await db.query('DROP SCHEMA nearbo CASCADE');
    const outcomes = await Promise.all([
      ensurePostgresData(url, SMALL),
      ensurePostgresData(url, SMALL),
    ]);
    // Either call may win, so the outcomes are sorted: one generates, and the other finds the data
    // ready and keeps it.
    assert.deepEqual(outcomes.map((result) => result.outcome).sort(), ['generated', 'kept']);
    assert.equal(await count(), SMALL.vendors);
  });

  it('tells who holds the build lock while it waits for it', async () => {
    await ensurePostgresData(url, SMALL);
    const holder = new pg.Client({
      connectionString: url,
      application_name: 'half-done-generator',
    });
    await holder.connect();
    try {
      // The key must be the one `ensurePostgresData` locks; with another it would not wait, and
      // `waitBegun` below would never resolve. The lock belongs to this session, so the same
      // client has to release it.
      const { rows } = await holder.query(
        "SELECT pg_backend_pid() AS pid, pg_advisory_lock(x'6e656172'::integer)",
      );
      const notes: string[] = [];
      let told!: () => void;
      const waitBegun = new Promise<void>((resolve) => (told = resolve));
      const waiting = ensurePostgresData(url, SMALL, {
        onWait: (note) => {
          notes.push(note);
          told();
        },
      });
      // Unlocking before the note arrives could let the call take the lock without ever waiting.
      await waitBegun;
      await holder.query('SELECT pg_advisory_unlock_all()');
      assert.equal((await waiting).outcome, 'kept');
      assert.equal(notes.length, 1);
      assert.match(
        notes[0],
        new RegExp(`^waiting for PostgreSQL process ${rows[0].pid} of half-done-generator \\(idle`),
      );
      assert.match(notes[0], /holds the lock for making the schema "nearbo"$/);
    } finally {
      await holder.end();
    }
  });

  // Schemas named as ours that this server did not make, or made only in part: each must be
  // refused, with or without replacing, and kept to its last row.
  const OURS = { generatorVersion: '1', seed: '7', vendors: '40', layout: '6' };
  const metaOf = (values: Record<string, string>) =>
    'CREATE TABLE nearbo.meta (key text PRIMARY KEY, value text NOT NULL);' +
    Object.entries(values)
      .map(([key, value]) => `INSERT INTO nearbo.meta VALUES ('${key}', '${value}');`)
      .join('');
  const without = (key: keyof typeof OURS) =>
    Object.fromEntries(Object.entries(OURS).filter(([name]) => name !== key));
  // Case name, SQL run after the schema is created, and the pattern the error must match. The
  // number cases turn on how the text is written: `Number` would read '4e1' as 40 and ' 7' as 7,
  // yet both are refused, and 9007199254740993 is 2^53 + 1, which a double rounds to
  // 9007199254740992.
  const FOREIGN: [string, string, RegExp][] = [
    [
      'a billing schema with its own meta',
      metaOf({ app: 'billing' }) +
        'CREATE TABLE nearbo.invoices AS SELECT n AS id FROM generate_series(1, 1000) n;',
      /no generatorVersion/,
    ],
    ['no meta table', 'CREATE TABLE nearbo.orders (id integer);', /no meta table/],
    ['an empty schema', '', /no meta table/],
    ['an empty meta table', metaOf({}), /no generatorVersion/],
    [
      'a meta table of other columns',
      'CREATE TABLE nearbo.meta (name text, amount numeric); INSERT INTO nearbo.meta VALUES (1, 2);',
      /no meta table/,
    ],
    [
      'a meta table of numbers',
      'CREATE TABLE nearbo.meta (key text, value integer);' +
        "INSERT INTO nearbo.meta VALUES ('generatorVersion', 1), ('seed', 7), ('vendors', 40), ('layout', 6);",
      /no generatorVersion/,
    ],
    ['no layout', metaOf(without('layout')), /no layout/],
    ['no seed', metaOf(without('seed')), /no seed/],
    ['no vendor count', metaOf(without('vendors')), /no vendors/],
    ['a count that is not a number', metaOf({ ...OURS, vendors: 'many' }), /vendors "many"/],
    ['NaN written out', metaOf({ ...OURS, generatorVersion: 'NaN' }), /generatorVersion "NaN"/],
    ['a fraction', metaOf({ ...OURS, layout: '6.5' }), /layout "6.5"/],
    ['an exponent', metaOf({ ...OURS, vendors: '4e1' }), /vendors "4e1"/],
    ['an empty value', metaOf({ ...OURS, seed: '' }), /seed "" is not/],
    ['padding', metaOf({ ...OURS, seed: ' 7' }), /seed " 7"/],
    ['too large to be exact', metaOf({ ...OURS, vendors: '9007199254740993' }), /vendors/],
  ];

  // Row counts come from the planner's figures in `pg_class`, which ANALYZE fills in, so the
  // caller runs that once before the first reading.
  const contents = async () =>
    (
      await db.query<{ relname: string; rows: string }>(
        `SELECT c.relname, c.reltuples::text AS rows FROM pg_class c
         JOIN pg_namespace n ON n.oid = c.relnamespace WHERE n.nspname = 'nearbo' ORDER BY 1`,
      )
    ).rows;

  for (const [name, make, problem] of FOREIGN) {
    it(`refuses a schema of the same name that it did not make, and keeps it: ${name}`, async () => {
      await db.query('DROP SCHEMA IF EXISTS nearbo CASCADE');
      await db.query(`CREATE SCHEMA nearbo; ${make}`);
      await db.query('ANALYZE');
      const before = await contents();
      for (const replace of [false, true]) {
        // The matcher must return true, or `assert.rejects` fails even though the checks inside it
        // pass.
        await assert.rejects(ensurePostgresData(url, SMALL, { replace }), (error: Error) => {
          assert.equal(error.name, 'PostgresStoreError');
          assert.match(error.message, /schema "nearbo" is not a Nearbo vendor database/);
          assert.match(error.message, problem);
          return true;
        });
        assert.deepEqual(await contents(), before, `replace: ${replace}`);
      }
      // The figures compared above are the ones ANALYZE stored, so here the 1000 rows are counted
      // in the table itself.
      if (/invoices/.test(make)) {
        const { rows } = await db.query('SELECT count(*)::integer AS n FROM nearbo.invoices');
        assert.equal(rows[0].n, 1000);
      }
    });
  }

  it('takes a complete identity of its own for its own, whatever else its meta holds', async () => {
    await db.query('DROP SCHEMA IF EXISTS nearbo CASCADE');
    await ensurePostgresData(url, SMALL);
    await db.query("INSERT INTO nearbo.meta VALUES ('note', 'kept by hand')");
    assert.equal((await ensurePostgresData(url, SMALL)).outcome, 'kept');
    // Still a complete identity, only with another layout number, so the schema counts as its own
    // and is rebuilt without replace.
    await db.query("UPDATE nearbo.meta SET value = '5' WHERE key = 'layout'");
    assert.equal((await ensurePostgresData(url, SMALL)).outcome, 'generated');
  });
});
