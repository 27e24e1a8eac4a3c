// Answers written by SQLite itself, from the records the database keeps written: the bytes of
// `writeVendorList`, UTF-8 encoded, in one statement. Reading thousands of records into JavaScript
// strings and encoding them back to UTF-8 cost more than finding them.
import type Database from 'better-sqlite3';

import { writeFloat } from '../json_writer';
import { logoUriPrefix } from '../record_json';
import { DamagedStoreError, recordCheck } from './record_check';

/** The vendors of an answer, in its order. */
export type FoundVendors =
  /**
   * Without a position: their places in name order (`record_by_name`'s keys), and, when they are
   * the first of a few codes, their keys in `record_by_code` (where they lie closer together).
   */
  | { byName: readonly number[]; byCode?: readonly number[] }
  /** With one: their ids, nearest first, and their distances. */
  | { nearest: readonly number[]; distances: readonly number[] };

// Each record as writeVendorList lays it out (a vendor's own logo address takes the place of the
// server's prefix). `wanted` lists the vendors in the answer's order and drives the join (CROSS
// JOIN keeps it the outer loop), so group_concat meets them in that order.
// Beside it, for each record: the bytes of its two runs, whether the logo prefix went between
// them, and its stored check, so that every record is checked in the answer's own bytes.
const answerOf = (wanted: string, records: string, distance: string) => `
  SELECT CAST('[' || group_concat('{' || r.members_before_logo || ',"logoURI":'
      || iif(substr(r.members_after_logo, 1, 1) = '"', '', @logo) || r.members_after_logo
      || ',"distance":' || (${distance}) || '}', ',') || ']' AS BLOB) AS answer,
    count(*) AS written,
    '[' || group_concat(octet_length(r.members_before_logo) || ','
      || octet_length(r.members_after_logo) || ','
      || iif(substr(r.members_after_logo, 1, 1) = '"', 0, 1) || ',' || r.record_check) || ']'
      AS layout
  FROM ${wanted} CROSS JOIN ${records}`;

const LOGO_MEMBER = Buffer.from(',"logoURI":');
const DISTANCE_MEMBER = Buffer.from(',"distance":');
const CLOSE = '}'.charCodeAt(0);

export class SqliteAnswerWriter {
  private readonly byName;
  private readonly byCode;
  private readonly nearest;

  private readonly store: string;

  constructor(db: Database.Database) {
    this.store = db.name;
    this.byName = db
      .prepare(answerOf('json_each(@ranks) j', 'record_by_name r ON r.rank = j.value', "'null'"))
      .raw();
    this.byCode = db
      .prepare(answerOf('json_each(@keys) j', 'record_by_code r ON r.key = j.value', "'null'"))
      .raw();
    this.nearest = db
      .prepare(answerOf('json_each(@pairs) j', 'vendor r ON r.id = j.value ->> 0', 'j.value ->> 1'))
      .raw();
  }

  write(found: FoundVendors, publicBaseUrl: string): Uint8Array {
    const logo = logoUriPrefix(publicBaseUrl);
    const count = 'byName' in found ? found.byName.length : found.nearest.length;
    if (count === 0) return new TextEncoder().encode('[]');
    const [answer, written, layout] = (
      'byName' in found
        ? found.byCode
          ? this.byCode.get({ logo, keys: JSON.stringify(found.byCode) })
          : this.byName.get({ logo, ranks: JSON.stringify(found.byName) })
        : this.nearest.get({
            logo,
            pairs: JSON.stringify(
              found.nearest.map((id, i) => [id, writeFloat(found.distances[i])]),
            ),
          })
    ) as [Buffer, number, string];
    if (written !== count) throw new Error('vendor records are missing');
    this.check(answer, JSON.parse(layout) as number[], Buffer.byteLength(logo));
    return answer;
  }

  /** Walks the answer record by record, comparing each one's bytes with its stored check. */
  private check(answer: Buffer, layout: readonly number[], logoBytes: number): void {
    let at = 1;
    for (let i = 0; i < layout.length; i += 4) {
      const beforeBytes = layout[i];
      const afterBytes = layout[i + 1];
      const prefixed = layout[i + 2];
      const check = layout[i + 3];
      const before = at + 1;
      const after = before + beforeBytes + LOGO_MEMBER.length + prefixed * logoBytes;
      const end = after + afterBytes;
      if (
        recordCheck(answer.subarray(before, before + beforeBytes), answer.subarray(after, end)) !==
        check
      ) {
        const id = /^"id":(-?\d+)/.exec(answer.toString('utf8', before, before + 32));
        throw new DamagedStoreError(
          this.store,
          `the stored record of vendor ${id ? id[1] : `number ${i / 4 + 1} of an answer`} ` +
            'does not match its check',
        );
      }
      // The distance is the search's own number: its record ends at the first brace after it.
      at = answer.indexOf(CLOSE, end + DISTANCE_MEMBER.length) + 2;
    }
  }
}
