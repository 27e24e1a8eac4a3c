import Database from 'better-sqlite3';

import type { Category } from '../categories';
import { haversineMetres, type LatLon } from '../geo';
import { writeVendorList } from '../record_json';
import { SqliteAnswerWriter, type FoundVendors } from './sqlite_answer';
import { CategorySlots, slotBits } from './category_slots';
import {
  compileFilter,
  MOST_CODES_APART,
  slotListMatches,
  type CategoryFilter,
} from './query_filter';
import {
  byCodeKey,
  FIRST_BY_CODE,
  readStoredCategories,
  type VendorColumnName,
} from './sqlite_schema';
import { VendorSpatialIndex, type SpatialIndexData } from './spatial_index';
import { readNameColumn, type NameColumn } from './name_column';
import {
  firstPlacesOfSlots,
  firstPlacesOfSlotsHolding,
  placesOfSlots,
  slotWalkCostsLess,
} from './name_order';
import { planText, type TextPlan } from './text_plan';
import type { Vendor, VendorMatch, VendorQuery, VendorStore } from './vendor_store';

export type SqliteStoreOptions = {
  /** Without indexes every query reads the whole vendor table: the benchmark's baseline. */
  useIndexes?: boolean;
  /** The trees of positions, built once for every connection of the same file; else built here. */
  spatialIndex?: SpatialIndexData;
  /** The folded names in name order, read once for every connection of the file; else read here. */
  names?: NameColumn;
};

/** Thrown out of a search whose caller said to stop. */
export class SearchCancelled extends Error {
  constructor() {
    super('the search was cancelled');
    this.name = 'SearchCancelled';
  }
}

/** Asked now and then during a search; true stops it with SearchCancelled. */
export type CancelCheck = () => boolean;

// Rows are read as arrays: for thousands of rows that is much cheaper than objects.
type VendorRow = [bigint, string, string, string, number, number, string, string];
type WrittenRow = [id: number, lat: number, lon: number, beforeLogo: string, afterLogo: string];
type SlottedRow = [...WrittenRow, slots: string];
type NamedRow = [rank: number, id: number, beforeLogo: string, afterLogo: string];
type PositionRow = [id: number, lat: number, lon: number, distance?: number];
type ScanRow = [
  id: number,
  lat: number,
  lon: number,
  mask: number,
  slots: string,
  foldedName: string,
];

/**
 * lat, lon, category mask and place in name order of every vendor, indexed by id, and each one's
 * category slots (from `slot[start[id]]` to before `slot[start[id + 1]]`).
 */
type VendorColumns = {
  lat: Float64Array;
  lon: Float64Array;
  mask: Int32Array;
  start: Int32Array;
  slot: Int32Array;
  rank: Int32Array;
  /** The inverse of rank: the id of each place in name order. */
  idByRank: Int32Array;
};

const VENDOR_COLUMNS =
  'v.vendor_id, v.name, v.category_codes, v.description, v.lat, v.lon, v.address, v.phone_number';
const WRITTEN_COLUMNS = 'v.id, v.lat, v.lon, v.members_before_logo, v.members_after_logo';

/** Every vendor matches the mask of no category filter. */
const ALL_CODES = -1;
/** Rows read between two looks at the cancel check in long loops. */
const ROWS_PER_CHECK = 4096;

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
  { useIndexes = true, spatialIndex, names }: SqliteStoreOptions = {},
): SqliteVendorSearch {
  const db = new Database(file, { readonly: true, fileMustExist: true });
  db.pragma('mmap_size = 4294967296');
  return new SqliteVendorSearch(db, useIndexes, spatialIndex, names);
}

export class SqliteVendorSearch {
  private readonly slots: CategorySlots;
  private readonly statements;
  private readonly answers: SqliteAnswerWriter;
  // Loaded on the first search, so that a connection that only looks vendors up stays small.
  private columns?: VendorColumns;
  private textGrams?: Map<string, number>;
  private shortNames?: [id: number, foldedName: string][];
  private spatial?: VendorSpatialIndex;
  private ranksBySlot?: Map<number, Int32Array>;
  /** Vendors whose distance the searches measured, for telling how much a search reads. */
  measured = 0;

