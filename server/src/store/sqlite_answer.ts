// Answers written by SQLite itself, from the records the database keeps written: the bytes of
// `writeVendorList`, UTF-8 encoded, in one statement. Reading thousands of records into JavaScript
// strings and encoding them back to UTF-8 cost more than finding them.
import type Database from 'better-sqlite3';

import { writeFloat } from '../json_writer';
import { logoUriPrefix } from '../record_json';

/** The vendors of an answer, in its order. */
export type FoundVendors =
  /** Without a position: their places in name order (`record_by_name`'s keys). */
  | { byName: readonly number[] }
  /** With one: their ids, nearest first, and their distances. */
  | { nearest: readonly number[]; distances: readonly number[] };

// Each record as writeVendorList lays it out (a vendor's own logo address takes the place of the
// server's prefix). `wanted` lists the vendors in the answer's order and drives the join (CROSS
// JOIN keeps it the outer loop), so group_concat meets them in that order.
const answerOf = (wanted: string, records: string, distance: string) => `
  SELECT CAST('[' || group_concat('{' || r.members_before_logo || ',"logoURI":'
      || iif(substr(r.members_after_logo, 1, 1) = '"', '', @logo) || r.members_after_logo
      || ',"distance":' || (${distance}) || '}', ',') || ']' AS BLOB) AS answer,
    count(*) AS written
  FROM ${wanted} CROSS JOIN ${records}`;

export class SqliteAnswerWriter {
  private readonly byName;
  private readonly nearest;

  constructor(db: Database.Database) {
    this.byName = db
      .prepare(answerOf('json_each(@ranks) j', 'record_by_name r ON r.rank = j.value', "'null'"))
      .raw();
    this.nearest = db
      .prepare(answerOf('json_each(@pairs) j', 'vendor r ON r.id = j.value ->> 0', 'j.value ->> 1'))
      .raw();
  }

  write(found: FoundVendors, publicBaseUrl: string): Uint8Array {
    const logo = logoUriPrefix(publicBaseUrl);
    const count = 'byName' in found ? found.byName.length : found.nearest.length;
    if (count === 0) return new TextEncoder().encode('[]');
    const [answer, written] = (
      'byName' in found
        ? this.byName.get({ logo, ranks: JSON.stringify(found.byName) })
        : this.nearest.get({
            logo,
            pairs: JSON.stringify(
              found.nearest.map((id, i) => [id, writeFloat(found.distances[i])]),
            ),
          })
    ) as [Buffer, number];
    if (written !== count) throw new Error('vendor records are missing');
    return answer;
  }
}
