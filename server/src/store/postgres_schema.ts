import { Readable } from 'node:stream';
import { pipeline } from 'node:stream/promises';

import type { ClientBase, Pool, PoolClient } from 'pg';
import { from as copyFrom } from 'pg-copy-streams';

import type { Category } from '../categories';
import { categoryMask, CategorySlots } from './category_slots';
import { stagedRow, type DatabaseIdentity, type StagedRow } from './sqlite_schema';
import { DATA_KEYS, identityFromMeta, type MetaReading } from './stored_identity';
import { trigramsOf } from './text_plan';
import {
  storedRow,
  type ImportPlan,
  type StagedInParts,
  type StoredData,
  type VendorRow,
} from './vendor_row';

/**
 * The store's schema: it holds `meta`, a view of the meta table of the data being served, which
 * lies in a schema of its own (DATA_PREFIX and the time it was made). Putting other data in place
 * points the view at another data schema, so that a server's searches opened on the data before
 * read it to their end while new ones open on the new data; the data before that is dropped.
 */
export const SCHEMA = 'nearbo';
const DATA_PREFIX = 'nearbo_data_';
const DATA_SCHEMA_NAME = /^nearbo_data_[0-9]+_[0-9]+$/;
/** Names too short to hold a trigram, which the trigram counts and index cannot tell of. */
export const SHORT_NAME = 'length(folded_name) < 3';
/** A schema being filled; renamed to SCHEMA once complete. */
const PARTIAL_PREFIX = 'nearbo_partial_';
/** Held while the store is checked or made, so that two processes starting at once take turns. */
const BUILD_LOCK = 0x6e656172;
const ROWS_PER_INSERT = 5000;
/** Raise it whenever the tables or indexes change, so that stored data is made anew. */
const LAYOUT_VERSION = 12;

// `vendor` holds what a search by position reads, narrow so that index walks touch few pages, in
// the order of the ids (neighbours share pages). `vendor_name` holds the same in name order, each
// vendor with its rank in that order: a text's matches, mostly names that begin alike, then share
// pages, and the first by name come from ordering ranks. `vendor_answer` holds each vendor's record
// as the answers write it, read only for the vendors of an answer, keyed by rank and in name order,
// so that an answer by name reads runs of neighbouring ranks; narrow, so that reading thousands of
// them takes little more than their bytes. `vendor_record` holds the vendor's fields, read one
// vendor at a time. `vendor_spot` has one row per vendor and code, indexed by code and position and
// by code and rank, so that a category query walks only the vendors of its codes, nearest or first
// by name. `code_answer` holds the records of each code's first FIRST_BY_CODE vendors by name once
// more, in that order: the first by name of a code that one vendor in twenty offers lie in 5,000
// runs of vendor_answer, and in one here. Every table is read through its keys alone, never by
// where its rows lie, so that an UPDATE, a VACUUM FULL or a CLUSTER changes no answer. `name_gram` counts the vendors whose folded
// name holds each trigram, so that a search can tell how many vendors a text may match before
// reading any. `id` is the store's own number of a vendor, dense from 1 in the order of places;
// `vendor_id` the vendor's id as the data gives it. Categories are known by their slots
// (category_slots.ts): category_codes and vendor_spot's code hold slots, category_mask their mask,
// exact for the first 30 slots; category_slots holds the slots of the vendors with one beyond them
// (NULL for the others), for the mask's bit 0 to be checked.
const TABLES = (schema: string) => `
  CREATE TABLE ${schema}.meta (key text PRIMARY KEY, value text NOT NULL);
  CREATE TABLE ${schema}.name_gram (gram text PRIMARY KEY, vendors integer NOT NULL);
  CREATE TABLE ${schema}.category (
    code bigint PRIMARY KEY,
    position integer NOT NULL,
    category_name text NOT NULL,
    subcategory_name text NOT NULL,
    hex_color text NOT NULL
  );
  CREATE UNLOGGED TABLE ${schema}.staging (
    ordinal bigint NOT NULL,
    vendor_id bigint,
    logo_json text,
    name text NOT NULL,
    folded_name text NOT NULL,
    category_codes text NOT NULL,
    category_mask integer NOT NULL,
    description text NOT NULL,
    lat float8 NOT NULL,
    lon float8 NOT NULL,
    address text NOT NULL,
    phone_number text NOT NULL,
    members_before_logo text NOT NULL,
    members_after_logo text NOT NULL
  );
`;

/**
 * A position as the point of the unit sphere in its direction: the straight-line distance between
 * two such points orders them as the great circle does, everywhere. The GiST index of geography
 * orders its walk by that chord yet returns rows by the great-circle distance, which exceeds it:
 * far from every vendor it read the whole index before returning the first.
 */
