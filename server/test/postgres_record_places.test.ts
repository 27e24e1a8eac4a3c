/*
 * Checks that RecordPlaces turns packed bytes, six for each id from 1 on, into PostgreSQL's text
 * for row places.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { RecordPlaces } from '../src/store/postgres_record_places';

describe('the noted places of records', () => {
  // Ids 1 to 4, each noted as page (4 bytes) and slot (2 bytes).
  const noted: [number, number][] = [
    [0, 1],
    [7, 65535],
    [4294967295, 3],
    [123456, 10],
  ];
  const bytes = Buffer.alloc(6 * noted.length);
  // Id 3 lies at bytes 12 to 17: the page 4294967295 in the first four, the slot 3 in the last
  // two.
  noted.forEach(([page, slot], index) => {
    bytes.writeUInt32BE(page, 6 * index);
    bytes.writeUInt16BE(slot, 6 * index + 4);
  });
  const places = new RecordPlaces(bytes);

  it('writes the places of ids as PostgreSQL reads tids, nowhere for an id not noted', () => {
    // Order and repeats are kept. PostgreSQL numbers slots from 1, so (0,0) can match no row.
    const cases: [number[], string][] = [
      [[1, 2, 3, 4], '(0,1) (7,65535) (4294967295,3) (123456,10)'],
      [[4, 1, 4], '(123456,10) (0,1) (123456,10)'],
      [[5, 0, -1, 1.5, 2 ** 40], '(0,0) (0,0) (0,0) (0,0) (0,0)'],
      [[], ''],
    ];
    for (const [ids, written] of cases) assert.equal(places.of(ids), written, String(ids));
  });
});
