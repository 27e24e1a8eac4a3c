import { finished } from 'node:stream/promises';

import type { ClientBase } from 'pg';
import { to as copyTo } from 'pg-copy-streams';

// A query's result as the raw bytes of COPY's binary format. `pg` decodes every value of a result
// into a JavaScript string; for an answer of megabytes, decoding it and encoding it back to UTF-8
// cost more than PostgreSQL took to write it. The bytes of COPY data reach the reader untouched.

/** "PGCOPY\n\xff\r\n\0", then flags and the length of a header extension. */
const SIGNATURE = Buffer.from('PGCOPY\n\xff\r\n\0', 'latin1');
const HEADER_BYTES = SIGNATURE.length + 8;

/**
 * Told of each row as soon as it has arrived whole: the data received so far, and the start (-1
 * for null) and length in it of each of the row's `fields` values. Later rows may move the data
 * to a larger buffer; the offsets stay valid in the one `CopyRowParser.end` returns.
 */
export type RowHandler = (
  data: Buffer,
  starts: Int32Array,
  lengths: Int32Array,
  fields: number,
) => void;

/**
 * Reads COPY binary data given in chunks of any size, each row as soon as it is whole. The data is
 * kept in `buffer` (handed over by the caller, so that a connection's reads reuse one buffer rather
 * than allocating megabytes for each answer), grown when it is too small.
 */
export class CopyRowParser {
  private length = 0;
  /** Where the next row starts; before the header is read, 0. */
  private next = 0;
  private ended = false;
  private starts = new Int32Array(8);
  private lengths = new Int32Array(8);

  constructor(
    private readonly row: RowHandler,
    private buffer: Buffer = Buffer.allocUnsafe(1 << 16),
  ) {}

  push(chunk: Buffer): void {
    if (this.length + chunk.length > this.buffer.length) {
      const size = Math.max(2 * this.buffer.length, this.length + chunk.length);
      const larger = Buffer.allocUnsafeSlow(size);
      this.buffer.copy(larger, 0, 0, this.length);
      this.buffer = larger;
    }
    this.length += chunk.copy(this.buffer, this.length);
    this.parse();
  }

  /** The data holding every row; throws unless it was whole COPY binary data. */
  end(): Buffer {
    if (this.next === 0) this.header();
    if (!this.ended) throw new Error('COPY binary data ends before its end mark');
    return this.buffer;
  }

  private header(): boolean {
    const data = this.buffer;
    const signed = Math.min(this.length, SIGNATURE.length);
    if (!data.subarray(0, signed).equals(SIGNATURE.subarray(0, signed))) {
      throw new Error('not COPY binary data');
    }
    if (this.length < HEADER_BYTES) return false;
    const extension = data.readUInt32BE(SIGNATURE.length + 4);
    if (this.length < HEADER_BYTES + extension) return false;
    this.next = HEADER_BYTES + extension;
    return true;
  }

  private parse(): void {
    if (this.next === 0 && !this.header()) return;
    const data = this.buffer;
    const length = this.length;
    while (!this.ended && this.next + 2 <= length) {
      let at = this.next;
      const fields = data.readInt16BE(at);
      at += 2;
      // -1 marks the end of the data.
      if (fields < 0) {
        if (at !== length) throw new Error('COPY binary data goes on after its end mark');
        this.ended = true;
        this.next = at;
        return;
      }
      if (fields > this.starts.length) {
        this.starts = new Int32Array(fields);
        this.lengths = new Int32Array(fields);
      }
      let whole = true;
      for (let field = 0; field < fields; field++) {
        if (at + 4 > length) {
          whole = false;
          break;
        }
        const size = data.readInt32BE(at);
        at += 4;
        if (size < 0) {
          this.starts[field] = -1;
          this.lengths[field] = 0;
          continue;
        }
        if (at + size > length) {
          whole = false;
          break;
        }
        this.starts[field] = at;
        this.lengths[field] = size;
        at += size;
      }
      if (!whole) return;
      this.next = at;
      this.row(data, this.starts, this.lengths, fields);
    }
  }
}

/**
 * The `n`th value (from 1) handed to a COPY by copyEachRow, as text, to be cast to its type: COPY
 * takes no parameters, so its values go first into settings of the session.
 */
export const copyParameter = (n: number) => `current_setting('nearbo.copy_${n}')`;

/**
 * Runs `COPY (select) TO STDOUT (FORMAT binary)` through pg-copy-streams, handing each row to `row`
 * as it arrives, each value the bytes PostgreSQL sends for it (UTF-8 for text, big-endian for
 * integers); resolves with the data (`buffer`, or a larger one that took its place). `select` reads
 * `values` as copyParameter(1), copyParameter(2)…, each set first as a parameter of its own
 * statement, so that no value is ever part of SQL text.
 */
export async function copyEachRow(
  client: ClientBase,
  select: string,
  values: readonly unknown[],
  row: RowHandler,
  buffer?: Buffer,
): Promise<Buffer> {
  if (values.length > 0) {
    const settings = values.map((_, i) => `set_config('nearbo.copy_${i + 1}', $${i + 1}, false)`);
    await client.query(`SELECT ${settings.join(', ')}`, [...values]);
  }
  const parser = new CopyRowParser(row, buffer);
  const stream = client.query(copyTo(`COPY (${select}) TO STDOUT (FORMAT binary)`));
  // What the parser throws is kept for the end, so that the stream is read to its end and the
  // connection is left ready for its next query.
  let failure: unknown;
  stream.on('data', (chunk: Buffer) => {
    if (failure !== undefined) return;
    try {
      parser.push(chunk);
    } catch (error) {
      failure = error;
    }
  });
  await finished(stream);
  if (failure !== undefined) throw failure;
  return parser.end();
}

/** The rows of whole COPY binary data, each value a copy of its bytes or null. */
export function rowsOf(data: Buffer): (Buffer | null)[][] {
  const rows: (Buffer | null)[][] = [];
  const parser = new CopyRowParser((received, starts, lengths, fields) => {
    const values: (Buffer | null)[] = [];
    for (let field = 0; field < fields; field++) {
      const start = starts[field];
      values.push(start < 0 ? null : Buffer.from(received.subarray(start, start + lengths[field])));
    }
    rows.push(values);
  });
  parser.push(data);
  parser.end();
  return rows;
}
