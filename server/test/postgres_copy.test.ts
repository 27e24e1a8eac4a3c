import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { firstRow } from '../src/store/postgres_copy';

const HEADER = Buffer.concat([
  Buffer.from('PGCOPY\n\xff\r\n\0', 'latin1'),
  Buffer.from([0, 0, 0, 0]),
  // A header extension of 3 bytes, skipped.
  Buffer.from([0, 0, 0, 3, 9, 9, 9]),
]);
const int16 = (value: number) => Buffer.from([(value >> 8) & 0xff, value & 0xff]);
const int32 = (value: number) => {
  const bytes = Buffer.alloc(4);
  bytes.writeInt32BE(value);
  return bytes;
};
const END = int16(-1);

describe('COPY binary data', () => {
  it('reads the values of the first row, nulls included', () => {
    const value = Buffer.from('[{"name":"Caffè"}]');
    const data = Buffer.concat([HEADER, int16(2), int32(value.length), value, int32(-1), END]);
    const row = firstRow(data)!;
    assert.equal(row.length, 2);
    assert.equal(row[0]!.toString('utf8'), '[{"name":"Caffè"}]');
    assert.equal(row[1], null);
  });

  it('tells of no row, and refuses what is not whole COPY binary data', () => {
    assert.equal(firstRow(Buffer.concat([HEADER, END])), undefined);
    const cases: [string, Buffer][] = [
      ['not COPY data', Buffer.from('[{"name":"Caffè"}] and more')],
      ['a value cut short', Buffer.concat([HEADER, int16(1), int32(10), Buffer.from('abc')])],
    ];
    for (const [name, data] of cases) assert.throws(() => firstRow(data), Error, name);
  });
});
