// An answer put together from the rows of its records as PostgreSQL sends them (each the store's
// number of the vendor and its two runs of written members), into the bytes of `writeVendorList`: the records come
// in the order of their places in the table, the answer wants its own, so each record is written
// as soon as those before it are, else when the last row has come. No row becomes an object of its
// own: for 5,000 records, making and collecting them cost more than copying their bytes.
import { writeFloat } from '../json_writer';
import { logoUriPrefix } from '../record_json';

/**
 * A vendor of an answer, in the answer's order; no distance without a position, and a rank (its
 * place in name order) where the search read it.
 */
export type Found = { id: number; distance: number | null; rank?: number };

const [OPEN_BRACKET, OPEN_BRACE, QUOTE, CLOSE_BRACKET, CLOSE_BRACE] = Buffer.from('[{"]}');
const COMMA = Buffer.from(',')[0];
// The pieces of a record around its members, logo address and distance.
const LOGO_OPEN = Buffer.from(',"logoURI":');
const DISTANCE_OPEN = Buffer.from(',"distance":');
/** A record's bytes besides its members and logo prefix: pieces and a distance. */
const RECORD_PIECES_BYTES = 2 + LOGO_OPEN.length + DISTANCE_OPEN.length + 1 + 32;

export class AnswerAssembly {
  private readonly indexOf = new Map<number, number>();
  private readonly distances: string[] = [];
  private readonly logo: Buffer;
  /** Where each record's members lie in the data received, by the record's index. */
  private readonly beforeAt: Int32Array;
  private readonly beforeLength: Int32Array;
  private readonly afterAt: Int32Array;
  private readonly afterLength: Int32Array;
  private prepared = false;
  /** Records written, the first ones of the answer. */
  private written = 0;
  private at = 0;
  /** A row that is no record of the answer, or one that came twice. */
  private broken = false;

  /** `buffer` is where the answer is written, replaced by a larger one when it is too small. */
  constructor(
    private readonly found: readonly Found[],
    publicBaseUrl: string,
    public buffer: Buffer,
  ) {
    this.logo = Buffer.from(logoUriPrefix(publicBaseUrl), 'utf8');
    const count = found.length;
    this.beforeAt = new Int32Array(count).fill(-1);
    this.beforeLength = new Int32Array(count);
    this.afterAt = new Int32Array(count);
    this.afterLength = new Int32Array(count);
  }

  /** Writes what the rows do not hold; meant to run while PostgreSQL reads the records. */
  prepare(): void {
    if (this.prepared) return;
    this.prepared = true;
    this.found.forEach(({ id, distance }, index) => {
      this.indexOf.set(id, index);
      this.distances.push(distance === null ? 'null' : writeFloat(distance));
    });
  }

  /** Takes a row of (id, members before the logo, members after it): a `RowHandler`. */
  readonly row = (data: Buffer, starts: Int32Array, lengths: Int32Array, fields: number): void => {
    this.prepare();
    if (this.broken) return;
    if (fields !== 3 || lengths[0] !== 4 || starts[0] < 0 || starts[1] < 0 || starts[2] < 0) {
      this.broken = true;
      return;
    }
    const index = this.indexOf.get(data.readInt32BE(starts[0]));
    if (index === undefined || this.beforeAt[index] >= 0) {
      this.broken = true;
      return;
    }
    this.beforeAt[index] = starts[1];
    this.beforeLength[index] = lengths[1];
    this.afterAt[index] = starts[2];
    this.afterLength[index] = lengths[2];
    while (this.written < this.found.length && this.beforeAt[this.written] >= 0) {
      this.writeRecord(data, this.written++);
    }
  };

  /** The answer once every row has come (a view of `buffer`); undefined when a record is missing. */
  finish(): Buffer | undefined {
    this.prepare();
    if (this.broken || this.written < this.found.length) return undefined;
    this.reserve(2);
    if (this.found.length === 0) this.buffer[this.at++] = OPEN_BRACKET;
    this.buffer[this.at++] = CLOSE_BRACKET;
    return this.buffer.subarray(0, this.at);
  }

  private writeRecord(data: Buffer, index: number): void {
    const [before, beforeLength] = [this.beforeAt[index], this.beforeLength[index]];
    const [after, afterLength] = [this.afterAt[index], this.afterLength[index]];
    const distance = this.distances[index];
    this.reserve(beforeLength + afterLength + this.logo.length + RECORD_PIECES_BYTES);
    const answer = this.buffer;
    let at = this.at;
    // Small pieces are put byte by byte: a call into Buffer's copy costs more than they do.
    answer[at++] = index === 0 ? OPEN_BRACKET : COMMA;
    answer[at++] = OPEN_BRACE;
    at += data.copy(answer, at, before, before + beforeLength);
    at = putBytes(answer, at, LOGO_OPEN);
    // A vendor's own logo address, a JSON string, stands in the run; a drawn one follows the prefix.
    if (afterLength === 0 || data[after] !== QUOTE) at += this.logo.copy(answer, at);
    at += data.copy(answer, at, after, after + afterLength);
    at = putBytes(answer, at, DISTANCE_OPEN);
    for (let i = 0; i < distance.length; i++) answer[at++] = distance.charCodeAt(i);
    answer[at++] = CLOSE_BRACE;
    this.at = at;
  }

  /** Makes room for `bytes` more. */
  private reserve(bytes: number): void {
    if (this.at + bytes <= this.buffer.length) return;
    const larger = Buffer.allocUnsafeSlow(Math.max(2 * this.buffer.length, this.at + bytes));
    this.buffer.copy(larger, 0, 0, this.at);
    this.buffer = larger;
  }
}

/** Puts `bytes` into `target` at `at`; where they end. */
function putBytes(target: Buffer, at: number, bytes: Buffer): number {
  for (let i = 0; i < bytes.length; i++) target[at + i] = bytes[i];
  return at + bytes.length;
}