const UNIT_POINT = `ST_MakePoint(cos(radians(lat)) * cos(radians(lon)),
  cos(radians(lat)) * sin(radians(lon)), sin(radians(lat)))`;

/**
 * Vendors of each code whose records `code_answer` holds again, in name order: the first by name
 * of at most four codes (the default cap) read them as runs of neighbouring rows.
 */
export const FIRST_BY_CODE = 5000;

/** A vendor's slots, from its list of them ("3,7"). */
const SLOTS = (codes: string) => `string_to_array(${codes}, ',')::integer[]`;

// The same ids as the SQLite store: bands of latitude about a kilometre high, then longitude, then
// the order of making, so that both stores answer with the same ids. Names rank in the byte order
// of SQLite's (COLLATE "C"), ties by id, as answers without a position are ordered. A vendor
// without an id of its own (generated data) has the store's number as its id.
const NUMBER_STAGED = (schema: string) => `
  CREATE UNLOGGED TABLE ${schema}.numbered AS
    SELECT row_number() OVER (ORDER BY folded_name COLLATE "C", id)::integer AS name_rank,
      id, coalesce(vendor_id, id) AS vendor_id, name, folded_name, category_codes, category_mask,
      CASE WHEN category_mask & 1 <> 0 THEN ${SLOTS('category_codes')} END AS category_slots,
      description, lat, lon, address, phone_number,
      '"id":' || coalesce(vendor_id, id) || ',' || members_before_logo AS members_before_logo,
      coalesce(logo_json, coalesce(vendor_id, id) || '.png"') || ',' || members_after_logo
        AS members_after_logo
    FROM (SELECT row_number() OVER (ORDER BY trunc((lat + 90) * 100), lon, ordinal)::integer AS id, *
          FROM ${schema}.staging) staged;
  DROP TABLE ${schema}.staging;
`;

/**
 * Each table made from the numbered rows, then its indexes. The tables are made at once on
 * connections of their own, and so are the indexes of each (CREATE INDEX lets others be built on
 * the same table meanwhile); a table made from others waits for those (`from`).
 */
const TABLE_BUILDS = (
  schema: string,
): { table: string; from?: string[]; make: string; indexes: string[] }[] => [
  {
    table: 'vendor',
    make: `CREATE TABLE ${schema}.vendor AS
      SELECT id, folded_name, category_mask, category_slots, lat, lon, ${UNIT_POINT} AS unit_point
      FROM ${schema}.numbered ORDER BY id`,
    indexes: [
      `ALTER TABLE ${schema}.vendor ADD PRIMARY KEY (id)`,
      `CREATE INDEX vendor_position ON ${schema}.vendor USING gist (unit_point gist_geometry_ops_nd)`,
    ],
  },
  {
    table: 'vendor_name',
    make: `CREATE TABLE ${schema}.vendor_name AS
      SELECT name_rank, id, folded_name, category_mask, category_slots, lat, lon
      FROM ${schema}.numbered ORDER BY name_rank`,
    indexes: [
      `ALTER TABLE ${schema}.vendor_name ADD PRIMARY KEY (name_rank)`,
      `CREATE INDEX vendor_name_trigrams ON ${schema}.vendor_name
         USING gin (folded_name gin_trgm_ops)`,
      `CREATE INDEX vendor_short_name ON ${schema}.vendor_name (name_rank) WHERE ${SHORT_NAME}`,
    ],
  },
  {
    table: 'vendor_answer',
    make: `CREATE TABLE ${schema}.vendor_answer AS
      SELECT name_rank, id, members_before_logo, members_after_logo
      FROM ${schema}.numbered ORDER BY name_rank`,
    indexes: [
      `ALTER TABLE ${schema}.vendor_answer ADD PRIMARY KEY (name_rank)`,
      `CREATE UNIQUE INDEX vendor_answer_by_id ON ${schema}.vendor_answer (id)`,
    ],
  },
  {
    table: 'vendor_record',
    make: `CREATE TABLE ${schema}.vendor_record AS
      SELECT id, vendor_id, name, category_codes, description, lat, lon, address, phone_number
      FROM ${schema}.numbered ORDER BY id`,
    indexes: [
      `ALTER TABLE ${schema}.vendor_record ADD PRIMARY KEY (id)`,
      `CREATE UNIQUE INDEX vendor_record_by_vendor_id ON ${schema}.vendor_record (vendor_id)`,
    ],
  },
  {
    table: 'vendor_spot',
    make: `CREATE TABLE ${schema}.vendor_spot AS
      SELECT code, n.id, n.name_rank, n.folded_name, n.lat, n.lon, ${UNIT_POINT} AS unit_point
      FROM ${schema}.numbered n, unnest(${SLOTS('n.category_codes')}) AS code
      ORDER BY code, n.id`,
    indexes: [
      `CREATE INDEX vendor_spot_by_code ON ${schema}.vendor_spot
         USING gist (code, unit_point gist_geometry_ops_nd)`,
      `CREATE INDEX vendor_spot_by_name ON ${schema}.vendor_spot (code, name_rank) INCLUDE (id)`,
    ],
  },
  {
    table: 'code_answer',
    from: ['vendor_spot', 'vendor_answer', 'vendor_record'],
    make: `CREATE TABLE ${schema}.code_answer AS
      SELECT s.code, s.name_rank, a.id, ${SLOTS('r.category_codes')} AS slots,
        a.members_before_logo, a.members_after_logo
      FROM (SELECT code, name_rank, id,
              row_number() OVER (PARTITION BY code ORDER BY name_rank) AS place
            FROM ${schema}.vendor_spot) s
        JOIN ${schema}.vendor_answer a ON a.name_rank = s.name_rank
        JOIN ${schema}.vendor_record r ON r.id = s.id
      WHERE s.place <= ${FIRST_BY_CODE}
      ORDER BY s.code, s.name_rank`,
    indexes: [`ALTER TABLE ${schema}.code_answer ADD PRIMARY KEY (code, name_rank)`],
  },
];

