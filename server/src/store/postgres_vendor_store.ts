import pg, { type Pool, type PoolClient } from 'pg';

import type { ContentCoding } from '../accept_encoding';
import type { Category } from '../categories';
import { compress } from '../compression';
import { EARTH_RADIUS_M, haversineMetres, type LatLon } from '../geo';
import { writeVendorList } from '../record_json';
import { ServiceBusyError } from '../service_busy';
import { defaultSearchWorkers } from './pooled_sqlite_store';
import { AnswerAssembly, type Found } from './postgres_answer';
import { copyEachRow, copyParameter } from './postgres_copy';
import {
  firstPlacesHolding,
  firstPlacesOfSlots,
  firstPlacesOfSlotsHolding,
  placesOfSlots,
  slotWalkCostsLess,
} from './name_order';
import { readNameOrder, type NameOrder } from './postgres_name_order';
import { currentDataSchema, dataSchemaOption, FIRST_BY_CODE, SHORT_NAME } from './postgres_schema';
import { CategorySlots, slotBits } from './category_slots';
import { compileFilter, MOST_CODES_APART, type CategoryFilter } from './query_filter';
import { planText } from './text_plan';
import type {
  Vendor,
  VendorAnswerWriter,
  WrittenAnswer,
  VendorMatch,
  VendorQuery,
  VendorStore,
} from './vendor_store';

export type PostgresStoreOptions = {
  /** Most connections the store holds open. */
  poolSize?: number;
  /** Searches that may wait for a connection before more are refused as busy. */
  maxQueued?: number;
  /** Told of a connection that failed while idle (the pool replaces it). */
  onIdleError?: (error: Error) => void;
  /** Rows read past the cap in a nearest-first read; 0 makes every such read take its exact step. */
  walkSlack?: number;
  /** The data schema to read (postgres_schema.ts); the one being served when not given. */
  dataSchema?: string;
  /** Longest a statement may run, waits for locks included, before it fails (and is answered 503). */
  statementTimeoutMs?: number;
  /** The names in name order (postgres_name_order.ts), shared; read at the first need if not given. */
  nameOrder?: NameOrder;
};

/**
 * A search takes milliseconds to a few hundred; one held far longer (a table locked by another
 * session, say) is better refused so that the client retries than left to hold a connection.
 */
export const STATEMENT_TIMEOUT_MS = 5000;

type Candidate = { id: number; distance: number };
/**
 * A connection's buffers, kept between its answers: allocating megabytes for each answer cost
 * page faults and collections.
 */
type Scratch = { data: Buffer; answer: Buffer };
type PositionRow = { id: number; lat: number; lon: number };
type ReachRow = PositionRow & { reach: number; code?: number };
/**
 * What a query asks for (query_filter.ts), with how to read its text: `pattern` is the folded
 * text's LIKE pattern; `holders` are those of the trigrams of which a match of a one- or two-letter
 * text holds one.
 */
type Filter = {
  categories?: CategoryFilter;
  text?: string;
  pattern?: string;
  /** The text matches few vendors: read them all from the trigram index. */
  rare?: boolean;
  holders?: string[];
  /**
   * Set by the search when its answer is the first by name of a few codes, all within the first
   * FIRST_BY_CODE of their codes: the codes, and the last rank of the answer.
   */
  firstOfCodes?: { codes: readonly number[]; lastRank: number };
};

/**
 * Vendors read nearest first by some measure of distance, and the least haversine distance in
 * metres that a vendor not read may have (Infinity when every matching vendor was read).
 */
type NearestRead = { rows: ReachRow[]; frontier: number };

/** Below this many ranks a run on average, an answer's ranks are looked up one by one. */
const RANKS_PER_RUN = 4;
/** Rows read past the cap nearest first, so that the exactness of a read can be checked. */
const walkSlackFor = (limit: number) => Math.max(32, Math.ceil(limit / 50));
// The haversine of floating point in SQL differs from the server's by far less than this.
const SPHERE_TOLERANCE = (metres: number) => 0.01 + metres * 1e-6;
/**
 * The GiST index of points keeps their coordinates as 32-bit floats, rounded outwards: it may
 * order points by distances short by up to this much on the unit sphere (the cosines and sines of
 * SQL and of the server differ by far less).
 */
