import pg, { type Pool, type PoolClient } from 'pg';

import type { Category } from '../categories';
import { haversineMetres, type LatLon } from '../geo';
import { foldText } from '../text_folding';
import { SCHEMA } from './postgres_schema';
import { categoryMask } from './sqlite_schema';
import type { Vendor, VendorMatch, VendorQuery, VendorStore } from './vendor_store';

export type PostgresStoreOptions = {
  /** Most connections the store holds open. */
  poolSize?: number;
  /** Told of a connection that failed while idle (the pool replaces it). */
  onIdleError?: (error: Error) => void;
  /** Rows read past the cap in a nearest-first walk; 0 makes every walk take its second step. */
  walkSlack?: number;
};

type Candidate = { id: number; distance: number };
type PositionRow = { id: number; lat: number; lon: number };
type ReachRow = PositionRow & { reach: number };
type WrittenRow = { id: number; before: string; after: string };
type Filter = { conditions: string[]; values: unknown[] };

// A text matched by at most this many vendors times the cap is taken whole from the text index and
// measured here; a more common one is better served by walking the spatial index.
const TEXT_CANDIDATES_PER_RESULT = 4;
/** Rows read past the cap in a nearest-first walk, so that its exactness can be checked. */
const walkSlackFor = (limit: number) => Math.max(32, Math.ceil(limit / 50));
// PostGIS orders geography by great-circle distance on its mean-radius sphere, which differs from
// the server's haversine by far less than this (the radii differ by 3 cm in 6,371 km).
const SPHERE_TOLERANCE = (metres: number) => 0.01 + metres * 1e-6;

const POINT = (lat: string, lon: string) =>
  `ST_SetSRID(ST_MakePoint(${lon}::float8, ${lat}::float8), 4326)::geography`;

/**
 * The vendor store on PostgreSQL with PostGIS: candidates come from a GiST index walked nearest
 * first (`<->`) or from the trigram index, and the final order uses the server's own haversine, so
 * that it answers exactly what the SQLite store answers for the same data.
 */
export async function openPostgresVendorStore(
  connectionString: string,
  { poolSize = 16, onIdleError = () => undefined, walkSlack }: PostgresStoreOptions = {},
): Promise<VendorStore> {
  const pool = new pg.Pool({ connectionString, max: poolSize, application_name: 'nearbo' });
  pool.on('error', onIdleError);
  try {
    const { rows } = await pool.query<{
      code: number;
      categoryName: string;
      subcategoryName: string;
      hexColor: string;
    }>(
      `SELECT code, category_name AS "categoryName", subcategory_name AS "subcategoryName",
         hex_color AS "hexColor" FROM ${SCHEMA}.category ORDER BY position`,
    );
    return new PostgresVendorStore(pool, rows, walkSlack);
  } catch (error) {
    await pool.end();
    throw error;
  }
}

class PostgresVendorStore implements VendorStore {
  private readonly categoryByCode: Map<number, Category>;

  constructor(
    private readonly pool: Pool,
    private readonly categoryList: readonly Category[],
    private readonly walkSlack: number | undefined,
  ) {
    this.categoryByCode = new Map(categoryList.map((category) => [category.code, category]));
  }

  async categories(): Promise<readonly Category[]> {
    return this.categoryList;
  }

  async vendorById(id: number): Promise<Vendor | undefined> {
    if (!Number.isSafeInteger(id) || Math.abs(id) > 2 ** 31 - 1) return undefined;
    const { rows } = await this.pool.query<{
      name: string;
      codes: string;
      description: string;
      lat: number;
      lon: number;
      address: string;
      phoneNumber: string;
    }>(
      `SELECT name, category_codes AS codes, description, lat, lon, address,
         phone_number AS "phoneNumber" FROM ${SCHEMA}.vendor_record WHERE id = $1`,
      [id],
    );
    if (rows.length === 0) return undefined;
    const { name, codes, description, lat, lon, address, phoneNumber } = rows[0];
    const categories = codes
      .split(',')
      .map((code) => this.categoryByCode.get(Number(code)))
      .filter((category): category is Category => category !== undefined);
    return { id, name, categories, description, lat, lon, address, phoneNumber };
  }

  async findVendors(query: VendorQuery, signal?: AbortSignal): Promise<VendorMatch[]> {
    const filter = filterOf(query);
    if (!filter || query.limit <= 0) return [];
    signal?.throwIfAborted();
    const client = await this.pool.connect();
    if (signal?.aborted) {
      client.release();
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
      return found;
    } catch (error) {
      if (aborted) signal!.throwIfAborted();
      throw error;
    } finally {
      signal?.removeEventListener('abort', cancel);
      client.release(aborted);
    }
  }

  async close(): Promise<void> {
    await this.pool.end();
  }