/**
 * The connections a pool given to `ensurePostgresStore` or `importPostgresStore` should allow: one
 * holds the build lock, the others build tables and indexes at once. More builds at once took a
 * server's p99 beside a re-import to 2.6 times its own (1.4 times with these).
 */
export const STORE_BUILD_CONNECTIONS = 4;

/**
 * What a connection building the tables may use: sorts and index builds of a million rows then
 * stay in memory. Reset when the connection goes back to the pool.
 */
const BUILD_SETTINGS = [
  `SET work_mem = '256MB'`,
  `SET maintenance_work_mem = '512MB'`,
  'SET max_parallel_maintenance_workers = 4',
];

export type PostgresOutcome = 'kept' | 'generated' | 'other data kept' | 'imported';

export type EnsurePostgresOptions = {
  identity: DatabaseIdentity;
  categories: readonly Category[];
  /** Called only when the store must be made. */
  vendors: () => Iterable<VendorRow>;
  /** Replaces a store made with another seed or size, or imported. */
  replace?: boolean;
  /** Told when another process holds the store's build lock, and so this one waits. */
  onWait?: (note: string) => void;
  /**
   * The pool allows STORE_BUILD_CONNECTIONS connections: tables and indexes are then built at once
   * on several, else one after the other on the one holding the lock.
   */
  buildAtOnce?: boolean;
};

/** How often a wait for the build lock is told again while it lasts. */
const WAIT_NOTE_MS = 10_000;

/**
 * Makes the store's schema unless it already holds this generator version's data. Data of another
 * seed or size is kept (and served) unless `replace` is set. The new data is written into a schema
 * of its own and renamed into place in one transaction, so that readers never see half of it.
 */
export async function ensurePostgresStore(
  pool: Pool,
  {
    identity,
    categories,
    vendors,
    replace = false,
    onWait = () => undefined,
    buildAtOnce = false,
  }: EnsurePostgresOptions,
): Promise<{ outcome: PostgresOutcome; stored: DatabaseIdentity }> {
  return withBuildLock(
    pool,
    async (client, stored) => {
      const current = stored?.layout === LAYOUT_VERSION;
      if (stored && current && sameIdentity(stored, identity)) return { outcome: 'kept', stored };
      const builders = buildAtOnce ? pool : undefined;
      if (stored && stored.importedAt !== undefined && !replace) {
        if (current) return { outcome: 'imported', stored };
        // An operator's vendors are never made anew: an older layout is written again in this
        // one, from its own rows; should that fail, the store stays as it was.
        const vendorCount = await storedData(client)
          .then(({ categories: kept, rows }) =>
            replaceStore(builders, client, stored, kept, rows()),
          )
          .catch((error: Error) => {
            throw new PostgresStoreError(
              `the schema "${SCHEMA}" holds ${stored.vendors} vendors imported from ` +
                `${stored.importedFrom} in an older layout, and writing them in this one failed ` +
                `(${error.message}); they are kept as they were: import them again`,
              { cause: error },
            );
          });
        return { outcome: 'imported', stored: { ...stored, vendors: vendorCount } };
      }
      if (stored && current && stored.generatorVersion === identity.generatorVersion && !replace) {
        return { outcome: 'other data kept', stored };
      }
      const vendorCount = await replaceStore(builders, client, identity, categories, vendors());
      return { outcome: 'generated', stored: { ...identity, vendors: vendorCount } };
    },
    onWait,
  );
}