const CHORD_TOLERANCE = 4e-7;

// Records come in one text; they are JSON, in which the control characters used as separators are
// always escaped.
const FIELD = '\u0001';
const RECORD = '\u0002';

/** The point of the unit sphere in the direction of a position, from parameters $n to $n+2. */
const UNIT_POINT = (n: number) =>
  `ST_MakePoint($${n}::float8, $${n + 1}::float8, $${n + 2}::float8)`;
const HAVERSINE = (lat: string, lon: string) => `2 * ${EARTH_RADIUS_M} * asin(least(1, sqrt(
  power(sin(radians(lat - ${lat}) / 2), 2)
  + cos(radians(${lat})) * cos(radians(lat)) * power(sin(radians(lon - ${lon}) / 2), 2))))`;

/**
 * The vendor store on PostgreSQL with PostGIS, answering on the calling thread (the server runs its
 * searches in workers: `pooled_postgres_store.ts`). Candidates come from the GiST indexes read
 * nearest first (`<->`) or, for a rare text, from the trigram index; the final order uses the
 * server's own haversine, so that it answers exactly what the SQLite store answers for the same data.
 */
export async function openPostgresSearch(
  connectionString: string,
  {
    poolSize = defaultSearchWorkers(),
    maxQueued = 100,
    onIdleError = () => undefined,
    walkSlack,
    dataSchema,
    statementTimeoutMs = STATEMENT_TIMEOUT_MS,
    nameOrder,
  }: PostgresStoreOptions = {},
): Promise<PostgresSearch> {
  dataSchema ??= await readDataSchema(connectionString);
  // Floating-point values must reach the server's haversine exactly, whatever the server's
  // default; each search is a few short index walks, for which parallel workers and compiling
  // (JIT, which the estimates of a walk that stops early often call for) only cost; a prepared
  // statement is planned for the values of each search, as the text, codes and point change the
  // best walk; no statement runs past its time limit.
  const pool = new pg.Pool({
    connectionString,
    max: poolSize,
    application_name: 'nearbo',
    options:
      '-c extra_float_digits=3 -c max_parallel_workers_per_gather=0 -c jit=off' +
      ' -c plan_cache_mode=force_custom_plan' +
      ` -c statement_timeout=${Math.max(1, Math.round(statementTimeoutMs))} ` +
      dataSchemaOption(dataSchema),
  });
  pool.on('error', onIdleError);
  try {
    const { rows: categoryRows } = await pool.query<Omit<Category, 'code'> & { code: string }>(
      `SELECT code, category_name AS "categoryName", subcategory_name AS "subcategoryName",
         hex_color AS "hexColor" FROM category ORDER BY position`,
    );
    const rows = categoryRows.map((row) => ({ ...row, code: BigInt(row.code) }));
    const counted = await pool.query<{ count: string }>(`SELECT count(*) FROM vendor`);
    const grams = await pool.query<{ gram: string; vendors: number }>(
      `SELECT gram, vendors FROM name_gram`,
    );
    return new PostgresVendorStore(
      pool,
      rows,
      Number(counted.rows[0].count),
      new Map(grams.rows.map(({ gram, vendors }) => [gram, vendors])),
      maxQueued,
      walkSlack,
      nameOrder,
    );
  } catch (error) {
    await pool.end();
    throw error;
  }
}

/** The store, and the names in name order that it searches, for threads that search beside it. */
export type PostgresSearch = VendorStore & VendorAnswerWriter & { nameOrder(): Promise<NameOrder> };

class PostgresVendorStore implements PostgresSearch {
  private readonly slots: CategorySlots;
  private readonly scratch = new WeakMap<PoolClient, Scratch>();
  private names?: Promise<NameOrder>;

