import type { Pool } from 'pg';

import { SCHEMA } from './postgres_schema';

/** Bytes of one place: the heap page (4) and the slot in it (2), big-endian. */
const PLACE_BYTES = 6;

/**
 * Where each vendor's record lies in `vendor_record` (heap page and slot), noted when the table was
 * made: reading thousands of records by place skips a walk down the id index for each, which cost
 * more than reading the records. The caller checks each record's id, so a place that no longer
 * holds its record (a rewritten table) is noticed.
 */
export class RecordPlaces {
  constructor(private readonly places: Buffer) {}

  /** The places of the records of `ids`, written as PostgreSQL reads tids, space-separated. */
  of(ids: readonly number[]): string {
    const written = new Array<string>(ids.length);
    for (let i = 0; i < ids.length; i++) {
      const at = (ids[i] - 1) * PLACE_BYTES;
      // Slot 0 holds no row: an id without a noted place finds nothing.
      written[i] =
        Number.isInteger(at) && at >= 0 && at + PLACE_BYTES <= this.places.length
          ? `(${this.places.readUInt32BE(at)},${this.places.readUInt16BE(at + 4)})`
          : '(0,0)';
    }
    return written.join(' ');
  }
}

export async function loadRecordPlaces(pool: Pool): Promise<RecordPlaces> {
  const { rows } = await pool.query<{ places: Buffer | null }>(
    `SELECT places FROM ${SCHEMA}.record_place`,
  );
  return new RecordPlaces(rows[0]?.places ?? Buffer.alloc(0));
}