  constructor(
    private readonly db: Database.Database,
    private readonly useIndexes: boolean,
    private readonly spatialData?: SpatialIndexData,
    private names?: NameColumn,
  ) {
    const filter = '(v.category_mask & @mask) != 0 AND instr(v.folded_name, @text) > 0';
    const byName = 'ORDER BY v.folded_name, v.id LIMIT @limit';
    this.statements = {
      // Ids are 64-bit: read as BigInt, which JavaScript numbers would round.
      byId: db
        .prepare(`SELECT ${VENDOR_COLUMNS} FROM vendor v WHERE v.vendor_id = ?`)
        .raw()
        .safeIntegers(),
      namedByRanks: db
        .prepare(
          `SELECT rank, id, members_before_logo, members_after_logo FROM record_by_name
           WHERE rank IN (SELECT value FROM json_each(?))`,
        )
        .raw(),
      writtenByIds: db
        .prepare(
          `SELECT ${WRITTEN_COLUMNS} FROM vendor v WHERE v.id IN (SELECT value FROM json_each(?))`,
        )
        .raw(),
      scanByName: db
        .prepare(`SELECT ${WRITTEN_COLUMNS} FROM vendor v NOT INDEXED WHERE ${filter} ${byName}`)
        .raw(),
      // Where the mask does not decide: every name it lets through, in order, with its slots.
      scanByNameWithSlots: db
        .prepare(
          `SELECT ${WRITTEN_COLUMNS}, v.category_codes FROM vendor v NOT INDEXED WHERE ${filter}
           ORDER BY v.folded_name, v.id`,
        )
        .raw(),
      // The name index holds the folded name, the mask and the id: the walk reads nothing else.
      idsByName: db.prepare(`SELECT v.id FROM vendor v WHERE ${filter} ${byName}`).pluck(),
      everyVendor: db
        .prepare(
          'SELECT id, lat, lon, category_mask, category_codes, folded_name FROM vendor NOT INDEXED',
        )
        .raw(),
      // The text index knows vendors by their place in name order.
      textRanks: db.prepare('SELECT rowid FROM vendor_name WHERE vendor_name MATCH ?').pluck(),
      firstTextRanks: db
        .prepare(
          `SELECT rowid FROM vendor_name WHERE vendor_name MATCH @match AND rowid > @after
           ORDER BY rowid LIMIT @count`,
        )
        .pluck(),
      idsWithText: db
        .prepare(
          `SELECT v.id FROM vendor v
           WHERE v.id IN (SELECT value FROM json_each(?)) AND instr(v.folded_name, ?) > 0`,
        )
        .pluck(),
    };
    this.slots = new CategorySlots(readStoredCategories(db));
    this.answers = new SqliteAnswerWriter(db);
  }

  categories(): readonly Category[] {
    return this.slots.list;
  }

  vendorById(id: bigint): Vendor | undefined {
    const row = this.statements.byId.get(id) as VendorRow | undefined;
    if (!row) return undefined;
    const [, name, slots, description, lat, lon, address, phoneNumber] = row;
    const categories = this.slots.categoriesOf(slots);
    return {
      id,
      name,
      categories,
      description,
      lat: Number(lat),
      lon: Number(lon),
      address,
      phoneNumber,
    };
  }

  findVendors(query: VendorQuery, cancelled: CancelCheck = () => false): VendorMatch[] {
    if (!this.useIndexes) return this.fullScan(query, cancelled);
    const found = this.find(query, cancelled);
    if ('byName' in found) {
      if (found.byName.length === 0) return [];
      const rows = this.statements.namedByRanks.all(JSON.stringify(found.byName)) as NamedRow[];
      const byRank = new Map(rows.map((row) => [row[0], row]));
      return found.byName.map((rank) => {
        const [, id, membersBeforeLogo, membersAfterLogo] = byRank.get(rank)!;
        return { id, distance: null, membersBeforeLogo, membersAfterLogo };
      });
    }
    const rows = this.writtenRows(found.nearest);
    return found.nearest.map((id, i) => match(rows.get(id)!, found.distances[i]));
  }