  constructor(
    private readonly pool: Pool,
    private readonly categoryList: readonly Category[],
    private readonly vendorCount: number,
    private readonly gramVendors: ReadonlyMap<string, number>,
    private readonly maxQueued: number,
    private readonly walkSlack: number | undefined,
    nameOrder: NameOrder | undefined,
  ) {
    this.slots = new CategorySlots(categoryList);
    if (nameOrder) this.names = Promise.resolve(nameOrder);
  }

  async nameOrder(): Promise<NameOrder> {
    const client = await this.pool.connect();
    try {
      return await this.namesOn(client);
    } finally {
      client.release();
    }
  }

  /** The names in name order, read on `client` the first time (again, should that read fail). */
  private namesOn(client: PoolClient): Promise<NameOrder> {
    this.names ??= readNameOrder(client).catch((error: unknown) => {
      this.names = undefined;
      throw error;
    });
    return this.names;
  }

  async categories(): Promise<readonly Category[]> {
    return this.categoryList;
  }

  async vendorById(id: bigint): Promise<Vendor | undefined> {
    if (id < -(2n ** 63n) || id >= 2n ** 63n) return undefined;
    const { rows } = await this.pool.query<Omit<Vendor, 'id' | 'categories'> & { codes: string }>(
      `SELECT name, category_codes AS codes, description, lat, lon, address,
         phone_number AS "phoneNumber" FROM vendor_record WHERE vendor_id = $1`,
      [String(id)],
    );
    if (rows.length === 0) return undefined;
    const { name, codes, description, lat, lon, address, phoneNumber } = rows[0];
    const categories = this.slots.categoriesOf(codes);
    return { id, name, categories, description, lat, lon, address, phoneNumber };
  }

  async findVendors(query: VendorQuery, signal?: AbortSignal): Promise<VendorMatch[]> {
    return this.withSearch(query, signal, [], (client, found) => this.written(client, found));
  }

  /**
   * The whole answer, written where the search runs, so that the event loop only sends it; in
   * `accepted`, compressed straight from the connection's buffer, which spares a copy of it.
   */
  async vendorAnswer(
    query: VendorQuery,
    publicBaseUrl: string,
    signal?: AbortSignal,
    accepted: ContentCoding = 'identity',
  ): Promise<WrittenAnswer> {
    const none = (): WrittenAnswer => ({ bytes: Buffer.from('[]'), coding: 'identity' });
    return this.withSearch(query, signal, none(), async (client, found, filter) => {
      if (found.length === 0) return none();
      const written = await this.answerWritten(client, found, filter, publicBaseUrl, accepted);
      if (written) return written;
      const text = writeVendorList(await this.written(client, found), publicBaseUrl);
      return { bytes: Buffer.from(text, 'utf8'), coding: 'identity' };
    });
  }

  /** Runs the search of `query` on one connection, then `write` on its vendors. */
  private async withSearch<T>(
    query: VendorQuery,
    signal: AbortSignal | undefined,
    none: T,
    write: (client: PoolClient, found: Found[], filter: Filter) => Promise<T>,
  ): Promise<T> {
    const filter = this.filterOf(query);
    if (!filter) return none;
    signal?.throwIfAborted();
    // Requests that an idle connection is about to take count as waiting for a moment.
    const queued = this.pool.waitingCount - this.pool.idleCount;
    if (queued >= this.maxQueued) throw new ServiceBusyError(1);
    const client = await this.pool.connect();
    // A connection lost while checked out and between two queries is told as an event that, with
    // nobody listening, would end the thread; the query that follows fails with it anyway.
    let lost = false;
    const onLost = () => (lost = true);
    client.on('error', onLost);
    if (signal?.aborted) {
      client.removeListener('error', onLost);
      client.release(lost);
      signal.throwIfAborted();
    }
    let aborted = false;
    const cancel = () => {
      aborted = true;
      const { processID } = client as PoolClient & { processID?: number };
      // The cancel goes through another connection; this one is dropped afterwards, so that the
      // cancel cannot reach a later query that reuses it.
      if (processID) {
        this.pool.query('SELECT pg_cancel_backend($1)', [processID]).catch(() => undefined);
      }
    };
    signal?.addEventListener('abort', cancel, { once: true });
    try {
      const found = await this.search(client, query, filter);
      signal?.throwIfAborted();
      const written = await write(client, found, filter);
      signal?.throwIfAborted();
      return written;
    } catch (error) {
      if (aborted) signal!.throwIfAborted();
      throw error;
    } finally {
      signal?.removeEventListener('abort', cancel);
      client.removeListener('error', onLost);
      client.release(aborted || lost);
    }
  }