  private async search(
    client: PoolClient,
    { text, near, limit }: VendorQuery,
    filter: Filter,
  ): Promise<VendorMatch[]> {
    if (!near) return this.byName(client, filter, limit);
    let candidates: Candidate[] | undefined;
    if (text) candidates = await this.fewWithText(client, near, filter, limit);
    candidates ??= await this.nearestByWalk(client, near, filter, limit);
    const nearest = candidates.sort(byDistance).slice(0, limit);
    return this.written(client, nearest);
  }

  private async byName(client: PoolClient, { conditions, values }: Filter, limit: number) {
    const { rows } = await client.query<WrittenRow>(
      `SELECT r.id, r.members_before_logo AS before, r.members_after_logo AS after
       FROM (SELECT id, folded_name FROM ${SCHEMA}.vendor v ${where(conditions)}
             ORDER BY folded_name COLLATE "C", id LIMIT $${values.length + 1}) found
       JOIN ${SCHEMA}.vendor_record r USING (id)
       ORDER BY found.folded_name COLLATE "C", found.id`,
      [...values, limit],
    );
    return rows.map((row) => match(row, null));
  }

  /** Every vendor matching a rare text, measured; undefined when the text is common. */
  private async fewWithText(
    client: PoolClient,
    near: LatLon,
    { conditions, values }: Filter,
    limit: number,
  ): Promise<Candidate[] | undefined> {
    const most = limit * TEXT_CANDIDATES_PER_RESULT;
    const { rows } = await client.query<PositionRow>(
      `SELECT id, lat, lon FROM ${SCHEMA}.vendor v ${where(conditions)} LIMIT $${values.length + 1}`,
      [...values, most],
    );
    return rows.length < most ? rows.map(measuredFrom(near)) : undefined;
  }

  /**
   * The vendors nearest by the GiST index, a few past the cap. They surely hold the `limit` nearest
   * by haversine when the last one read lies farther than the limit-th nearest by more than the two
   * distances can differ; otherwise every vendor within that distance is read.
   */
  private async nearestByWalk(
    client: PoolClient,
    near: LatLon,
    { conditions, values }: Filter,
    limit: number,
  ): Promise<Candidate[]> {
    const wanted = limit + (this.walkSlack ?? walkSlackFor(limit));
    const point = POINT(`$${values.length + 1}`, `$${values.length + 2}`);
    const { rows } = await client.query<ReachRow>(
      `SELECT id, lat, lon, position <-> ${point} AS reach FROM ${SCHEMA}.vendor v
       ${where(conditions)} ORDER BY position <-> ${point} LIMIT $${values.length + 3}`,
      [...values, near.lat, near.lon, wanted],
    );
    const measured = rows.map(measuredFrom(near));
    if (rows.length < wanted) return measured;
    const limitth = [...measured].sort(byDistance)[limit - 1].distance;
    const lastReach = rows[rows.length - 1].reach;
    if (lastReach - SPHERE_TOLERANCE(lastReach) > limitth) return measured;
    const radius = limitth + SPHERE_TOLERANCE(limitth);
    const within = await client.query<PositionRow>(
      `SELECT id, lat, lon FROM ${SCHEMA}.vendor v
       ${where([...conditions, `ST_DWithin(position, ${point}, $${values.length + 3}, false)`])}`,
      [...values, near.lat, near.lon, radius],
    );
    return within.rows.map(measuredFrom(near));
  }

  private async written(client: PoolClient, nearest: Candidate[]): Promise<VendorMatch[]> {
    if (nearest.length === 0) return [];
    const { rows } = await client.query<WrittenRow>(
      `SELECT id, members_before_logo AS before, members_after_logo AS after
       FROM ${SCHEMA}.vendor_record WHERE id = ANY($1::integer[])`,
      [nearest.map(({ id }) => id)],
    );
    const byId = new Map(rows.map((row) => [row.id, row]));
    return nearest.map(({ id, distance }) => match(byId.get(id)!, distance));
  }
}

/** The conditions of a query on `vendor v`; undefined when it can match nothing. */
function filterOf({ text, categoryCodes }: VendorQuery): Filter | undefined {
  const conditions: string[] = [];
  const values: unknown[] = [];
  if (categoryCodes) {
    const mask = categoryMask(categoryCodes);
    if (mask === 0) return undefined;
    values.push(mask);
    conditions.push(`(v.category_mask & $${values.length}) <> 0`);
  }
  const folded = text ? foldText(text) : '';
  // No name holds a NUL, and PostgreSQL text cannot carry one.
  if (folded.includes('\u0000')) return undefined;
  if (folded) {
    values.push(`%${folded.replace(/[\\%_]/g, '\\$&')}%`);
    conditions.push(`v.folded_name LIKE $${values.length}`);
  }
  return { conditions, values };
}

function where(conditions: readonly string[]): string {
  return conditions.length > 0 ? `WHERE ${conditions.join(' AND ')}` : '';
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

function match({ id, before, after }: WrittenRow, distance: number | null): VendorMatch {
  return { id, distance, membersBeforeLogo: before, membersAfterLogo: after };
}
