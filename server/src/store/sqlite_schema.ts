import Database from 'better-sqlite3';

import type { Category } from '../categories';
import { vendorMembersAfterLogo, vendorMembersBeforeLogo } from '../record_json';
import { foldText } from '../text_folding';
import { recordCheck } from './record_check';
import { DATA_KEYS, identityFromMeta } from './stored_identity';
import { categoryMask, CategorySlots } from './category_slots';
import { storedRow, type VendorRow } from './vendor_row';

/** Raise it whenever the tables change, so that stored databases are made anew. */
export const SCHEMA_VERSION = 7;

/**
 * Who made a database: the server at its start, the generator's command (benchmark data), or the
 * import command (real vendors, never made anew by the server).
 */
export type DatabaseMaker = 'server' | 'generate' | 'import';

/**
 * The data a database holds, whichever store holds it. Imported data has generator version and
 * seed 0, and says which files it came from and when.
 */
export type DatabaseIdentity = {
  generatorVersion: number;
  seed: number;
  vendors: number;
  importedFrom?: string;
  /** ISO 8601 time of the import. */
  importedAt?: string;
};

/** What a database file says of itself. */
export type SqliteIdentity = DatabaseIdentity & {
  /** Undefined in databases made before their maker was written down. */
  maker?: DatabaseMaker;
  schemaVersion: number;
};

/**
 * Columns kept in memory by a searching connection: typed arrays indexed by vendor id, but for
 * category_slot, which holds the slots of vendor `id` from category_start[id] to
 * category_start[id + 1].
 */
export const VENDOR_COLUMNS = [
  'lat',
  'lon',
  'category_mask',
  'category_start',
  'category_slot',
  'name_rank',
] as const;
export type VendorColumnName = (typeof VENDOR_COLUMNS)[number];

// text_gram holds the trigrams of the text index with the count of vendors having each, so that a
// query can tell from them how many vendors a text may match. vendor_column holds VENDOR_COLUMNS,
// so that a searching connection loads them at once. name_rank is the vendor's place in the order of answers without a position (folded names'
// bytes, then ids). The text index knows each name by that place rather than by its vendor's id:
// it lists its matches in name order, so the first ones by name are read without the others.
// record_by_name holds the written records once more, in name order: the first by name of a
// common word ("pizzeria") then lie on neighbouring pages, as those of neighbours do in vendor.
// record_by_code holds the records of each slot's first FIRST_BY_CODE vendors by name once more,
// keyed by byCodeKey(slot, rank): the first by name of a code that one vendor in twenty offers lie
// on neighbouring pages there, where in record_by_name they lie on 5,000 pages over a tenth of it.
// Each written record has its record_check (record_check.ts), compared with it in every answer.
// `id` is the store's own number of a vendor, dense from 1 in the order of places; `vendor_id` is
// the vendor's id as the data gives it. Categories are known by their slots (category_slots.ts):
// category_codes holds a vendor's slots, category_mask their mask (category_slots.ts), exact for
// the first 30 slots; the slot lists of vendor_column decide beyond them.
// What the writer stages of each row before numbering them all: `staging`, read once all are in.
const STAGING_COLUMNS = `vendor_id, name, folded_name, category_codes, category_mask, description,
  lat, lon, address, phone_number, logo_json, members_before_logo, members_after_logo`;
const INSERT_STAGED = `VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`;

const SCHEMA = `
  CREATE TABLE meta (key TEXT PRIMARY KEY, value TEXT NOT NULL);
  CREATE TABLE text_gram (term TEXT PRIMARY KEY, vendors INTEGER NOT NULL) WITHOUT ROWID;
  CREATE TABLE vendor_column (name TEXT PRIMARY KEY, data BLOB NOT NULL);
  CREATE TABLE category (
    code INTEGER PRIMARY KEY,
    position INTEGER NOT NULL,
    category_name TEXT NOT NULL,
    subcategory_name TEXT NOT NULL,
    hex_color TEXT NOT NULL
  );
  CREATE TABLE vendor (
    id INTEGER PRIMARY KEY,
    vendor_id INTEGER NOT NULL,
    name TEXT NOT NULL,
    folded_name TEXT NOT NULL,
    category_codes TEXT NOT NULL,
    category_mask INTEGER NOT NULL,
    description TEXT NOT NULL,
    lat REAL NOT NULL,
    lon REAL NOT NULL,
    address TEXT NOT NULL,
    phone_number TEXT NOT NULL,
    members_before_logo TEXT NOT NULL,
    members_after_logo TEXT NOT NULL,
    record_check INTEGER NOT NULL
  );
  CREATE TABLE record_by_name (
    rank INTEGER PRIMARY KEY,
    id INTEGER NOT NULL,
    members_before_logo TEXT NOT NULL,
    members_after_logo TEXT NOT NULL,
    record_check INTEGER NOT NULL
  );
  CREATE TABLE record_by_code (
    key INTEGER PRIMARY KEY,
    members_before_logo TEXT NOT NULL,
    members_after_logo TEXT NOT NULL,
    record_check INTEGER NOT NULL
  );
  CREATE TEMP TABLE staging (${STAGING_COLUMNS});
  CREATE VIRTUAL TABLE vendor_name USING fts5(
    folded_name, content = '', columnsize = 0, tokenize = 'trigram'
  );
`;