  async close(): Promise<void> {
    await this.pool.end();
  }

  private async search(
    client: PoolClient,
    { near, limit }: VendorQuery,
    filter: Filter,
  ): Promise<Found[]> {
    if (!near) return this.byName(client, filter, limit);
    // Read a few past the cap nearest first, and further while the reads cannot tell that they
    // hold the cap's nearest (ties at the edge, or no slack): each read is bounded by its count.
    for (let wanted = limit + (this.walkSlack ?? walkSlackFor(limit)); ; wanted *= 4) {
      const read = filter.rare
        ? await this.rareText(client, near, filter, wanted)
        : await this.nearestByIndex(client, near, filter, wanted);
      const measured = [...new Map(read.rows.map((row) => [row.id, row])).values()]
        .map(measuredFrom(near))
        .sort(byDistance);
      if (measured.length < limit || read.frontier > measured[limit - 1].distance) {
        return measured.slice(0, limit);
      }
    }
  }

  /** What a query asks for; undefined when it can match nothing. */
  private filterOf(query: VendorQuery): Filter | undefined {
    const compiled = compileFilter(query, this.slots);
    if (!compiled) return undefined;
    const filter: Filter = { categories: compiled.categories };
    const folded = compiled.text;
    if (!folded) return filter;
    filter.text = folded;
    filter.pattern = `%${likeEscaped(folded)}%`;
    const plan = planText(folded, this.gramVendors, {
      vendors: this.vendorCount,
      limit: query.limit,
    });
    if (plan.kind === 'index') {
      // A trigram of the text that no name holds: no name holds the text.
      if (plan.atMost === 0 && !plan.holders) return undefined;
      filter.rare = true;
      filter.holders = plan.holders?.map((gram) => `%${likeEscaped(gram)}%`);
    }
    return filter;
  }

  /**
   * The first vendors by name. Those of a text, of at most four codes, or of both are found among
   * the names in memory (`name_order.ts`), unless a text that matches few vendors costs less to
   * read from the trigram index than the codes' names to check. The others walk the indexes.
   */
  private async byName(client: PoolClient, filter: Filter, limit: number): Promise<Found[]> {
    const slots = filter.categories?.slots;
    if (slots && slots.length > MOST_CODES_APART) return this.byNameInTables(client, filter, limit);
    const order = await this.namesOn(client);
    const { text } = filter;
    let places: number[];
    if (!slots) {
      places = text
        ? firstPlacesHolding(order.names, text, limit)
        : Array.from({ length: Math.min(limit, order.id.length) }, (_, place) => place);
    } else if (!text) {
      places = firstPlacesOfSlots(order.bySlot, slots, limit).places;
    } else if (
      !filter.rare ||
      slotWalkCostsLess({
        atMost: this.textMatchesAtMost(text, limit),
        slotVendors: placesOfSlots(order.bySlot, slots),
        vendors: this.vendorCount,
        limit,
      })
    ) {
      places = firstPlacesOfSlotsHolding(order.bySlot, order.names, text, slots, limit);
    } else {
      return this.byNameInTables(client, filter, limit);
    }
    const found = places.map((place) => ({
      id: order.id[place],
      distance: null,
      rank: order.rank[place],
    }));
    const lastRank = found[found.length - 1]?.rank;
    if (slots && !text && lastRank !== undefined && found.length <= FIRST_BY_CODE) {
      filter.firstOfCodes = { codes: slots, lastRank };
    }
    return found;
  }