/**
 * Puts `rows` in place of whatever the store held, once every row has been read: a source that
 * fails, or an import killed half-way, leaves the store as it was (a partial schema is dropped by
 * the next one making a store). Refuses a schema of the same name that is not a store's. The pool
 * must allow STORE_BUILD_CONNECTIONS connections.
 */
export async function importPostgresStore(
  pool: Pool,
  imported: { from: string; at: Date },
  plan: ImportPlan,
): Promise<DatabaseIdentity> {
  return withBuildLock(pool, async (client, stored) => {
    const { categories, rows, inParts } = await plan(stored && (await storedData(client)));
    const identity: DatabaseIdentity = {
      generatorVersion: 0,
      seed: 0,
      vendors: 0,
      importedFrom: imported.from,
      importedAt: imported.at.toISOString(),
    };
    const vendors = await replaceStore(pool, client, identity, categories, rows, inParts);
    return { ...identity, vendors };
  });
}

/**
 * The categories and vendors of the store, whatever its layout: those before data schemas of their
 * own held the same tables in the store's schema itself.
 */
async function storedData(client: PoolClient): Promise<StoredData> {
  const data = (await servedDataSchema(client)) ?? SCHEMA;
  return { categories: await storedCategories(client, data), rows: () => storedRows(client, data) };
}

async function storedCategories(client: PoolClient, data: string): Promise<Category[]> {
  const { rows } = await client.query<Omit<Category, 'code'> & { code: string }>(
    `SELECT code, category_name AS "categoryName", subcategory_name AS "subcategoryName",
       hex_color AS "hexColor" FROM ${data}.category ORDER BY position`,
  );
  return rows.map((row) => ({ ...row, code: BigInt(row.code) }));
}

/** Every vendor of a data schema as a row, in the order of their places, a page at a time. */
async function* storedRows(client: PoolClient, data: string): AsyncGenerator<VendorRow> {
  const slots = new CategorySlots(await storedCategories(client, data));
  type Row = Omit<VendorRow, 'id' | 'categoryCodes'> & {
    number: number;
    id: string;
    codes: string;
    after: string;
  };
  for (let after = 0; ;) {
    const { rows } = await client.query<Row>(
      `SELECT r.id AS number, r.vendor_id::text AS id, r.name, r.category_codes AS codes,
         r.description, r.lat, r.lon, r.address, r.phone_number AS "phoneNumber",
         a.members_after_logo AS after
       FROM ${data}.vendor_record r JOIN ${data}.vendor_answer a ON a.id = r.id
       WHERE r.id > $1 ORDER BY r.id LIMIT $2`,
      [after, ROWS_PER_INSERT],
    );
    if (rows.length === 0) return;
    for (const { number, id, codes, after: afterLogo, ...fields } of rows) {
      const categoryCodes = slots.categoriesOf(codes).map(({ code }) => code);
      yield storedRow({ ...fields, id: BigInt(id), categoryCodes }, afterLogo);
      after = number;
    }
  }
}

/**
 * Runs `work` holding the build lock, so that two processes making the store take turns, with
 * what the store there says of itself (undefined: no store yet).
 */
async function withBuildLock<T>(
  pool: Pool,
  work: (client: PoolClient, stored: PostgresIdentity | undefined) => Promise<T>,
  onWait: (note: string) => void = () => undefined,
): Promise<T> {
  const client = await pool.connect();
  // A lost connection also fails the statement at work, which tells of it.
  const onLost = () => undefined;
  client.on('error', onLost);
  try {
    await takeBuildLock(client, onWait);
    await dropPartialSchemas(client);
    const found = await readPostgresIdentity(client);
    if (found && 'problem' in found) {
      // Whatever its maker keeps there is theirs: never dropped, even when told to replace.
      throw new PostgresStoreError(
        `the schema "${SCHEMA}" is not a Nearbo vendor database (${found.problem}): ` +
          'choose another database',
      );
    }
    return await work(client, found?.identity);
  } finally {
    await client.query('SELECT pg_advisory_unlock($1)', [BUILD_LOCK]).catch(() => undefined);
    client.removeListener('error', onLost);
    client.release();
  }
}

