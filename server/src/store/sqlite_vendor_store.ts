import Database from 'better-sqlite3';

import type { Category } from '../categories';
import { boundingBox, EARTH_RADIUS_M, haversineMetres, MAX_DISTANCE_M, type LatLon } from '../geo';
import { foldText } from '../text_folding';
import { categoryMask, SPOT_CODES_PER_VENDOR } from './sqlite_schema';
import type { Vendor, VendorMatch, VendorQuery, VendorStore } from './vendor_store';

export type SqliteStoreOptions = {
  /** Without indexes every query reads the whole vendor table: the benchmark's baseline. */
  useIndexes?: boolean;
};

// Rows are read as arrays: for thousands of rows that is much cheaper than objects.
type VendorRow = [number, string, string, string, number, number, string, string];
type WrittenRow = [id: number, lat: number, lon: number, beforeLogo: string, afterLogo: string];
type MeasuredRow = [id: number, distance: number];
type PositionRow = [id: number, lat: number, lon: number, distance?: number];
type ScanRow = [id: number, lat: number, lon: number, mask: number, foldedName: string];

const VENDOR_COLUMNS =
  'v.id, v.name, v.category_codes, v.description, v.lat, v.lon, v.address, v.phone_number';
const WRITTEN_COLUMNS = 'v.id, v.lat, v.lon, v.members_before_logo, v.members_after_logo';

const ALL_CODES = categoryMask(Array.from({ length: 30 }, (_, index) => index + 1));
const PROBE_RADIUS_M = 1000;
/** More than the error of a distance computed from the index's 32-bit coordinates. */
const INDEX_ERROR_M = 5;
// The trigram index finds substrings of at least three characters.
const SHORTEST_INDEXED_TEXT = 3;

// Haversine in SQL over the index's coordinates, so that only vendors within reach leave SQLite.
const SPOT_DISTANCE = `2 * ${EARTH_RADIUS_M} * asin(min(1, sqrt(
  power(sin(radians(s.min_lat - @lat) / 2), 2)
  + @cosLat * cos(radians(s.min_lat)) * power(sin(radians(s.min_lon - @lon) / 2), 2))))`;

/** The store on the calling thread: each query runs to its end before the method returns. */
export async function openSqliteVendorStore(
  file: string,
  options: SqliteStoreOptions = {},
): Promise<VendorStore> {
  const search = openSqliteVendorSearch(file, options);
  return {
    categories: async () => search.categories(),
    findVendors: async (query, signal) => {
      signal?.throwIfAborted();
      return search.findVendors(query);
    },
    vendorById: async (id) => search.vendorById(id),
    close: async () => search.close(),
  };
}

/** The synchronous searches over one database connection. */
export function openSqliteVendorSearch(
  file: string,
  { useIndexes = true }: SqliteStoreOptions = {},
): SqliteVendorSearch {
  const db = new Database(file, { readonly: true, fileMustExist: true });
  db.pragma('mmap_size = 4294967296');
  return new SqliteVendorSearch(db, useIndexes);
}

export class SqliteVendorSearch {
  private readonly categoryList: Category[];
  private readonly categoryByCode: Map<number, Category>;
  private readonly statements;