  /** At most how many vendors' names hold `text`, by the trigram counts. */
  private textMatchesAtMost(text: string, limit: number): number {
    const plan = planText(text, this.gramVendors, { vendors: this.vendorCount, limit });
    return plan.kind === 'index' ? plan.atMost : this.vendorCount;
  }

  /**
   * The first vendors by name, from the tables. A rare text's matches all come from the trigram
   * index (a bitmap scan, planned apart from the order and limit: the planner, expecting matches
   * spread evenly, would rather walk the ranks until enough are found, which for names that begin
   * alike late in the alphabet reads most of the table), then ordered; any other search walks the
   * ranks in order, checking each, and stops at the limit.
   */
  private async byNameInTables(client: PoolClient, filter: Filter, limit: number) {
    const { sql, values } = conditions(filter, 'n');
    const from = `SELECT id, name_rank FROM vendor_name n ${where(sql)}`;
    const first = `ORDER BY name_rank LIMIT $${values.length + 1}`;
    const found = await readPacked(
      client,
      'id, name_rank',
      filter.rare
        ? `WITH matched AS MATERIALIZED (${from}) SELECT * FROM matched ${first}`
        : `${from} ${first}`,
      [...values, limit],
    );
    return byRank(found);
  }

  /** The nearest vendors matching a rare text: every match, from the trigram index. */
  private async rareText(
    client: PoolClient,
    near: LatLon,
    filter: Filter,
    wanted: number,
  ): Promise<NearestRead> {
    const { sql, values } = conditions(filter, 'n');
    const [lat, lon] = [`$${values.length + 1}::float8`, `$${values.length + 2}::float8`];
    const packed = await readPacked(
      client,
      'id, lat, lon, reach',
      `SELECT id, lat, lon, ${HAVERSINE(lat, lon)} AS reach FROM vendor_name n
         ${where(sql)} ORDER BY reach LIMIT $${values.length + 3}`,
      [...values, near.lat, near.lon, wanted],
    );
    const found = reachRows(packed);
    const farthest = frontierOf(found, wanted);
    const frontier = farthest === Infinity ? Infinity : farthest - SPHERE_TOLERANCE(farthest);
    return { rows: found, frontier };
  }

  /** The vendors nearest by a GiST index: of each code apart, or of all vendors. */
  private async nearestByIndex(
    client: PoolClient,
    near: LatLon,
    filter: Filter,
    wanted: number,
  ): Promise<NearestRead> {
    const unit = unitPoint(near);
    const codes = filter.categories?.slots;
    if (codes && codes.length <= MOST_CODES_APART) {
      const { sql, values } = conditions({ text: filter.text }, 's');
      const base = values.length;
      const point = UNIT_POINT(base + 2);
      const packed = await readPacked(
        client,
        'id, lat, lon, reach, code',
        `SELECT c.code, s.id, s.lat, s.lon, s.reach FROM unnest($${base + 1}::integer[]) AS c(code)
           CROSS JOIN LATERAL (
             SELECT id, lat, lon, unit_point <<->> ${point} AS reach FROM vendor_spot s
             ${where([...sql, 's.code = c.code'])}
             ORDER BY unit_point <<->> ${point} LIMIT $${base + 5}) s`,
        [...values, codes, ...unit, wanted],
      );
      const rows = reachRows(packed);
      const frontier = Math.min(
        ...codes.map((code) =>
          frontierOf(
            rows.filter((row) => row.code === code),
            wanted,
          ),
        ),
      );
      return { rows, frontier: metresBeyondChord(frontier) };
    }
    const { sql, values } = conditions(filter, 'v');
    const point = UNIT_POINT(values.length + 1);
    const packed = await readPacked(
      client,
      'id, lat, lon, reach',
      `SELECT id, lat, lon, unit_point <<->> ${point} AS reach FROM vendor v
         ${where(sql)} ORDER BY unit_point <<->> ${point} LIMIT $${values.length + 4}`,
      [...values, ...unit, wanted],
    );
    const rows = reachRows(packed);
    return { rows, frontier: metresBeyondChord(frontierOf(rows, wanted)) };
  }

