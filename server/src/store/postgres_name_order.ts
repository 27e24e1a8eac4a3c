// The PostgreSQL store's names in name order, in memory that its search threads share: without a
// position, the first vendors by name of a text or of a few codes are found there (name_order.ts)
// rather than by walking the ranks' index, which checked 175,000 names for the first 5,000 holding
// `zz` (15 ms at 1,000,000 vendors, against well under one in memory).
import type { ClientBase } from 'pg';

import type { NameColumn } from './name_column';
import type { PlacesBySlot } from './name_order';
import { copyEachRow, copyParameter } from './postgres_copy';

/**
 * Place `p` (0, 1, … in name order) is the vendor `id[p]` of rank `rank[p]`, whose folded name is
 * `names`' place `p`; `bySlot` lists each slot's places, rising.
 */
export type NameOrder = {
  names: NameColumn;
  rank: Int32Array;
  id: Int32Array;
  bySlot: PlacesBySlot;
};

const int32Array = (length: number) =>
  new Int32Array(new SharedArrayBuffer(length * Int32Array.BYTES_PER_ELEMENT));

/** Names read by one COPY. */
const ROWS_PER_READ = 65_536;
/** Longest the reads may take: some seconds for a million vendors on a busy machine. */
const READ_TIMEOUT = '60s';

/**
 * Reads every folded name in rank order, then each slot's ranks, through COPY (in one transaction,
 * so that they agree, with a time limit of its own: a search's is far shorter).
 */
export async function readNameOrder(client: ClientBase): Promise<NameOrder> {
  await client.query('BEGIN ISOLATION LEVEL REPEATABLE READ READ ONLY');
  try {
    await client.query(`SET LOCAL statement_timeout = '${READ_TIMEOUT}'`);
    const order = await readInTransaction(client);
    await client.query('COMMIT');
    return order;
  } catch (error) {
    await client.query('ROLLBACK').catch(() => undefined);
    throw error;
  }
}

async function readInTransaction(client: ClientBase): Promise<NameOrder> {
  const { rows } = await client.query<{ vendors: number; bytes: string | null }>(
    'SELECT count(*)::integer AS vendors, sum(octet_length(folded_name)) AS bytes FROM vendor_name',
  );
  const vendors = rows[0].vendors;
  const rank = int32Array(vendors);
  const id = int32Array(vendors);
  const start = int32Array(vendors + 1);
  const bytes = new Uint8Array(new SharedArrayBuffer(Number(rows[0].bytes ?? 0)));
  const names = Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  let place = 0;
  let length = 0;
  // Read in parts through one buffer, which a read of all at once would grow to tens of megabytes.
  let buffer: Buffer = Buffer.allocUnsafeSlow(1 << 20);
  for (let read = ROWS_PER_READ; read === ROWS_PER_READ;) {
    const first = place;
    buffer = await copyEachRow(
      client,
      `SELECT name_rank, id, folded_name FROM vendor_name
       WHERE name_rank > ${copyParameter(1)}::integer ORDER BY name_rank LIMIT ${ROWS_PER_READ}`,
      [place === 0 ? -(2 ** 31) : rank[place - 1]],
      (data, starts, lengths) => {
        if (place === vendors) throw new Error('vendor_name grew while its names were read');
        rank[place] = data.readInt32BE(starts[0]);
        id[place] = data.readInt32BE(starts[1]);
        start[place] = length;
        length += data.copy(names, length, starts[2], starts[2] + lengths[2]);
        place++;
      },
      buffer,
    );
    read = place - first;
  }
  if (place !== vendors) throw new Error('vendor_name changed while its names were read');
  start[vendors] = length;
  const { rows: slots } = await client.query<{ code: number; vendors: number }>(
    'SELECT code, count(*)::integer AS vendors FROM vendor_spot GROUP BY code ORDER BY code',
  );
  const bySlot = new Map<number, Int32Array>();
  for (const { code, vendors: offering } of slots) {
    const places = int32Array(offering);
    let count = 0;
    buffer = await copyEachRow(
      client,
      `SELECT name_rank FROM vendor_spot WHERE code = ${copyParameter(1)}::integer
       ORDER BY name_rank`,
      [code],
      (data, starts) => {
        if (count === offering) throw new Error('vendor_spot grew while its ranks were read');
        places[count++] = placeOfRank(rank, data.readInt32BE(starts[0]));
      },
      buffer,
    );
    bySlot.set(code, places);
  }
  return { names: { bytes, start }, rank, id, bySlot };
}

/** The place of `wanted` among the rising `ranks`. */
function placeOfRank(ranks: Int32Array, wanted: number): number {
  // Ranks are numbered from 1 without gaps where the store made them; any others are looked up.
  const guess = wanted - 1;
  if (ranks[guess] === wanted) return guess;
  let [low, high] = [0, ranks.length - 1];
  while (low <= high) {
    const middle = (low + high) >> 1;
    if (ranks[middle] < wanted) low = middle + 1;
    else if (ranks[middle] > wanted) high = middle - 1;
    else return middle;
  }
  throw new Error(`vendor_spot names rank ${wanted}, which vendor_name does not hold`);
}