  constructor(
    private readonly db: Database.Database,
    private readonly useIndexes: boolean,
  ) {
    const scan = useIndexes ? 'vendor v' : 'vendor v NOT INDEXED';
    const byText = 'vendor_name JOIN vendor v ON v.id = vendor_name.rowid';
    const filter = '(v.category_mask & @mask) != 0 AND instr(v.folded_name, @text) > 0';
    const textMatch = `vendor_name MATCH @phrase AND ${filter}`;
    const byName = 'ORDER BY v.folded_name, v.id LIMIT @limit';
    const spotsInBox = `s.max_code >= @lowCode AND s.min_code <= @highCode
      AND ((1 << CAST(s.min_code AS INTEGER)) & @mask) != 0
      AND s.max_lat >= @minLat AND s.min_lat <= @maxLat AND s.max_lon >= @minLon AND s.min_lon <= @maxLon`;
    const spotsWithin = `${spotsInBox} AND ${SPOT_DISTANCE} > @inner AND ${SPOT_DISTANCE} <= @reach`;
    const vendorOfSpot = `vendor v ON v.id = s.id / ${SPOT_CODES_PER_VENDOR}`;
    this.statements = {
      byId: db.prepare(`SELECT ${VENDOR_COLUMNS} FROM vendor v WHERE v.id = ?`).raw(),
      writtenByIds: db
        .prepare(
          `SELECT ${WRITTEN_COLUMNS} FROM vendor v WHERE v.id IN (SELECT value FROM json_each(?))`,
        )
        .raw(),
      byName: db.prepare(`SELECT ${WRITTEN_COLUMNS} FROM ${scan} WHERE ${filter} ${byName}`).raw(),
      byNameWithText: db
        .prepare(`SELECT ${WRITTEN_COLUMNS} FROM ${byText} WHERE ${textMatch} ${byName}`)
        .raw(),
      everyVendor: db
        .prepare('SELECT id, lat, lon, category_mask, folded_name FROM vendor NOT INDEXED')
        .raw(),
      positionsWithText: db
        .prepare(`SELECT v.id, v.lat, v.lon FROM ${byText} WHERE ${textMatch}`)
        .raw(),
      spotCount: db.prepare(`SELECT count(*) FROM vendor_spot s WHERE ${spotsInBox}`).pluck(),
      spots: db
        .prepare(
          `SELECT DISTINCT s.id / ${SPOT_CODES_PER_VENDOR}, ${SPOT_DISTANCE} AS distance
           FROM vendor_spot s WHERE ${spotsWithin} ORDER BY distance`,
        )
        .raw(),
      spotsWithText: db
        .prepare(
          `SELECT DISTINCT s.id / ${SPOT_CODES_PER_VENDOR}, ${SPOT_DISTANCE} AS distance
           FROM vendor_spot s JOIN ${vendorOfSpot}
           WHERE ${spotsWithin} AND instr(v.folded_name, @text) > 0 ORDER BY distance`,
        )
        .raw(),
    };
    const categoryRows = db
      .prepare(
        'SELECT code, category_name, subcategory_name, hex_color FROM category ORDER BY position',
      )
      .raw()
      .all() as [number, string, string, string][];
    this.categoryList = categoryRows.map(([code, categoryName, subcategoryName, hexColor]) => ({
      code,
      categoryName,
      subcategoryName,
      hexColor,
    }));
    this.categoryByCode = new Map(this.categoryList.map((category) => [category.code, category]));
  }

  categories(): readonly Category[] {
    return this.categoryList;
  }

  vendorById(id: number): Vendor | undefined {
    const row = this.statements.byId.get(id) as VendorRow | undefined;
    if (!row) return undefined;
    const [, name, codes, description, lat, lon, address, phoneNumber] = row;
    const categories = codes
      .split(',')
      .map((code) => this.categoryByCode.get(Number(code)))
      .filter((category): category is Category => category !== undefined);
    return { id, name, categories, description, lat, lon, address, phoneNumber };
  }

  findVendors({ text, categoryCodes, near, limit }: VendorQuery): VendorMatch[] {
    const mask = categoryCodes ? categoryMask(categoryCodes) : ALL_CODES;
    if (mask === 0 || limit <= 0) return [];
    const folded = text ? foldText(text) : '';
    const useText = this.useIndexes && folded.length >= SHORTEST_INDEXED_TEXT;
    const filter = { mask, text: folded, phrase: `"${folded.replace(/"/g, '""')}"` };

    if (!near) {
      const statement = useText ? this.statements.byNameWithText : this.statements.byName;
      return (statement.all({ ...filter, limit }) as WrittenRow[]).map((row) => match(row, null));
    }
    let candidates: number[];
    if (!this.useIndexes) {
      candidates = this.nearestByFullScan(near, mask, folded, limit);
    } else if (useText) {
      const rows = this.statements.positionsWithText.all(filter) as PositionRow[];
      candidates = nearestIds(rows, near, limit);
    } else {
      candidates = this.nearbyCandidates(near, mask, folded, limit);
    }
    return this.nearestWritten(candidates, near, limit);
  }

  close(): void {
    this.db.close();
  }