  /**
   * The answer, its records' members read by id as bytes (COPY) and put together here with their
   * logo addresses and distances in the answer's order (`postgres_answer.ts`): PostgreSQL's joining
   * of ten pieces of text per record, and a join for the distances, cost more than reading the
   * records. Should a vendor's record be missing, this is undefined.
   */
  private async answerWritten(
    client: PoolClient,
    found: Found[],
    filter: Filter,
    publicBaseUrl: string,
    accepted: ContentCoding,
  ): Promise<WrittenAnswer | undefined> {
    const scratch = this.scratchOf(client);
    const assembly = new AnswerAssembly(found, publicBaseUrl, scratch.answer);
    const { select, values } = recordsRead(found, filter);
    const copied = copyEachRow(client, select, values, assembly.row, scratch.data);
    // The distances are written while PostgreSQL reads the records.
    assembly.prepare();
    try {
      scratch.data = await copied;
    } finally {
      scratch.answer = assembly.buffer;
    }
    const answer = assembly.finish();
    if (!answer) return undefined;
    // Compressed, or a copy of its own: the connection's buffer serves its next answer.
    if (accepted !== 'identity') return { bytes: compress(answer, accepted), coding: accepted };
    return { bytes: Buffer.from(answer), coding: 'identity' };
  }

  /** The buffers that the answers read on `client` are received and written in. */
  private scratchOf(client: PoolClient): Scratch {
    let scratch = this.scratch.get(client);
    if (!scratch) {
      scratch = { data: Buffer.allocUnsafeSlow(1 << 16), answer: Buffer.allocUnsafeSlow(1 << 16) };
      this.scratch.set(client, scratch);
    }
    return scratch;
  }

  private async written(client: PoolClient, nearest: Found[]): Promise<VendorMatch[]> {
    if (nearest.length === 0) return [];
    const byId = await this.records(
      client,
      nearest.map(({ id }) => id),
    );
    return nearest.map(({ id, distance }) => {
      const members = byId.get(id);
      if (!members) throw new Error(`the record of vendor ${id} is missing`);
      return { id, distance, membersBeforeLogo: members[0], membersAfterLogo: members[1] };
    });
  }

  /** The records of `ids`, by id. */
  private async records(client: PoolClient, ids: readonly number[]) {
    const { rows } = await client.query<{ packed: string | null }>(
      `SELECT string_agg(id || $2 || members_before_logo || $2 || members_after_logo, $3) AS packed
       FROM vendor_answer WHERE id = ANY($1::integer[])`,
      [ids, FIELD, RECORD],
    );
    const byId = new Map<number, string[]>();
    for (const record of rows[0].packed?.split(RECORD) ?? []) {
      const [id, ...members] = record.split(FIELD);
      byId.set(Number(id), members);
    }
    return byId;
  }
}

/**
 * The records of the first by name of a few codes (copyParameter 1, rising) up to the last rank of
 * the answer (2), from the runs of each code's first records: each vendor once, under the first of
 * its codes asked.
 */
function firstRecordsOfCodes({ codes }: { codes: readonly number[] }): string {
  const asked = `${copyParameter(1)}::integer[]`;
  return codes
    .map(
      (_, index) =>
        `SELECT id, members_before_logo, members_after_logo FROM code_answer
         WHERE code = (${asked})[${index + 1}] AND name_rank <= ${copyParameter(2)}::integer` +
        (index === 0 ? '' : ` AND NOT slots && (${asked})[1:${index}]`),
    )
    .join(' UNION ALL ');
}

/**
 * How the records of an answer are read: the first of a few codes from their own runs; an answer
 * by name mostly lies in a few runs of neighbouring ranks (names that begin alike), each read in
 * one walk of the ranks' index rather than one walk down it per record; ranks scattered (a text
 * with a code) are looked up in one walk with all of them; the records of an answer by distance,
 * by id.
 */
