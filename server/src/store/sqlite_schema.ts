import Database from 'better-sqlite3';

import type { Category } from '../categories';
import type { GeneratedVendor } from '../generator/vendor_generator';
import { vendorMembersAfterLogo, vendorMembersBeforeLogo } from '../record_json';
import { foldText } from '../text_folding';

export type DatabaseIdentity = { generatorVersion: number; seed: number; vendors: number };

/** rtree ids: one per vendor and code. */
export const SPOT_CODES_PER_VENDOR = 64;

// vendor_spot holds one entry per vendor and category code, with the code as a first dimension, so
// that a category query walks only the entries of its codes. Its coordinates are 32-bit floats
// rounded outwards; exact distances are computed from the vendor table. (Auxiliary columns would
// keep exact values, but each one read costs a lookup in a shadow table.)
const SCHEMA = `
  CREATE TABLE meta (key TEXT PRIMARY KEY, value TEXT NOT NULL);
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
  CREATE VIRTUAL TABLE vendor_spot USING rtree(
    id, min_code, max_code, min_lat, max_lat, min_lon, max_lon
  );
  CREATE TEMP TABLE staging (
    name, folded_name, category_codes, category_mask, description, lat, lon, address, phone_number,
    members_before_logo, members_after_logo
  );
  CREATE VIRTUAL TABLE vendor_name USING fts5(
    folded_name, content = 'vendor', content_rowid = 'id', tokenize = 'trigram'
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
  CREATE INDEX vendor_by_name ON vendor (folded_name, id);
  INSERT INTO vendor_name (vendor_name) VALUES ('rebuild');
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
  identity: DatabaseIdentity,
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
      for (const [key, value] of Object.entries(identity)) insertMeta.run(key, String(value));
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
    })();
  } finally {
    db.close();
  }
}

export function readIdentity(db: Database.Database): DatabaseIdentity | undefined {
  try {
    const rows = db.prepare('SELECT key, value FROM meta').all() as {
      key: string;
      value: string;
    }[];
    const values = new Map(rows.map(({ key, value }) => [key, Number(value)]));
    return {
      generatorVersion: values.get('generatorVersion') ?? NaN,
      seed: values.get('seed') ?? NaN,
      vendors: values.get('vendors') ?? NaN,
    };
  } catch {
    return undefined;
  }
}