/** Fills a schema of its own and renames it into place in one transaction; the rows written. */
async function replaceStore(
  builders: Pool | undefined,
  client: PoolClient,
  identity: DatabaseIdentity,
  categories: readonly Category[],
  rows: Iterable<VendorRow> | AsyncIterable<VendorRow>,
  inParts?: StagedInParts,
): Promise<number> {
  // In public: by default an extension goes to the schema named as the user, which may be ours.
  for (const extension of ['postgis', 'pg_trgm', 'btree_gist']) {
    await client
      .query(`CREATE EXTENSION IF NOT EXISTS ${extension} SCHEMA public`)
      .catch(missingExtension(extension));
  }
  const partial = `${PARTIAL_PREFIX}${process.pid}`;
  const data = `${DATA_PREFIX}${Date.now()}_${process.pid}`;
  await client.query(`CREATE SCHEMA ${partial}`);
  let count: number;
  try {
    count = await fillSchema(
      builders,
      client,
      partial,
      { ...identity, dataSchema: data },
      categories,
      rows,
      inParts,
    );
    await client.query('BEGIN');
    const served = await servedDataSchema(client);
    // A store of an older layout holds its tables in the store's schema itself.
    if (served === undefined) await client.query(`DROP SCHEMA IF EXISTS ${SCHEMA} CASCADE`);
    await client.query(`ALTER SCHEMA ${partial} RENAME TO ${data}`);
    await client.query(`CREATE SCHEMA IF NOT EXISTS ${SCHEMA}`);
    // A plain view of one table: it can be written through, as the meta table could.
    await client.query(
      `CREATE OR REPLACE VIEW ${SCHEMA}.meta AS SELECT key, value FROM ${data}.meta`,
    );
    await client.query('COMMIT');
  } catch (error) {
    await client.query('ROLLBACK').catch(() => undefined);
    await client.query(`DROP SCHEMA IF EXISTS ${partial} CASCADE`).catch(() => undefined);
    throw error;
  }
  await dropRetiredData(client, data);
  return count;
}

/** The data schema that the store's meta view shows; undefined when there is none. */
async function servedDataSchema(client: PoolClient): Promise<string | undefined> {
  // Asked of the catalogue first: inside the swap's transaction a failed query would end it.
  const { rows: views } = await client.query(
    `SELECT 1 FROM pg_class c JOIN pg_namespace n ON n.oid = c.relnamespace
     WHERE n.nspname = $1 AND c.relname = 'meta' AND c.relkind = 'v'`,
    [SCHEMA],
  );
  if (views.length === 0) return undefined;
  return currentDataSchema(client);
}

/**
 * The data schema being served, for a store to open on; it stays readable while other data is put
 * in place, until the next time.
 */
export async function currentDataSchema(client: Pick<Pool, 'query'>): Promise<string> {
  const { rows } = await client.query<{ value: string }>(
    `SELECT value FROM ${SCHEMA}.meta WHERE key = 'dataSchema'`,
  );
  const name = rows[0]?.value;
  if (!name || !DATA_SCHEMA_NAME.test(name)) {
    throw new PostgresStoreError(`the schema "${SCHEMA}" names no data to serve`);
  }
  return name;
}

/**
 * Drops the data schemas older than the one served before `served`: a server still reading that
 * one swaps within a second; the ones before have had a whole import's time.
 */
async function dropRetiredData(client: PoolClient, served: string): Promise<void> {
  const { rows } = await client.query<{ nspname: string }>(
    `SELECT nspname FROM pg_namespace WHERE starts_with(nspname, $1) AND nspname <> $2
     ORDER BY nspname DESC`,
    [DATA_PREFIX, served],
  );
  // Names hold the time they were made: the first is the one served before. A server that still
  // reads an older one is not waited for long: it is dropped next time.
  await client.query(`SET lock_timeout = '5s'`);
  for (const { nspname } of rows.slice(1)) {
    if (DATA_SCHEMA_NAME.test(nspname)) {
      await client.query(`DROP SCHEMA ${nspname} CASCADE`).catch(() => undefined);
    }
  }
  await client.query('RESET lock_timeout');
}

/** The connection setting that has a session read the tables of one data schema. */
export function dataSchemaOption(dataSchema: string): string {
  if (!DATA_SCHEMA_NAME.test(dataSchema)) throw new RangeError(`not a data schema: ${dataSchema}`);
  return `-c search_path=${dataSchema},public`;
}

/**
 * Takes the build lock, telling what it waits for when another process holds it: a generator
 * killed in the middle of a statement holds it until its server process notices.
 */