  /** The answer to `query` as `writeVendorList` writes it, UTF-8 encoded. */
  writeAnswer(
    query: VendorQuery,
    publicBaseUrl: string,
    cancelled: CancelCheck = () => false,
  ): Uint8Array {
    if (!this.useIndexes) {
      return new TextEncoder().encode(
        writeVendorList(this.fullScan(query, cancelled), publicBaseUrl),
      );
    }
    return this.answers.write(this.find(query, cancelled), publicBaseUrl);
  }

  /** The vendors of the answer, in its order, through the indexes. */
  private find(query: VendorQuery, cancelled: CancelCheck): FoundVendors {
    const filter = compileFilter(query, this.slots);
    if (!filter) return { byName: [] };
    const { categories, near, limit } = filter;
    const folded = filter.text ?? '';
    const plan: TextPlan = folded
      ? planText(folded, this.loadTextGrams(), {
          vendors: this.loadColumns().lat.length - 1,
          limit,
          firstMatches: !near && !categories,
        })
      : { kind: 'scan' };
    if (!near) {
      const slots = categories && categories.slots.length <= MOST_CODES_APART && categories.slots;
      if (slots && !folded) return this.firstByNameOfSlots(slots, limit);
      if (slots && (plan.kind === 'scan' || this.namesCostLess(plan, slots, limit))) {
        const step = () => {
          if (cancelled()) throw new SearchCancelled();
        };
        return {
          byName: firstPlacesOfSlotsHolding(
            this.loadRanksBySlot(),
            this.loadNames(),
            folded,
            slots,
            limit,
            step,
          ),
        };
      }
      return {
        byName:
          plan.kind === 'index'
            ? this.firstByNameWith(plan, folded, categories, limit, cancelled)
            : this.firstByNameWalk(folded, categories, limit, cancelled),
      };
    }
    if (plan.kind === 'index') {
      return this.nearestOf(this.textMatches(plan, folded, categories), near, limit);
    }
    const nearest = this.loadSpatialIndex().nearest({
      near,
      categories: categories && { slots: categories.slots, offers: this.offering(categories) },
      limit,
      keep: folded
        ? (ids) => {
            if (cancelled()) throw new SearchCancelled();
            return this.namesHolding(ids, folded);
          }
        : undefined,
    });
    this.measured += nearest.read;
    return { nearest: nearest.ids, distances: nearest.distances };
  }

  /**
   * Whether the vendor of an id offers a slot of `categories`: its mask decides, but for slots
   * beyond the mask's, which its list of slots does.
   */
  private offering(categories: CategoryFilter | undefined): (id: number) => boolean {
    if (!categories) return () => true;
    const { mask: masks, start, slot } = this.loadColumns();
    const { mask } = categories;
    if (categories.maskDecides) return (id) => (masks[id] & mask) !== 0;
    const bits = slotBits(mask);
    const asked = new Uint8Array(Math.max(...categories.slots) + 1);
    for (const one of categories.slots) asked[one] = 1;
    return (id) => {
      const vendorMask = masks[id];
      if ((vendorMask & bits) !== 0) return true;
      if ((vendorMask & mask) === 0) return false;
      for (let at = start[id]; at < start[id + 1]; at++) if (asked[slot[at]] === 1) return true;
      return false;
    };
  }

  close(): void {
    this.db.close();
  }

  /** Loads now what the first search would, so that it is not slower than the others. */
  warm(): void {
    if (!this.useIndexes) return;
    this.loadColumns();
    this.loadTextGrams();
    this.loadShortNames();
    this.loadSpatialIndex();
    this.loadRanksBySlot();
    this.loadNames();
  }

  /** The folded names in name order, in memory that other threads can be handed. */
  shareableNames(): NameColumn {
    this.names ??= readNameColumn(this.db, true);
    return this.names;
  }

  private loadNames(): NameColumn {
    this.names ??= readNameColumn(this.db);
    return this.names;
  }

  /** The trees of positions, in memory that other threads can be handed. */
  shareableSpatialIndex(): SpatialIndexData {
    this.spatial ??= VendorSpatialIndex.build(this.loadColumns(), true);
    return this.spatial.shareable();
  }