  /** The baseline: the distance of every vendor, then the filters. */
  private nearestByFullScan(near: LatLon, mask: number, text: string, limit: number): number[] {
    const kept: PositionRow[] = [];
    for (const row of this.statements.everyVendor.iterate() as IterableIterator<ScanRow>) {
      const [id, lat, lon, codes, name] = row;
      const distance = haversineMetres(near, { lat, lon });
      if ((codes & mask) !== 0 && name.includes(text)) kept.push([id, lat, lon, distance]);
    }
    return nearestIds(kept, near, limit);
  }

  /**
   * Ids that surely hold the `limit` vendors nearest to `near`. Boxes of growing radius are searched
   * until `limit` vendors lie within a radius whose whole circle the box covers; distances from the
   * index's rounded coordinates are within INDEX_ERROR_M of the exact ones, which the bounds allow for.
   */
  private nearbyCandidates(near: LatLon, mask: number, text: string, limit: number): number[] {
    const codes = [...Array(31).keys()].filter((code) => (mask & (1 << code)) !== 0);
    const statement = text ? this.statements.spotsWithText : this.statements.spots;
    const point = { lat: near.lat, lon: near.lon, cosLat: Math.cos((near.lat * Math.PI) / 180) };
    const shared = { ...point, mask, text, lowCode: codes[0], highCode: codes[codes.length - 1] };
    // Each round reads only the ring beyond the last one, so the rows found stay sorted.
    const found: MeasuredRow[] = [];
    let inner = -1;
    for (let radius = this.firstRadius(near, shared, limit); ;) {
      const reach = radius + INDEX_ERROR_M;
      const ring = statement.all({ ...shared, ...boundingBox(near, reach), inner, reach });
      for (const row of ring as MeasuredRow[]) found.push(row);
      inner = reach;
      let surelyWithin = 0;
      while (surelyWithin < found.length && found[surelyWithin][1] <= radius - INDEX_ERROR_M) {
        surelyWithin++;
      }
      if (surelyWithin >= limit || radius >= MAX_DISTANCE_M) {
        const cut = found.length > limit ? found[limit - 1][1] + 2 * INDEX_ERROR_M : Infinity;
        return found.filter(([, distance]) => distance <= cut).map(([id]) => id);
      }
      const growth = surelyWithin === 0 ? 4 : Math.sqrt(limit / surelyWithin) * 1.2;
      radius = Math.min(MAX_DISTANCE_M, radius * Math.min(8, Math.max(2, growth)));
    }
  }

  /** A radius that likely holds `limit` vendors, from the density of index entries around `near`. */
  private firstRadius(
    near: LatLon,
    shared: Record<string, number | string>,
    limit: number,
  ): number {
    const entries = this.statements.spotCount.get({
      ...shared,
      ...boundingBox(near, PROBE_RADIUS_M),
    }) as number;
    if (entries === 0) return PROBE_RADIUS_M * 4;
    const density = entries / (4 * PROBE_RADIUS_M * PROBE_RADIUS_M);
    return Math.min(MAX_DISTANCE_M, Math.max(100, 1.1 * Math.sqrt(limit / (Math.PI * density))));
  }

  /** The vendors of `ids` with exact distances, nearest first, at most `limit`. */
  private nearestWritten(ids: number[], near: LatLon, limit: number): VendorMatch[] {
    if (ids.length === 0) return [];
    const rows = this.statements.writtenByIds.all(JSON.stringify(ids)) as WrittenRow[];
    return rows
      .map((row) => match(row, haversineMetres(near, { lat: row[1], lon: row[2] })))
      .sort((a, b) => a.distance! - b.distance! || a.id - b.id)
      .slice(0, limit);
  }
}

function match([id, , , membersBeforeLogo, membersAfterLogo]: WrittenRow, distance: number | null) {
  return { id, distance, membersBeforeLogo, membersAfterLogo };
}

/** The ids of the `limit` nearest rows; ties go to the lower id, so that the order is stable. */
function nearestIds(rows: PositionRow[], near: LatLon, limit: number): number[] {
  return rows
    .map(([id, lat, lon, distance]): MeasuredRow => [
      id,
      distance ?? haversineMetres(near, { lat, lon }),
    ])
    .sort(([a, da], [b, db]) => da - db || a - b)
    .slice(0, limit)
    .map(([id]) => id);
}