async function takeBuildLock(client: PoolClient, onWait: (note: string) => void) {
  const { rows } = await client.query<{ taken: boolean }>(
    'SELECT pg_try_advisory_lock($1) AS taken',
    [BUILD_LOCK],
  );
  if (rows[0].taken) return;
  const holder = await describeLockHolder(client).catch(() => 'another process');
  const waitingFor = `${holder}, which holds the lock for making the schema "${SCHEMA}"`;
  onWait(`waiting for ${waitingFor}`);
  const started = Date.now();
  const again = setInterval(() => {
    onWait(`still waiting (${Math.round((Date.now() - started) / 1000)} s) for ${waitingFor}`);
  }, WAIT_NOTE_MS);
  try {
    await client.query('SELECT pg_advisory_lock($1)', [BUILD_LOCK]);
  } finally {
    clearInterval(again);
  }
}

/** "PostgreSQL process 4242 of nearbo-generator (active for 12 s: CREATE INDEX …)" */
async function describeLockHolder(client: PoolClient): Promise<string> {
  const { rows } = await client.query<{
    pid: number;
    application: string;
    state: string | null;
    seconds: number | null;
    query: string | null;
  }>(
    `SELECT a.pid, a.application_name AS application, a.state,
       round(extract(epoch FROM now() - a.state_change))::integer AS seconds,
       left(a.query, 60) AS query
     FROM pg_locks l JOIN pg_stat_activity a ON a.pid = l.pid
     WHERE l.locktype = 'advisory' AND l.granted AND l.objid = $1 AND l.classid = 0
       AND l.database = (SELECT oid FROM pg_database WHERE datname = current_database())
     LIMIT 1`,
    [BUILD_LOCK],
  );
  if (rows.length === 0) return 'another process';
  const { pid, application, state, seconds, query } = rows[0];
  const doing = state === 'active' && query ? `: ${query.replace(/\s+/g, ' ').trim()}` : '';
  const since = seconds === null ? '' : ` for ${seconds} s`;
  return `PostgreSQL process ${pid} of ${application || 'an unnamed client'} (${state ?? 'unknown'}${since}${doing})`;
}

/** What a schema of the store says of itself: its data and the layout of its tables. */
export type PostgresIdentity = DatabaseIdentity & { layout: number };

/**
 * The identity of the stored data; undefined when there is no schema, a problem when the schema
 * is not wholly ours (another maker's, or a meta table not written as this server writes it).
 */
export async function readPostgresIdentity(
  client: Pool | PoolClient,
): Promise<MetaReading<PostgresIdentity> | undefined> {
  const { rows: schemas } = await client.query('SELECT 1 FROM pg_namespace WHERE nspname = $1', [
    SCHEMA,
  ]);
  if (schemas.length === 0) return undefined;
  let rows: { key: unknown; value: unknown }[];
  try {
    ({ rows } = await client.query(`SELECT key, value FROM ${SCHEMA}.meta`));
  } catch (error) {
    return { problem: `no meta table of ours: ${(error as Error).message}` };
  }
  const values = new Map<string, string>();
  for (const { key, value } of rows) {
    if (typeof key === 'string' && typeof value === 'string') values.set(key, value);
  }
  const reading = identityFromMeta(values, [...DATA_KEYS, 'layout']);
  if ('problem' in reading) return reading;
  const imported = {
    importedFrom: values.get('importedFrom'),
    importedAt: values.get('importedAt'),
  };
  return { identity: { ...reading.identity, ...imported } };
}

/** A store the server cannot use as it stands; the message says why and what to do. */
export class PostgresStoreError extends Error {
  constructor(message: string, options?: ErrorOptions) {
    super(message, options);
    this.name = 'PostgresStoreError';
  }
}

