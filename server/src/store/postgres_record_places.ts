import type { Pool } from 'pg';

/** Bytes of one place: the heap page (4) and the slot in it (2), big-endian. */
const PLACE_BYTES = 6;

/**
 * Where each vendor's record lies in `vendor_answer` (heap page and slot), noted when the table was
 * made: reading thousands of records by place skips a walk down the id index for each, which cost
 * more than reading the records. The caller checks each record's id, so a place that no longer
 * holds its record (a rewritten table) is noticed.
 */
export class RecordPlaces {
  constructor(private readonly places: Buffer) {}

  /** The places of the records of `ids`, written as PostgreSQL reads tids, space-separated. */
  of(ids: readonly number[]): string {
    // Written as bytes: thousands of small strings joined cost a millisecond an answer.
    const text = Buffer.allocUnsafe(ids.length * MOST_PLACE_CHARACTERS);
    let at = 0;
    for (let i = 0; i < ids.length; i++) {
      if (i > 0) text[at++] = SPACE;
      const id = ids[i];
      const place = (id - 1) * PLACE_BYTES;
      text[at++] = OPEN;
      // Slot 0 holds no row: an id without a noted place finds nothing.
      if (Number.isInteger(id) && place >= 0 && place + PLACE_BYTES <= this.places.length) {
        at = putDigits(text, at, this.places.readUInt32BE(place));
        text[at++] = COMMA;
        at = putDigits(text, at, this.places.readUInt16BE(place + 4));
      } else {
        text[at++] = ZERO;
        text[at++] = COMMA;
        text[at++] = ZERO;
      }
      text[at++] = CLOSE;
    }
    return text.toString('latin1', 0, at);
  }
}

const [SPACE, OPEN, COMMA, CLOSE, ZERO] = Buffer.from(' (,)0');
/** "(page,slot) ": at most 10 digits of page and 5 of slot. */
const MOST_PLACE_CHARACTERS = 4 + 10 + 5;

/** Puts the decimal digits of a non-negative integer into `target` at `at`; where they end. */
function putDigits(target: Buffer, at: number, value: number): number {
  let end = at;
  for (let rest = value; rest >= 10; rest = Math.floor(rest / 10)) end++;
  let rest = value;
  for (let i = end; i >= at; i--) {
    target[i] = ZERO + (rest % 10);
    rest = Math.floor(rest / 10);
  }
  return end + 1;
}

export async function loadRecordPlaces(pool: Pool): Promise<RecordPlaces> {
  const { rows } = await pool.query<{ places: Buffer | null }>(`SELECT places FROM record_place`);
  return new RecordPlaces(rows[0]?.places ?? Buffer.alloc(0));
}