// Vendors get their ids in the order of bands of latitude about a kilometre high, then of longitude,
// so that vendors near each other share pages and a local query reads few of them.
// A vendor without an id of its own (generated data) has the store's number as its id.
const FILL_FROM_STAGING = `
  INSERT INTO vendor
  SELECT *, record_check(members_before_logo, members_after_logo) FROM (
    SELECT id, vendor_id, name, folded_name, category_codes, category_mask, description, lat, lon,
      address, phone_number, '"id":' || vendor_id || ',' || members_before_logo AS members_before_logo,
      coalesce(logo_json, vendor_id || '.png"') || ',' || members_after_logo AS members_after_logo
    FROM (SELECT number AS id, coalesce(vendor_id, number) AS vendor_id, *
          FROM (SELECT row_number() OVER (ORDER BY CAST((lat + 90) * 100 AS INTEGER), lon, rowid)
                  AS number, * FROM staging))
    ORDER BY id);
  CREATE UNIQUE INDEX vendor_by_vendor_id ON vendor (vendor_id);
  CREATE INDEX vendor_by_name ON vendor (folded_name, category_mask);
  CREATE INDEX vendor_short_name ON vendor (id) WHERE length(folded_name) < 3;
  INSERT INTO record_by_name
  SELECT row_number() OVER (ORDER BY folded_name, id) - 1, id, members_before_logo,
    members_after_logo, record_check
  FROM vendor ORDER BY folded_name, id;
  INSERT INTO vendor_name (rowid, folded_name)
  SELECT r.rank, v.folded_name FROM record_by_name r JOIN vendor v ON v.id = r.id ORDER BY r.rank;
  CREATE VIRTUAL TABLE temp.vendor_name_vocabulary USING fts5vocab(main, vendor_name, row);
  INSERT INTO text_gram SELECT term, doc FROM temp.vendor_name_vocabulary;
  DROP TABLE temp.vendor_name_vocabulary;
  DROP TABLE staging;
`;

/** A vendor row as both stores stage it: its categories as slots, its records' fixed members. */
export type StagedRow = {
  slots: number[];
  foldedName: string;
  membersBeforeLogo: string;
  membersAfterLogo: string;
  /** The logo's address as a JSON string, or null for a drawn one. */
  logoJson: string | null;
};

export function stagedRow(row: VendorRow, slots: CategorySlots): StagedRow {
  const codes = row.categoryCodes;
  const rowSlots = slots.slotsOf(codes);
  if (rowSlots.length !== codes.length) {
    throw new RangeError(`${row.name}: a category code that the store does not hold`);
  }
  return {
    slots: rowSlots,
    foldedName: foldText(row.name),
    membersBeforeLogo: vendorMembersBeforeLogo(
      row.name,
      rowSlots.map((slot) => slots.list[slot - 1]),
    ),
    membersAfterLogo: vendorMembersAfterLogo(row),
    logoJson: row.logoURI === undefined ? null : JSON.stringify(row.logoURI),
  };
}

/** The values of a row in the staging table, in the order of its columns. */
function stagingValues(row: VendorRow, slots: CategorySlots): unknown[] {
  const staged = stagedRow(row, slots);
  return [
    row.id ?? null,
    row.name,
    staged.foldedName,
    staged.slots.join(','),
    categoryMask(staged.slots),
    row.description,
    row.lat,
    row.lon,
    row.address,
    row.phoneNumber,
    staged.logoJson,
    staged.membersBeforeLogo,
    staged.membersAfterLogo,
  ];
}

/** Fresh files that only their writer opens, and that are thrown away if it stops: no journal. */
function openScratchFile(file: string): Database.Database {
  const db = new Database(file);
  try {
    db.pragma('journal_mode = OFF');
    db.pragma('synchronous = OFF');
    // Index builds and sorts read back what was just written: up to 1 GB of it stays in memory,
    // and so do the staged rows (a million take about 600 MB).
    db.pragma('cache_size = -1048576');
    db.pragma('temp_store = MEMORY');
  } catch (error) {
    db.close();
    throw error;
  }
  return db;
}

