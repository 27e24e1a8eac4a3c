// Every vendor's folded name in memory, in name order, as UTF-8 bytes end to end: a search by name
// within a category walks that category's places in name order and checks each name here, where
// reading them from the text index's matches costs ten times as much per name.
import type Database from 'better-sqlite3';

/** Name `rank` is `bytes[start[rank]]` up to before `bytes[start[rank + 1]]`. */
export type NameColumn = { bytes: Uint8Array; start: Int32Array };

/** Reads the names along the name index; `shared` puts them in memory that threads can share. */
export function readNameColumn(db: Database.Database, shared = false): NameColumn {
  const names = db
    .prepare('SELECT folded_name FROM vendor INDEXED BY vendor_by_name ORDER BY folded_name, id')
    .pluck()
    .all() as string[];
  const Memory = shared ? SharedArrayBuffer : ArrayBuffer;
  const start = new Int32Array(new Memory((names.length + 1) * Int32Array.BYTES_PER_ELEMENT));
  let length = 0;
  names.forEach((name, rank) => {
    start[rank] = length;
    length += Buffer.byteLength(name);
  });
  start[names.length] = length;
  const bytes = new Uint8Array(new Memory(length));
  const view = Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  names.forEach((name, rank) => view.write(name, start[rank]));
  return { bytes, start };
}

/**
 * Whether name `rank` holds `text` (UTF-8 bytes, not empty). In UTF-8 a run of bytes is a run of
 * whole characters wherever it matches, so this is `includes` on the names' own characters.
 */
export function nameHolds({ bytes, start }: NameColumn, rank: number, text: Uint8Array): boolean {
  const first = text[0];
  const last = start[rank + 1] - text.length;
  for (let at = start[rank]; at <= last; at++) {
    if (bytes[at] !== first) continue;
    let same = 1;
    while (same < text.length && bytes[at + same] === text[same]) same++;
    if (same === text.length) return true;
  }
  return false;
}