function recordsRead(
  found: readonly Found[],
  filter: Filter,
): { select: string; values: unknown[] } {
  if (filter.firstOfCodes) {
    const { codes, lastRank } = filter.firstOfCodes;
    return {
      select: firstRecordsOfCodes(filter.firstOfCodes),
      values: [codes.toSorted((a, b) => a - b), lastRank],
    };
  }
  const runs = rankRuns(found);
  if (runs && runs.first.length * RANKS_PER_RUN <= found.length) {
    return {
      select: `SELECT a.id, a.members_before_logo, a.members_after_logo
        FROM unnest(${copyParameter(1)}::integer[], ${copyParameter(2)}::integer[]) r(first, last)
        CROSS JOIN LATERAL (SELECT * FROM vendor_answer a
          WHERE a.name_rank BETWEEN r.first AND r.last) a`,
      values: [runs.first, runs.last],
    };
  }
  if (runs) {
    return {
      select: `SELECT id, members_before_logo, members_after_logo FROM vendor_answer
        WHERE name_rank = ANY(${copyParameter(1)}::integer[])`,
      values: [found.map(({ rank }) => rank)],
    };
  }
  return {
    select: `SELECT id, members_before_logo, members_after_logo FROM vendor_answer
      WHERE id = ANY(${copyParameter(1)}::integer[])`,
    values: [found.map(({ id }) => id)],
  };
}

/** The data schema being served, read on a connection of its own. */
export async function readDataSchema(connectionString: string): Promise<string> {
  const client = new pg.Client({ connectionString, application_name: 'nearbo' });
  await client.connect();
  try {
    return await currentDataSchema(client);
  } finally {
    await client.end();
  }
}

/** The conditions of a filter on the table called `alias`, with their values as $1, $2... */
function conditions({ categories, text, pattern, rare, holders }: Filter, alias: string) {
  const sql: string[] = [];
  const values: unknown[] = [];
  if (categories?.maskDecides) {
    values.push(categories.mask);
    sql.push(`(${alias}.category_mask & $${values.length}) <> 0`);
  } else if (categories) {
    // The mask's bit 0 stands for every slot beyond it: the vendor's slots tell which.
    values.push(slotBits(categories.mask), categories.slots);
    const [bits, slots] = [values.length - 1, values.length];
    sql.push(
      `((${alias}.category_mask & $${bits}) <> 0 OR ((${alias}.category_mask & 1) <> 0` +
        ` AND ${alias}.category_slots && $${slots}::integer[]))`,
    );
  }
  if (rare && pattern !== undefined) {
    // As LIKE, which the trigram index answers.
    values.push(pattern);
    sql.push(`${alias}.folded_name LIKE $${values.length}`);
  } else if (text !== undefined) {
    // Checked name by name: strpos costs less than LIKE.
    values.push(text);
    sql.push(`strpos(${alias}.folded_name, $${values.length}) > 0`);
  }
  if (holders !== undefined) {
    // Each a condition the trigram index answers, where a one- or two-letter pattern is not.
    const any = holders.map((holder) => {
      values.push(holder);
      return `${alias}.folded_name LIKE $${values.length}`;
    });
    sql.push(`(${[...any, SHORT_NAME].join(' OR ')})`);
  }
  return { sql, values };
}

function likeEscaped(text: string): string {
  return text.replace(/[\\%_]/g, '\\$&');
}

function where(sql: readonly string[]): string {
  return sql.length > 0 ? `WHERE ${sql.join(' AND ')}` : '';
}

/** The farthest row of a read that stopped at `wanted` rows; Infinity when it read them all. */
function frontierOf(rows: readonly ReachRow[], wanted: number): number {
  if (rows.length < wanted) return Infinity;
  let farthest = -Infinity;
  for (const { reach } of rows) farthest = Math.max(farthest, reach);
  return farthest;
}

