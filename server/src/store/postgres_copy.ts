import pg, { type ClientBase } from 'pg';

// A query's result as the raw bytes of COPY's binary format. `pg` decodes every value of a result
// into a JavaScript string; for an answer of megabytes, decoding it and encoding it back to UTF-8
// cost more than PostgreSQL took to write it. The bytes of COPY data reach the query untouched.

/** "PGCOPY\n\xff\r\n\0", then flags and the length of a header extension. */
const SIGNATURE = Buffer.from('PGCOPY\n\xff\r\n\0', 'latin1');

/**
 * Collects the data of a COPY ... TO STDOUT, which `pg`'s own query drops. Each chunk lies in the
 * reader's buffer, which later messages overwrite, so it is copied at once.
 */
class CopyOut extends pg.Query {
  private data = Buffer.allocUnsafe(1 << 16);
  private length = 0;

  handleCopyData({ chunk }: { chunk: Buffer }): void {
    if (this.length + chunk.length > this.data.length) {
      const larger = Buffer.allocUnsafe(Math.max(2 * this.data.length, this.length + chunk.length));
      this.data.copy(larger, 0, 0, this.length);
      this.data = larger;
    }
    this.length += chunk.copy(this.data, this.length);
  }

  received(): Buffer {
    return this.data.subarray(0, this.length);
  }
}

/**
 * The rows of `COPY (select) TO STDOUT (FORMAT binary)`, each value the bytes PostgreSQL sends for
 * it (UTF-8 for text, big-endian for integers) or null. COPY takes no parameters: `select` must
 * hold no value of a request.
 */
export async function copyRows(client: ClientBase, select: string): Promise<(Buffer | null)[][]> {
  const copy = new CopyOut(`COPY (${select}) TO STDOUT (FORMAT binary)`);
  await new Promise<void>((resolve, reject) => {
    copy.on('end', () => resolve());
    copy.on('error', reject);
    client.query(copy);
  });
  return rowsOf(copy.received());
}

/** The rows of COPY binary data; their values share the data's memory. */
export function rowsOf(data: Buffer): (Buffer | null)[][] {
  if (data.length < SIGNATURE.length + 8 || !data.subarray(0, SIGNATURE.length).equals(SIGNATURE)) {
    throw new Error('not COPY binary data');
  }
  let at = SIGNATURE.length + 4;
  at += 4 + data.readUInt32BE(at);
  const rows: (Buffer | null)[][] = [];
  for (;;) {
    if (at + 2 > data.length) throw new Error('COPY binary data ends before its end mark');
    const fields = data.readInt16BE(at);
    at += 2;
    // -1 marks the end of the data.
    if (fields < 0) return rows;
    const values: (Buffer | null)[] = [];
    for (let field = 0; field < fields; field++) {
      if (at + 4 > data.length) throw new Error('COPY binary data ends within a row');
      const length = data.readInt32BE(at);
      at += 4;
      if (length < 0) {
        values.push(null);
        continue;
      }
      if (at + length > data.length) throw new Error('COPY binary data ends within a value');
      values.push(data.subarray(at, at + length));
      at += length;
    }
    rows.push(values);
  }
}
