import Database from 'better-sqlite3';

import type { Category } from '../categories';
import { boundingBox, haversineMetres, MAX_DISTANCE_M, type LatLon } from '../geo';
import { foldText } from '../text_folding';
import { categoryMask, SPOT_CODES_PER_VENDOR } from './sqlite_schema';
import type { Vendor, VendorQuery, VendorStore, VendorWithDistance } from './vendor_store';

export type SqliteStoreOptions = {
  /** Without indexes every query reads the whole vendor table: the benchmark's baseline. */
  useIndexes?: boolean;
};

type VendorRow = {
  id: number;
  name: string;
  category_codes: string;
  description: string;
  lat: number;
  lon: number;
  address: string;
  phone_number: string;
};

type Spot = { id: number; lat: number; lon: number; distance: number };

const ALL_CODES = categoryMask(Array.from({ length: 30 }, (_, index) => index + 1));
const FIRST_RADIUS_M = 1000;
// The trigram index finds substrings of at least three characters.
const SHORTEST_INDEXED_TEXT = 3;

const VENDOR_COLUMNS = 'id, name, category_codes, description, lat, lon, address, phone_number';

export function openSqliteVendorStore(
  file: string,
  { useIndexes = true }: SqliteStoreOptions = {},
): VendorStore {
  const db = new Database(file, { readonly: true, fileMustExist: true });
  return new SqliteVendorStore(db, useIndexes);
}

class SqliteVendorStore implements VendorStore {
  private readonly categoryList: Category[];
  private readonly categoryByCode: Map<number, Category>;
  private readonly statements;

  constructor(
    private readonly db: Database.Database,
    private readonly useIndexes: boolean,
  ) {
    const scan = useIndexes ? 'vendor v' : 'vendor v NOT INDEXED';
    const filter = '(v.category_mask & @mask) != 0 AND instr(v.folded_name, @text) > 0';
    const spotBox = `s.max_code >= @lowCode AND s.min_code <= @highCode
      AND s.max_lat >= @minLat AND s.min_lat <= @maxLat AND s.max_lon >= @minLon AND s.min_lon <= @maxLon`;
    this.statements = {
      byId: db.prepare(`SELECT ${VENDOR_COLUMNS} FROM vendor WHERE id = ?`),
      byIds: db.prepare(
        `SELECT ${VENDOR_COLUMNS} FROM vendor WHERE id IN (SELECT value FROM json_each(?))`,
      ),
      byName: db.prepare(
        `SELECT ${VENDOR_COLUMNS} FROM ${scan} WHERE ${filter} ORDER BY v.folded_name, v.id LIMIT @limit`,
      ),
      byNameWithText: db.prepare(
        `SELECT v.id, v.name, v.category_codes, v.description, v.lat, v.lon, v.address, v.phone_number
         FROM vendor_name JOIN vendor v ON v.id = vendor_name.rowid
         WHERE vendor_name MATCH @phrase AND ${filter} ORDER BY v.folded_name, v.id LIMIT @limit`,
      ),
      positions: db.prepare(`SELECT v.id, v.lat, v.lon FROM ${scan} WHERE ${filter}`).raw(),
      positionsWithText: db
        .prepare(
          `SELECT v.id, v.lat, v.lon FROM vendor_name JOIN vendor v ON v.id = vendor_name.rowid
           WHERE vendor_name MATCH @phrase AND ${filter}`,
        )
        .raw(),
      spots: db.prepare(`SELECT s.id, s.lat, s.lon FROM vendor_spot s WHERE ${spotBox}`).raw(),
      spotsWithText: db
        .prepare(
          `SELECT s.id, s.lat, s.lon FROM vendor_spot s
           JOIN vendor v ON v.id = s.id / ${SPOT_CODES_PER_VENDOR}
           WHERE ${spotBox} AND instr(v.folded_name, @text) > 0`,
        )
        .raw(),
    };
    this.categoryList = (
      db
        .prepare(
          'SELECT code, category_name, subcategory_name, hex_color FROM category ORDER BY position',
        )
        .all() as {
        code: number;
        category_name: string;
        subcategory_name: string;
        hex_color: string;
      }[]
    ).map((row) => ({
      code: row.code,
      categoryName: row.category_name,
      subcategoryName: row.subcategory_name,
      hexColor: row.hex_color,
    }));
    this.categoryByCode = new Map(this.categoryList.map((category) => [category.code, category]));
  }

  categories(): readonly Category[] {
    return this.categoryList;
  }

  vendorById(id: number): Vendor | undefined {
    const row = this.statements.byId.get(id) as VendorRow | undefined;
    return row && this.toVendor(row);
  }

