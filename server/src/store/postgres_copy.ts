import pg, { type ClientBase } from 'pg';

// A query's result as the raw bytes of COPY's binary format. `pg` decodes every value of a result
// into a JavaScript string; for an answer of megabytes, decoding it and encoding it back to UTF-8
// cost more than PostgreSQL took to write it. The bytes of COPY data reach the query untouched.

/** "PGCOPY\n\xff\r\n\0", then flags and the length of a header extension. */
const SIGNATURE = Buffer.from('PGCOPY\n\xff\r\n\0', 'latin1');

/** Collects the data of a COPY ... TO STDOUT, which `pg`'s own query drops. */
class CopyOut extends pg.Query {
  readonly chunks: Buffer[] = [];

  handleCopyData(message: { chunk: Buffer }): void {
    this.chunks.push(message.chunk);
  }
}

/**
 * The values of the first row of `COPY (select) TO STDOUT (FORMAT binary)`, each the bytes
 * PostgreSQL sends for it (UTF-8 for text) or null. COPY takes no parameters: `select` must hold
 * no value of a request (hand them over with set_config first).
 */
export async function copyFirstRow(
  client: ClientBase,
  select: string,
): Promise<(Buffer | null)[] | undefined> {
  const copy = new CopyOut(`COPY (${select}) TO STDOUT (FORMAT binary)`);
  await new Promise<void>((resolve, reject) => {
    copy.on('end', () => resolve());
    copy.on('error', reject);
    client.query(copy);
  });
  return firstRow(Buffer.concat(copy.chunks));
}

/** The first row of COPY binary data; undefined when there is none. */
export function firstRow(data: Buffer): (Buffer | null)[] | undefined {
  if (data.length < SIGNATURE.length + 8 || !data.subarray(0, SIGNATURE.length).equals(SIGNATURE)) {
    throw new Error('not COPY binary data');
  }
  let at = SIGNATURE.length + 4;
  at += 4 + data.readUInt32BE(at);
  const fields = data.readInt16BE(at);
  at += 2;
  // -1 marks the end of the data.
  if (fields < 0) return undefined;
  const values: (Buffer | null)[] = [];
  for (let field = 0; field < fields; field++) {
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
  return values;
}