/** The names of the prepared statements, by their text; each connection prepares its own. */
const statementNames = new Map<string, string>();

/**
 * The rows of `rows`, each as the numbers of its `columns`. Thousands of rows cost far more to
 * receive one by one than to find, so they come packed in one value: each row's numbers as
 * big-endian doubles, exact, with none of the work of writing and reading them as text. The
 * statement is prepared once a connection (each search planned anew with its values:
 * plan_cache_mode), so that it is not parsed again for every search.
 */
async function readPacked(
  client: PoolClient,
  columns: string,
  rows: string,
  values: unknown[],
): Promise<number[][]> {
  const text = `SELECT string_agg(${columns
    .split(', ')
    .map((column) => `float8send((${column})::float8)`)
    .join(' || ')}, ''::bytea) AS packed FROM (${rows}) packed_rows`;
  let name = statementNames.get(text);
  if (name === undefined) {
    name = `nearbo_packed_${statementNames.size}`;
    statementNames.set(text, name);
  }
  const result = await client.query<{ packed: Buffer | null }>({ name, text, values });
  return unpack(result.rows[0].packed, columns.split(', ').length);
}

/** The rows of `width` numbers in packed doubles. */
function unpack(packed: Buffer | null, width: number): number[][] {
  if (!packed) return [];
  const rows: number[][] = [];
  for (let at = 0; at + 8 * width <= packed.length; at += 8 * width) {
    const row = new Array<number>(width);
    for (let column = 0; column < width; column++)
      row[column] = packed.readDoubleBE(at + 8 * column);
    rows.push(row);
  }
  return rows;
}

function reachRows(rows: number[][]): ReachRow[] {
  return rows.map(([id, lat, lon, reach, code]) => ({ id, lat, lon, reach, code }));
}

/** Rows of [id, rank] as vendors of an answer by name, in the order of their ranks. */
function byRank(rows: number[][]): Found[] {
  return rows.sort((a, b) => a[1] - b[1]).map(([id, rank]) => ({ id, distance: null, rank }));
}

/** The runs of consecutive ranks that hold exactly the vendors found; undefined without ranks. */
function rankRuns(found: readonly Found[]): { first: number[]; last: number[] } | undefined {
  const ranks: number[] = [];
  for (const { rank } of found) {
    if (rank === undefined) return undefined;
    ranks.push(rank);
  }
  ranks.sort((a, b) => a - b);
  const first: number[] = [];
  const last: number[] = [];
  for (const rank of ranks) {
    if (last.length > 0 && rank === last[last.length - 1] + 1) last[last.length - 1] = rank;
    else if (last.length === 0 || rank !== last[last.length - 1]) {
      first.push(rank);
      last.push(rank);
    }
  }
  return { first, last };
}

function measuredFrom(near: LatLon) {
  return ({ id, lat, lon }: PositionRow): Candidate => ({
    id,
    distance: haversineMetres(near, { lat, lon }),
  });
}

/** Nearest first; ties go to the lower id, as in the SQLite store. */
function byDistance(a: Candidate, b: Candidate): number {
  return a.distance - b.distance || a.id - b.id;
}

/** The direction of a position as a point of the unit sphere, as the store keeps them. */
function unitPoint({ lat, lon }: LatLon): [x: number, y: number, z: number] {
  const [phi, lambda] = [(lat * Math.PI) / 180, (lon * Math.PI) / 180];
  return [Math.cos(phi) * Math.cos(lambda), Math.cos(phi) * Math.sin(lambda), Math.sin(phi)];
}

/**
 * The least great-circle distance in metres of a vendor that the index orders beyond a chord of
 * the unit sphere (Infinity stays Infinity).
 */
function metresBeyondChord(chord: number): number {
  if (chord === Infinity) return Infinity;
  const shorter = Math.max(0, chord - CHORD_TOLERANCE);
  return 2 * EARTH_RADIUS_M * Math.asin(Math.min(1, shorter / 2)) - SPHERE_TOLERANCE(0);
}