  findVendors({ text, categoryCodes, near, limit }: VendorQuery): VendorWithDistance[] {
    const mask = categoryCodes ? categoryMask(categoryCodes) : ALL_CODES;
    if (mask === 0 || limit <= 0) return [];
    const folded = text ? foldText(text) : '';
    const useText = this.useIndexes && folded.length >= SHORTEST_INDEXED_TEXT;
    const filter = { mask, text: folded, phrase: ftsPhrase(folded) };

    if (!near) {
      const statement = useText ? this.statements.byNameWithText : this.statements.byName;
      const rows = statement.all({ ...filter, limit }) as VendorRow[];
      return rows.map((row) => ({ ...this.toVendor(row), distance: null }));
    }

    const spots =
      this.useIndexes && !useText
        ? this.nearestBySpatialIndex(near, categoryCodes, folded, limit)
        : nearest(
            measure(
              (useText ? this.statements.positionsWithText : this.statements.positions).iterate(
                filter,
              ) as IterableIterator<[number, number, number]>,
              near,
              1,
            ),
            limit,
          );
    return this.withDetails(spots);
  }

  close(): void {
    this.db.close();
  }

  /**
   * Searches boxes of growing radius until `limit` vendors lie within a radius whose whole circle
   * the box has covered: only then are they surely the nearest ones.
   */
  private nearestBySpatialIndex(
    near: LatLon,
    categoryCodes: readonly number[] | undefined,
    text: string,
    limit: number,
  ): Spot[] {
    const ranges = codeRanges(categoryCodes);
    const statement = text ? this.statements.spotsWithText : this.statements.spots;
    for (let radius = FIRST_RADIUS_M; ;) {
      const box = boundingBox(near, radius);
      const found = new Map<number, Spot>();
      for (const [lowCode, highCode] of ranges) {
        const rows = statement.iterate({ ...box, lowCode, highCode, text }) as IterableIterator<
          [number, number, number]
        >;
        for (const spot of measure(rows, near, SPOT_CODES_PER_VENDOR)) {
          if (spot.distance <= radius) found.set(spot.id, spot);
        }
      }
      if (found.size >= limit || radius >= MAX_DISTANCE_M) return nearest(found.values(), limit);
      const growth = found.size === 0 ? 4 : Math.sqrt(limit / found.size) * 1.2;
      radius = Math.min(MAX_DISTANCE_M, radius * Math.min(8, Math.max(1.5, growth)));
    }
  }

  private withDetails(spots: Spot[]): VendorWithDistance[] {
    if (spots.length === 0) return [];
    const rows = this.statements.byIds.all(
      JSON.stringify(spots.map((spot) => spot.id)),
    ) as VendorRow[];
    const rowById = new Map(rows.map((row) => [row.id, row]));
    return spots.map((spot) => ({
      ...this.toVendor(rowById.get(spot.id)!),
      distance: spot.distance,
    }));
  }

  private toVendor(row: VendorRow): Vendor {
    return {
      id: row.id,
      name: row.name,
      categories: row.category_codes
        .split(',')
        .map((code) => this.categoryByCode.get(Number(code)))
        .filter((category): category is Category => category !== undefined),
      description: row.description,
      lat: row.lat,
      lon: row.lon,
      address: row.address,
      phoneNumber: row.phone_number,
    };
  }
}

function* measure(
  rows: Iterable<[number, number, number]>,
  near: LatLon,
  idDivisor: number,
): Generator<Spot> {
  for (const [id, lat, lon] of rows) {
    yield {
      id: Math.floor(id / idDivisor),
      lat,
      lon,
      distance: haversineMetres(near, { lat, lon }),
    };
  }
}

function nearest(spots: Iterable<Spot>, limit: number): Spot[] {
  return Array.from(spots)
    .sort((a, b) => a.distance - b.distance || a.id - b.id)
    .slice(0, limit);
}

/** The requested codes as runs of consecutive codes, one index walk each. */
function codeRanges(codes: readonly number[] | undefined): [number, number][] {
  if (!codes) return [[1, 30]];
  const sorted = [...new Set(codes)]
    .filter((code) => Number.isInteger(code) && code >= 1 && code <= 30)
    .sort((a, b) => a - b);
  const ranges: [number, number][] = [];
  for (const code of sorted) {
    const last = ranges[ranges.length - 1];
    if (last && last[1] === code - 1) last[1] = code;
    else ranges.push([code, code]);
  }
  return ranges;
}

/** An FTS5 phrase that matches the text as a substring. */
function ftsPhrase(text: string): string {
  return `"${text.replace(/"/g, '""')}"`;
}