  /**
   * The baseline: the distance of every vendor, then the filters. It reads the vendors' own slot
   * lists where the mask does not decide.
   */
  private fullScan(query: VendorQuery, cancelled: CancelCheck): VendorMatch[] {
    const filter = compileFilter(query, this.slots);
    if (!filter) return [];
    const { categories, near, limit } = filter;
    const folded = filter.text ?? '';
    if (!near) return this.firstByName(folded, categories, limit, cancelled);
    const kept: PositionRow[] = [];
    const mask = categories?.maskDecides ? categories.mask : undefined;
    let read = 0;
    for (const row of this.statements.everyVendor.iterate() as IterableIterator<ScanRow>) {
      if (++read % ROWS_PER_CHECK === 0 && cancelled()) throw new SearchCancelled();
      const [id, lat, lon, vendorMask, slots, name] = row;
      const distance = haversineMetres(near, { lat, lon });
      const offers =
        mask === undefined ? slotListMatches(categories, slots) : (vendorMask & mask) !== 0;
      if (offers && name.includes(folded)) {
        kept.push([id, lat, lon, distance]);
      }
    }
    this.measured += read;
    const nearest = kept
      .sort(([a, , , da], [b, , , db]) => da! - db! || a - b)
      .slice(0, limit)
      .map(([id]) => id);
    return this.nearestWritten(nearest, near);
  }

  /** The first `limit` vendors in name order, scanning the table. */
  private firstByName(
    text: string,
    categories: CategoryFilter | undefined,
    limit: number,
    cancelled: CancelCheck,
  ): VendorMatch[] {
    if (!categories || categories.maskDecides) {
      const mask = categories?.mask ?? ALL_CODES;
      const rows = this.statements.scanByName.iterate({ mask, text, limit });
      return Array.from(checked(rows as IterableIterator<WrittenRow>, cancelled), (row) =>
        match(row, null),
      );
    }
    const rows = this.statements.scanByNameWithSlots.iterate({ mask: categories.mask, text });
    const found: VendorMatch[] = [];
    for (const row of checked(rows as IterableIterator<SlottedRow>, cancelled)) {
      if (!slotListMatches(categories, row[5])) continue;
      if (found.push(match(row, null)) === limit) break;
    }
    return found;
  }

  /**
   * The places in name order of the first `limit` vendors by name that offer a slot of `slots`,
   * and their keys in record_by_code when they all lie there.
   */
  private firstByNameOfSlots(
    slots: readonly number[],
    limit: number,
  ): { byName: number[]; byCode?: number[] } {
    const { places: byName, slotOf } = firstPlacesOfSlots(this.loadRanksBySlot(), slots, limit);
    // Keys stay exact as doubles for any slot below 2^21.
    if (limit > FIRST_BY_CODE || slots.some((slot) => slot >= 2 ** 20)) return { byName };
    return { byName, byCode: byName.map((rank) => byCodeKey(slotOf.get(rank)!, rank)) };
  }

  /** Whether checking the slots' names in memory costs less than reading the text index. */
  private namesCostLess(
    { atMost }: TextPlan & { kind: 'index' },
    slots: readonly number[],
    limit: number,
  ): boolean {
    const vendors = this.loadColumns().lat.length - 1;
    const slotVendors = placesOfSlots(this.loadRanksBySlot(), slots);
    return slotWalkCostsLess({ atMost, slotVendors, vendors, limit });
  }

  /**
   * The places in name order of the first `limit` vendors by name, walking the name index, which
   * holds the masks: where they do not decide, the slot lists check what they let through.
   */
  private firstByNameWalk(
    text: string,
    categories: CategoryFilter | undefined,
    limit: number,
    cancelled: CancelCheck,
  ): number[] {
    const { rank } = this.loadColumns();
    const mask = categories?.mask ?? ALL_CODES;
    if (!categories || categories.maskDecides) {
      const ids = this.statements.idsByName.iterate({ mask, text, limit });
      return Array.from(checked(ids as IterableIterator<number>, cancelled), (id) => rank[id]);
    }
    const offers = this.offering(categories);
    const ranks: number[] = [];
    const ids = this.statements.idsByName.iterate({ mask, text, limit: -1 });
    for (const id of checked(ids as IterableIterator<number>, cancelled)) {
      if (offers(id) && ranks.push(rank[id]) === limit) break;
    }
    return ranks;
  }