async function fillSchema(
  builders: Pool | undefined,
  client: PoolClient,
  schema: string,
  identity: DatabaseIdentity & { dataSchema: string },
  categories: readonly Category[],
  vendors: Iterable<VendorRow> | AsyncIterable<VendorRow>,
  inParts?: StagedInParts,
): Promise<number> {
  await client.query(TABLES(schema));
  await client.query(
    `INSERT INTO ${schema}.category (code, position, category_name, subcategory_name, hex_color)
     SELECT * FROM unnest($1::bigint[], $2::integer[], $3::text[], $4::text[], $5::text[])`,
    [
      categories.map((category) => String(category.code)),
      categories.map((_, position) => position),
      categories.map((category) => category.categoryName),
      categories.map((category) => category.subcategoryName),
      categories.map((category) => category.hexColor),
    ],
  );
  let staged = inParts && (await inParts({ store: 'postgres', schema }));
  if (!staged) {
    if (inParts) await client.query(`TRUNCATE ${schema}.staging`);
    staged = await insertStaged(client, schema, categories, vendors);
  }
  const meta = { ...identity, vendors: staged.rows, layout: LAYOUT_VERSION };
  for (const [key, value] of Object.entries(meta)) {
    if (value === undefined) continue;
    await client.query(`INSERT INTO ${schema}.meta (key, value) VALUES ($1, $2)`, [
      key,
      String(value),
    ]);
  }
  const gramVendors = staged.gramVendors ?? new Map<string, number>();
  await client.query(
    `INSERT INTO ${schema}.name_gram (gram, vendors) SELECT * FROM unnest($1::text[], $2::integer[])`,
    [[...gramVendors.keys()], [...gramVendors.values()]],
  );
  await buildTables(builders, client, schema);
  return staged.rows;
}

/**
 * Makes the tables and indexes from the staged rows, at once on connections of `builders` when
 * given. Each table is vacuumed as well as analysed, so that the visibility map lets walks read
 * indexes alone where they can; VACUUM runs outside any transaction.
 */
async function buildTables(
  builders: Pool | undefined,
  client: PoolClient,
  schema: string,
): Promise<void> {
  // On one connection the statements run one after the other: a client takes one query at a time.
  let previous: Promise<unknown> = Promise.resolve();
  const building = (sql: string) => {
    if (builders) return onBuildConnection(builders, (other) => other.query(sql));
    const running = previous.then(() => client.query(sql));
    previous = running.catch(() => undefined);
    return running;
  };
  await withSettings(client, async () => {
    await client.query(NUMBER_STAGED(schema));
    const made = new Map<string, Promise<unknown>>();
    const builds = TABLE_BUILDS(schema).map(({ table, from = [], make, indexes }) => {
      const making = Promise.all(from.map((name) => made.get(name))).then(() => building(make));
      made.set(table, making);
      return making
        .then(() => Promise.all(indexes.map(building)))
        .then(() => building(`VACUUM (ANALYZE) ${schema}.${table}`));
    });
    await Promise.all(builds);
    await client.query(`DROP TABLE ${schema}.numbered`);
  });
  for (const table of ['category', 'name_gram']) {
    await client.query(`VACUUM (ANALYZE) ${schema}.${table}`);
  }
}

async function onBuildConnection<T>(pool: Pool, work: (client: PoolClient) => Promise<T>) {
  const client = await pool.connect();
  try {
    return await withSettings(client, () => work(client));
  } finally {
    client.release();
  }
}

async function withSettings<T>(client: PoolClient, work: () => Promise<T>): Promise<T> {
  for (const setting of BUILD_SETTINGS) await client.query(setting);
  try {
    return await work();
  } finally {
    await client.query('RESET ALL').catch(() => undefined);
  }
}

/**
 * Stages rows on the connection that holds the build lock, in batches of one statement each, so
 * that the rows may come from the store itself on the same connection (an upsert reads them
 * there). The rows written, and how many vendors' names hold each trigram.
 */
async function insertStaged(
  client: PoolClient,
  schema: string,
  categories: readonly Category[],
  vendors: Iterable<VendorRow> | AsyncIterable<VendorRow>,
): Promise<{ rows: number; gramVendors: Map<string, number> }> {
  const slots = new CategorySlots(categories);
  const gramVendors = new Map<string, number>();
  let batch: VendorRow[] = [];
  let ordinal = 0;
  const flush = async () => {
    const staged = batch.map((vendor) => stagedRow(vendor, slots));
    for (const { foldedName } of staged) countGrams(gramVendors, foldedName);
    await insertBatch(client, schema, batch, staged, ordinal);
    ordinal += batch.length;
    batch = [];
  };
  for await (const vendor of vendors) {
    batch.push(vendor);
    if (batch.length === ROWS_PER_INSERT) await flush();
  }
  if (batch.length > 0) await flush();
  return { rows: ordinal, gramVendors };
}

/** One statement per batch, its columns as array parameters: no value is ever part of SQL text. */
function insertBatch(
  client: PoolClient,
  schema: string,
  vendors: readonly VendorRow[],
  staged: readonly StagedRow[],
  firstOrdinal: number,
) {
  const rows = vendors.map((vendor, index) =>
    stagingFields(vendor, staged[index], firstOrdinal + index),
  );
  return client.query(
    `INSERT INTO ${schema}.staging SELECT * FROM unnest(
       $1::bigint[], $2::bigint[], $3::text[], $4::text[], $5::text[], $6::text[], $7::integer[],
       $8::text[], $9::float8[], $10::float8[], $11::text[], $12::text[], $13::text[], $14::text[])`,
    rows[0].map((_, column) => rows.map((row) => row[column])),
  );
}