/**
 * Writes a part of the rows of an import into a file of its own, so that several threads stage
 * rows at once; `SqliteDatabaseWriter.addStagingParts` takes them in. The rows written.
 */
export async function writeStagingPart(
  file: string,
  categories: readonly Category[],
  rows: AsyncIterable<VendorRow>,
): Promise<number> {
  const slots = new CategorySlots(categories);
  const db = openScratchFile(file);
  let count = 0;
  try {
    db.exec(`CREATE TABLE staging (${STAGING_COLUMNS})`);
    const insert = db.prepare(`INSERT INTO staging ${INSERT_STAGED}`);
    db.exec('BEGIN');
    for await (const row of rows) {
      insert.run(stagingValues(row, slots));
      count++;
    }
    db.exec('COMMIT');
  } finally {
    db.close();
  }
  return count;
}

/**
 * Writes a database file row by row, in one transaction, so that rows may come from a stream;
 * the file holds nothing usable until `finish`. Only the one writing it has it open.
 */
export class SqliteDatabaseWriter {
  private readonly db: Database.Database;
  private readonly slots: CategorySlots;
  private readonly insertStaged: Database.Statement;
  private count = 0;

  constructor(
    file: string,
    private readonly identity: Omit<SqliteIdentity, 'vendors'>,
    categories: readonly Category[],
  ) {
    this.slots = new CategorySlots(categories);
    this.db = openScratchFile(file);
    const db = this.db;
    try {
      db.function('record_check', { deterministic: true }, (before, after) =>
        recordCheck(String(before), String(after)),
      );
      db.exec(SCHEMA);
      db.exec('BEGIN');
      const insertCategory = db.prepare(
        'INSERT INTO category (code, position, category_name, subcategory_name, hex_color) VALUES (?, ?, ?, ?, ?)',
      );
      categories.forEach((category, position) =>
        insertCategory.run(
          category.code,
          position,
          category.categoryName,
          category.subcategoryName,
          category.hexColor,
        ),
      );
      this.insertStaged = db.prepare(`INSERT INTO staging ${INSERT_STAGED}`);
    } catch (error) {
      db.close();
      throw error;
    }
  }

  add(row: VendorRow): void {
    this.insertStaged.run(stagingValues(row, this.slots));
    this.count++;
  }

  /** Takes in the rows of files of `writeStagingPart`, in their order, after those added. */
  addStagingParts(files: readonly string[]): void {
    // A database is attached outside a transaction only; the file has no journal to keep anyway.
    this.db.exec('COMMIT');
    for (const file of files) {
      this.db.prepare('ATTACH ? AS part').run(file);
      try {
        this.count += this.db
          .prepare('INSERT INTO staging SELECT * FROM part.staging ORDER BY rowid')
          .run().changes;
      } finally {
        this.db.exec('DETACH part');
      }
    }
    this.db.exec('BEGIN');
  }

  /** Indexes the rows and closes the file, which then holds them all. */
  finish(): SqliteIdentity {
    const identity = { ...this.identity, vendors: this.count };
    try {
      const insertMeta = this.db.prepare('INSERT INTO meta (key, value) VALUES (?, ?)');
      for (const [key, value] of Object.entries(identity)) {
        if (value !== undefined) insertMeta.run(key, String(value));
      }
      this.db.exec(FILL_FROM_STAGING);
      writeVendorColumns(this.db);
      writeFirstRecordsByCode(this.db);
      this.db.exec('COMMIT');
    } finally {
      this.db.close();
    }
    return identity;
  }

  /** Closes the file half-written; the caller removes it. */
  abort(): void {
    if (this.db.open) this.db.close();
  }
}

export function writeDatabase(
  file: string,
  identity: Omit<SqliteIdentity, 'vendors'>,
  categories: readonly Category[],
  vendors: Iterable<VendorRow>,
): SqliteIdentity {
  const writer = new SqliteDatabaseWriter(file, identity, categories);
  try {
    for (const vendor of vendors) writer.add(vendor);
    return writer.finish();
  } finally {
    writer.abort();
  }
}