  /** Ids of the vendors whose name holds `text` and that offer a slot of `categories`. */
  private textMatches(
    { match, atMost }: TextPlan & { kind: 'index' },
    text: string,
    categories: CategoryFilter | undefined,
  ) {
    const columns = this.loadColumns();
    const ranks = atMost === 0 ? [] : (this.statements.textRanks.all(match) as number[]);
    const ids = ranks.map((rank) => columns.idByRank[rank]);
    for (const [id, name] of this.loadShortNames()) if (name.includes(text)) ids.push(id);
    return categories ? ids.filter(this.offering(categories)) : ids;
  }

  /**
   * The places in name order of the first `limit` vendors by name whose name holds `text` and that
   * offer a code of `mask`. The text index lists its matches in name order, so it is read only up
   * to the last one needed: the first `limit` matches, then (when the loaded masks leave fewer)
   * batches as large as the share of matches kept so far says the rest needs (at most fourfold).
   */
  private firstByNameWith(
    { match, atMost }: TextPlan & { kind: 'index' },
    text: string,
    categories: CategoryFilter | undefined,
    limit: number,
    cancelled: CancelCheck,
  ): number[] {
    const { idByRank, rank: rankOf } = this.loadColumns();
    const offers = this.offering(categories);
    const ranks: number[] = [];
    let read = 0;
    for (let after = -1, count = limit; atMost > 0 && ranks.length < limit;) {
      if (cancelled()) throw new SearchCancelled();
      const batch = this.statements.firstTextRanks.all({ match, after, count }) as number[];
      read += batch.length;
      for (const rank of batch) {
        if (offers(idByRank[rank]) && ranks.push(rank) === limit) break;
      }
      if (batch.length < count) break;
      after = batch[batch.length - 1];
      // As many more as the share kept so far says the rest of the answer needs, and some.
      const needed = ((limit - ranks.length) * read) / Math.max(1, ranks.length);
      count = Math.ceil(Math.min(4 * count, Math.max(1024, 1.2 * needed)));
    }
    // Names too short for a trigram are not in the index.
    let merged = false;
    for (const [id, name] of this.loadShortNames()) {
      if (offers(id) && name.includes(text)) {
        ranks.push(rankOf[id]);
        merged = true;
      }
    }
    if (merged) ranks.sort((a, b) => a - b);
    return ranks.slice(0, limit);
  }

  /** The `limit` vendors of `ids` nearest to `near`, nearest first (ties by id). */
  private nearestOf(ids: number[], near: LatLon, limit: number): FoundVendors {
    const { lat, lon } = this.loadColumns();
    const distances = Float64Array.from(ids, (id) =>
      haversineMetres(near, { lat: lat[id], lon: lon[id] }),
    );
    this.measured += ids.length;
    const cut = nthSmallest(distances, limit);
    const kept: [id: number, distance: number][] = [];
    ids.forEach((id, index) => {
      if (distances[index] <= cut) kept.push([id, distances[index]]);
    });
    return nearestFirst(kept, limit);
  }

  /** Those of `ids` whose folded name holds `text`. */
  private namesHolding(ids: number[], text: string): number[] {
    if (ids.length === 0) return [];
    return this.statements.idsWithText.all(JSON.stringify(ids), text) as number[];
  }

  /** The vendors of `ids` with exact distances, nearest first (ties by id). */
  private nearestWritten(ids: number[], near: LatLon): VendorMatch[] {
    if (ids.length === 0) return [];
    const rows = this.statements.writtenByIds.all(JSON.stringify(ids)) as WrittenRow[];
    return rows
      .map((row) => match(row, haversineMetres(near, { lat: row[1], lon: row[2] })))
      .sort((a, b) => a.distance! - b.distance! || a.id - b.id);
  }

