import Database from 'better-sqlite3';

import type { Category } from '../categories';
import type { GeneratedVendor } from '../generator/vendor_generator';
import { vendorMembersAfterLogo, vendorMembersBeforeLogo } from '../record_json';
import { foldText } from '../text_folding';
import { DATA_KEYS, identityFromMeta } from './stored_identity';

/** Raise it whenever the tables change, so that stored databases are made anew. */
export const SCHEMA_VERSION = 3;

/** Who made a database: the server at its start, or the generator's command (benchmark data). */
export type DatabaseMaker = 'server' | 'generate';

/** The data a database holds, whichever store holds it. */
export type DatabaseIdentity = { generatorVersion: number; seed: number; vendors: number };

/** What a database file says of itself. */
export type SqliteIdentity = DatabaseIdentity & {
  /** Undefined in databases made before their maker was written down. */
  maker?: DatabaseMaker;
  schemaVersion: number;
};

/** Columns kept in memory by a searching connection: typed arrays indexed by vendor id. */
export const VENDOR_COLUMNS = ['lat', 'lon', 'category_mask', 'name_rank'] as const;
export type VendorColumnName = (typeof VENDOR_COLUMNS)[number];

/** rtree ids: one per vendor and code. */
export const SPOT_CODES_PER_VENDOR = 64;

// vendor_spot holds one entry per vendor and category code, with the code as a first dimension, so
// that a category query walks only the entries of its codes. Its coordinates are 32-bit floats
// rounded outwards; exact distances are computed from the vendor table. (Auxiliary columns would
// keep exact values, but each one read costs a lookup in a shadow table.)
// text_gram holds the trigrams of the text index with the count of vendors having each, so that a
// query can tell from them how many vendors a text may match. vendor_column holds lat, lon,
// category_mask and name_rank as arrays indexed by id, so that a searching connection loads them at
// once. name_rank is the vendor's place in the order of answers without a position (folded names'
// bytes, then ids). The text index knows each name by that place rather than by its vendor's id:
// it lists its matches in name order, so the first ones by name are read without the others.
// record_by_name holds the written records once more, in name order: the first by name of a
// common word ("pizzeria") then lie on neighbouring pages, as those of neighbours do in vendor.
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
    members_after_logo TEXT NOT NULL
  );
  CREATE TABLE record_by_name (
    rank INTEGER PRIMARY KEY,
    id INTEGER NOT NULL,
    members_before_logo TEXT NOT NULL,
    members_after_logo TEXT NOT NULL
  );
  CREATE VIRTUAL TABLE vendor_spot USING rtree(
    id, min_code, max_code, min_lat, max_lat, min_lon, max_lon
  );
  CREATE TEMP TABLE staging (
    name, folded_name, category_codes, category_mask, description, lat, lon, address, phone_number,
    members_before_logo, members_after_logo
  );
  CREATE VIRTUAL TABLE vendor_name USING fts5(
    folded_name, content = '', columnsize = 0, tokenize = 'trigram'
  );
`;

// Vendors get their ids in the order of bands of latitude about a kilometre high, then of longitude,
// so that vendors near each other share pages and a local query reads few of them.
const FILL_FROM_STAGING = `
  INSERT INTO vendor
  SELECT row_number() OVER (ORDER BY CAST((lat + 90) * 100 AS INTEGER), lon, rowid), name,
    folded_name, category_codes, category_mask, description, lat, lon, address, phone_number,
    members_before_logo, members_after_logo
  FROM staging;
  INSERT INTO vendor_spot (id, min_code, max_code, min_lat, max_lat, min_lon, max_lon)
  SELECT v.id * ${SPOT_CODES_PER_VENDOR} + c.value, c.value, c.value, v.lat, v.lat, v.lon, v.lon
  FROM vendor v, json_each('[' || v.category_codes || ']') c
  ORDER BY c.value, v.id;
  CREATE INDEX vendor_by_name ON vendor (folded_name, category_mask);
  CREATE INDEX vendor_short_name ON vendor (id) WHERE length(folded_name) < 3;
  INSERT INTO record_by_name
  SELECT row_number() OVER (ORDER BY folded_name, id) - 1, id, members_before_logo,
    members_after_logo
  FROM vendor ORDER BY folded_name, id;
  INSERT INTO vendor_name (rowid, folded_name)
  SELECT r.rank, v.folded_name FROM record_by_name r JOIN vendor v ON v.id = r.id ORDER BY r.rank;
  CREATE VIRTUAL TABLE temp.vendor_name_vocabulary USING fts5vocab(main, vendor_name, row);
  INSERT INTO text_gram SELECT term, doc FROM temp.vendor_name_vocabulary;
  DROP TABLE temp.vendor_name_vocabulary;
  DROP TABLE staging;