/** Rows in COPY's text form are sent in runs of this many, each one write. */
const ROWS_PER_COPY_WRITE = 500;
/** Where each part of an import's rows starts its ordinals: parts stay in order, rows in a part. */
export const ORDINALS_PER_PART = 2 ** 32;

/**
 * Copies a part of the rows of an import into the staging table of a schema being filled, so that
 * several connections stage rows at once; `ordinalBase` places them among the other parts. The
 * rows written, and how many vendors' names hold each trigram.
 */
export async function copyStagingPart(
  client: ClientBase,
  schema: string,
  categories: readonly Category[],
  ordinalBase: number,
  rows: AsyncIterable<VendorRow>,
): Promise<{ rows: number; gramVendors: Map<string, number> }> {
  const slots = new CategorySlots(categories);
  const gramVendors = new Map<string, number>();
  let count = 0;
  async function* lines(): AsyncGenerator<string> {
    let run = '';
    let inRun = 0;
    for await (const vendor of rows) {
      const staged = stagedRow(vendor, slots);
      countGrams(gramVendors, staged.foldedName);
      run += copyLine(stagingFields(vendor, staged, ordinalBase + count));
      count++;
      if (++inRun === ROWS_PER_COPY_WRITE) {
        yield run;
        run = '';
        inRun = 0;
      }
    }
    if (run) yield run;
  }
  await pipeline(
    Readable.from(lines()),
    client.query(copyFrom(`COPY ${schema}.staging FROM STDIN`)),
  );
  return { rows: count, gramVendors };
}

function countGrams(gramVendors: Map<string, number>, foldedName: string): void {
  for (const gram of trigramsOf(foldedName)) {
    gramVendors.set(gram, (gramVendors.get(gram) ?? 0) + 1);
  }
}

/** The staging table's columns of a row, in their order. */
function stagingFields(
  vendor: VendorRow,
  staged: StagedRow,
  ordinal: number,
): (string | number | null)[] {
  return [
    ordinal,
    vendor.id === undefined ? null : String(vendor.id),
    staged.logoJson,
    vendor.name,
    staged.foldedName,
    staged.slots.join(','),
    categoryMask(staged.slots),
    vendor.description,
    vendor.lat,
    vendor.lon,
    vendor.address,
    vendor.phoneNumber,
    staged.membersBeforeLogo,
    staged.membersAfterLogo,
  ];
}

const COPY_SPECIAL = /[\\\n\r\t]/;
const COPY_ESCAPES: Record<string, string> = {
  '\\': '\\\\',
  '\n': '\\n',
  '\r': '\\r',
  '\t': '\\t',
};

/** One line of COPY's text form: fields between tabs, null as \N, the rest escaped. */
function copyLine(fields: readonly (string | number | null)[]): string {
  let line = '';
  for (let index = 0; index < fields.length; index++) {
    const value = fields[index];
    if (index > 0) line += '\t';
    if (value === null) line += '\\N';
    else if (typeof value === 'number') line += String(value);
    else
      line += COPY_SPECIAL.test(value)
        ? value.replace(/[\\\n\r\t]/g, (c) => COPY_ESCAPES[c])
        : value;
  }
  return line + '\n';
}

/** Schemas left by a generation that died; only called while holding the build lock. */
async function dropPartialSchemas(client: PoolClient): Promise<void> {
  const { rows } = await client.query<{ nspname: string }>(
    'SELECT nspname FROM pg_namespace WHERE starts_with(nspname, $1)',
    [PARTIAL_PREFIX],
  );
  for (const { nspname } of rows) {
    if (/^[a-z0-9_]+$/.test(nspname)) await client.query(`DROP SCHEMA ${nspname} CASCADE`);
  }
}

function missingExtension(name: string) {
  return (error: Error) => {
    // A database without room, or away, fails here first; that is told as it is.
    const { code } = error as { code?: unknown };
    if (typeof code === 'string' && /^(53|08)/.test(code)) throw error;
    throw new PostgresStoreError(
      `the PostgreSQL extension ${name} is missing and could not be created (${error.message}); ` +
        `install it and run CREATE EXTENSION ${name} as a superuser`,
    );
  };
}

function sameIdentity(a: DatabaseIdentity, b: DatabaseIdentity): boolean {
  return a.generatorVersion === b.generatorVersion && a.seed === b.seed && a.vendors === b.vendors;
}