  private writtenRows(ids: readonly number[]): Map<number, WrittenRow> {
    if (ids.length === 0) return new Map();
    const rows = this.statements.writtenByIds.all(JSON.stringify(ids)) as WrittenRow[];
    return new Map(rows.map((row) => [row[0], row]));
  }

  /** Each slot's vendors by their places in name order, rising. */
  private loadRanksBySlot(): Map<number, Int32Array> {
    if (!this.ranksBySlot) {
      const { idByRank, start, slot } = this.loadColumns();
      const lists = new Map<number, number[]>();
      for (let rank = 0; rank < idByRank.length - 1; rank++) {
        const id = idByRank[rank];
        for (let at = start[id]; at < start[id + 1]; at++) {
          let list = lists.get(slot[at]);
          if (!list) lists.set(slot[at], (list = []));
          list.push(rank);
        }
      }
      this.ranksBySlot = new Map([...lists].map(([one, list]) => [one, Int32Array.from(list)]));
    }
    return this.ranksBySlot;
  }

  private loadSpatialIndex(): VendorSpatialIndex {
    this.spatial ??= this.spatialData
      ? VendorSpatialIndex.from(this.spatialData, this.loadColumns())
      : VendorSpatialIndex.build(this.loadColumns());
    return this.spatial;
  }

  private loadColumns(): VendorColumns {
    if (!this.columns) {
      const rank = new Int32Array(this.columnBytes('name_rank').buffer);
      // Ids start at 1; the unused slot 0 would shadow the first name.
      const idByRank = new Int32Array(rank.length);
      for (let id = 1; id < rank.length; id++) idByRank[rank[id]] = id;
      this.columns = {
        lat: new Float64Array(this.columnBytes('lat').buffer),
        lon: new Float64Array(this.columnBytes('lon').buffer),
        mask: new Int32Array(this.columnBytes('category_mask').buffer),
        start: new Int32Array(this.columnBytes('category_start').buffer),
        slot: new Int32Array(this.columnBytes('category_slot').buffer),
        rank,
        idByRank,
      };
    }
    return this.columns;
  }

  /** A copy of the column's bytes, aligned for any typed array. */
  private columnBytes(name: VendorColumnName): Uint8Array {
    const data = this.db
      .prepare('SELECT data FROM vendor_column WHERE name = ?')
      .pluck()
      .get(name) as Buffer;
    return new Uint8Array(data);
  }

  private loadTextGrams(): Map<string, number> {
    this.textGrams ??= new Map(
      this.db.prepare('SELECT term, vendors FROM text_gram').raw().all() as [string, number][],
    );
    return this.textGrams;
  }

  /** Names too short for any trigram, which the text index cannot find. */
  private loadShortNames(): [number, string][] {
    this.shortNames ??= this.db
      .prepare(
        'SELECT id, folded_name FROM vendor INDEXED BY vendor_short_name WHERE length(folded_name) < 3',
      )
      .raw()
      .all() as [number, string][];
    return this.shortNames;
  }
}

function match(
  [id, , , membersBeforeLogo, membersAfterLogo]: WrittenRow | SlottedRow,
  distance: number | null,
) {
  return { id, distance, membersBeforeLogo, membersAfterLogo };
}

/** The rows of `rows`, with a look at the cancel check every ROWS_PER_CHECK of them. */
function* checked<Row>(rows: IterableIterator<Row>, cancelled: CancelCheck): Generator<Row> {
  let read = 0;
  for (const row of rows) {
    if (++read % ROWS_PER_CHECK === 0 && cancelled()) throw new SearchCancelled();
    yield row;
  }
}

/** The `limit` nearest of `measured`, nearest first (ties by id). */
function nearestFirst(measured: [id: number, distance: number][], limit: number): FoundVendors {
  const nearest = measured.sort(([a, da], [b, db]) => da - db || a - b).slice(0, limit);
  return { nearest: nearest.map(([id]) => id), distances: nearest.map(([, distance]) => distance) };
}

/** The `n`-th smallest of `values` (the largest when there are fewer). */
function nthSmallest(values: Float64Array | Int32Array, n: number): number {
  if (values.length === 0) return -Infinity;
  if (values.length <= n) return Infinity;
  return values.slice().sort()[n - 1];
}