function writeVendorColumns(db: Database.Database): void {
  const count = db.prepare('SELECT max(id) FROM vendor').pluck().get() as number;
  const lat = new Float64Array(count + 1);
  const lon = new Float64Array(count + 1);
  const mask = new Int32Array(count + 1);
  const start = new Int32Array(count + 2);
  const slots: number[] = [];
  const rank = new Int32Array(count + 1);
  const rows = db
    .prepare('SELECT id, lat, lon, category_mask, category_codes FROM vendor ORDER BY id')
    .raw();
  for (const [id, vendorLat, vendorLon, vendorMask, codes] of rows.iterate() as IterableIterator<
    [number, number, number, number, string]
  >) {
    lat[id] = vendorLat;
    lon[id] = vendorLon;
    mask[id] = vendorMask;
    start[id] = slots.length;
    for (const slot of codes.split(',')) slots.push(Number(slot));
  }
  start[count + 1] = slots.length;
  const byName = db.prepare('SELECT rank, id FROM record_by_name').raw();
  for (const [place, id] of byName.iterate() as IterableIterator<[number, number]>) {
    rank[id] = place;
  }
  const insert = db.prepare('INSERT INTO vendor_column (name, data) VALUES (?, ?)');
  const columns: Record<VendorColumnName, Float64Array | Int32Array> = {
    lat,
    lon,
    category_mask: mask,
    category_start: start,
    category_slot: Int32Array.from(slots),
    name_rank: rank,
  };
  for (const [name, data] of Object.entries(columns)) {
    insert.run(name, Buffer.from(data.buffer, data.byteOffset, data.byteLength));
  }
}

/** Vendors of each code whose records record_by_code holds again, in name order. */
export const FIRST_BY_CODE = 5000;

/** The key in record_by_code of the vendor of `rank` under `slot`. */
export function byCodeKey(slot: number, rank: number): number {
  return slot * 2 ** 32 + rank;
}

function writeFirstRecordsByCode(db: Database.Database): void {
  const keys: [key: number, rank: number][] = [];
  const taken = new Map<number, number>();
  const rows = db
    .prepare(
      `SELECT r.rank, v.category_codes FROM record_by_name r JOIN vendor v ON v.id = r.id
       ORDER BY r.rank`,
    )
    .raw();
  for (const [rank, codes] of rows.iterate() as IterableIterator<[number, string]>) {
    for (const written of codes.split(',')) {
      const slot = Number(written);
      const count = taken.get(slot) ?? 0;
      if (count >= FIRST_BY_CODE) continue;
      taken.set(slot, count + 1);
      keys.push([byCodeKey(slot, rank), rank]);
    }
  }
  keys.sort((a, b) => a[0] - b[0]);
  db.prepare(
    `INSERT INTO record_by_code
     SELECT j.value ->> 0, r.members_before_logo, r.members_after_logo, r.record_check
     FROM json_each(?) j JOIN record_by_name r ON r.rank = j.value ->> 1`,
  ).run(JSON.stringify(keys));
}

/** What the meta table says of the data, or undefined when it is not one of our databases. */
export function readIdentity(db: Database.Database): SqliteIdentity | undefined {
  let rows: { key: string; value: string }[];
  try {
    rows = db.prepare('SELECT key, value FROM meta').all() as typeof rows;
  } catch {
    return undefined;
  }
  const values = new Map(rows.map(({ key, value }) => [key, String(value)]));
  // Databases from before the schema had a version are of version 1.
  if (!values.has('schemaVersion')) values.set('schemaVersion', '1');
  const reading = identityFromMeta(values, [...DATA_KEYS, 'schemaVersion']);
  if (!('identity' in reading)) return undefined;
  const maker = values.get('maker');
  return {
    ...reading.identity,
    maker: maker === 'server' || maker === 'generate' || maker === 'import' ? maker : undefined,
    importedFrom: values.get('importedFrom'),
    importedAt: values.get('importedAt'),
  };
}

/** The categories of a database, in its order; codes read exactly. */
export function readStoredCategories(db: Database.Database): Category[] {
  const rows = db
    .prepare(
      'SELECT code, category_name, subcategory_name, hex_color FROM category ORDER BY position',
    )
    .raw()
    .safeIntegers()
    .all() as [bigint, string, string, string][];
  return rows.map(([code, categoryName, subcategoryName, hexColor]) => ({
    code,
    categoryName,
    subcategoryName,
    hexColor,
  }));
}

/** Every vendor of a database as a row, in the order of their places. */
export function* readStoredRows(db: Database.Database): Generator<VendorRow> {
  const slots = new CategorySlots(readStoredCategories(db));
  const rows = db
    .prepare(
      `SELECT vendor_id, name, category_codes, description, lat, lon, address, phone_number,
         members_after_logo FROM vendor ORDER BY id`,
    )
    .raw()
    .safeIntegers();
  type Row = [bigint, string, string, string, number, number, string, string, string];
  for (const row of rows.iterate() as IterableIterator<Row>) {
    const [id, name, codes, description, lat, lon, address, phoneNumber, afterLogo] = row;
    const categoryCodes = slots.categoriesOf(codes).map(({ code }) => code);
    yield storedRow(
      { id, name, categoryCodes, description, lat, lon, address, phoneNumber },
      afterLogo,
    );
  }
}