`;

/** Codes 1 to 30 fit in one 32-bit mask, which is what JavaScript bit operations work on. */
export function categoryMask(codes: readonly number[]): number {
  let mask = 0;
  for (const code of codes) {
    if (Number.isInteger(code) && code >= 1 && code <= 30) mask |= 1 << code;
  }
  return mask;
}

export function writeDatabase(
  file: string,
  identity: SqliteIdentity,
  categories: readonly Category[],
  vendors: Iterable<GeneratedVendor>,
): void {
  const db = new Database(file);
  try {
    db.pragma('journal_mode = OFF');
    db.pragma('synchronous = OFF');
    db.exec(SCHEMA);
    const insertMeta = db.prepare('INSERT INTO meta (key, value) VALUES (?, ?)');
    const insertCategory = db.prepare(
      'INSERT INTO category (code, position, category_name, subcategory_name, hex_color) VALUES (?, ?, ?, ?, ?)',
    );
    const insertStaged = db.prepare(`INSERT INTO staging VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`);
    const categoryByCode = new Map(categories.map((category) => [category.code, category]));
    db.transaction(() => {
      for (const [key, value] of Object.entries(identity)) {
        if (value !== undefined) insertMeta.run(key, String(value));
      }
      categories.forEach((category, position) =>
        insertCategory.run(
          category.code,
          position,
          category.categoryName,
          category.subcategoryName,
          category.hexColor,
        ),
      );
      for (const vendor of vendors) {
        insertStaged.run(
          vendor.name,
          foldText(vendor.name),
          vendor.categoryCodes.join(','),
          categoryMask(vendor.categoryCodes),
          vendor.description,
          vendor.lat,
          vendor.lon,
          vendor.address,
          vendor.phoneNumber,
          vendorMembersBeforeLogo(
            vendor.name,
            vendor.categoryCodes.map((code) => categoryByCode.get(code)!),
          ),
          vendorMembersAfterLogo(vendor),
        );
      }
      db.exec(FILL_FROM_STAGING);
      writeVendorColumns(db);
    })();
  } finally {
    db.close();
  }
}

function writeVendorColumns(db: Database.Database): void {
  const count = db.prepare('SELECT max(id) FROM vendor').pluck().get() as number;
  const lat = new Float64Array(count + 1);
  const lon = new Float64Array(count + 1);
  const mask = new Int32Array(count + 1);
  const rank = new Int32Array(count + 1);
  const rows = db.prepare('SELECT id, lat, lon, category_mask FROM vendor').raw();
  for (const [id, vendorLat, vendorLon, vendorMask] of rows.iterate() as IterableIterator<
    [number, number, number, number]
  >) {
    lat[id] = vendorLat;
    lon[id] = vendorLon;
    mask[id] = vendorMask;
  }
  const byName = db.prepare('SELECT rank, id FROM record_by_name').raw();
  for (const [place, id] of byName.iterate() as IterableIterator<[number, number]>) {
    rank[id] = place;
  }
  const insert = db.prepare('INSERT INTO vendor_column (name, data) VALUES (?, ?)');
  const columns: Record<VendorColumnName, Float64Array | Int32Array> = {
    lat,
    lon,
    category_mask: mask,
    name_rank: rank,
  };
  for (const [name, data] of Object.entries(columns)) {
    insert.run(name, Buffer.from(data.buffer, data.byteOffset, data.byteLength));
  }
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
    maker: maker === 'server' || maker === 'generate' ? maker : undefined,
  };
}
