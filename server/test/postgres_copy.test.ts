import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { rowsOf } from '../src/store/postgres_copy';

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

const text = (value: string) => {
  const bytes = Buffer.from(value);
  return Buffer.concat([int32(bytes.length), bytes]);
};

describe('COPY binary data', () => {
  it('reads every row, its values as bytes, nulls included', () => {
    const data = Buffer.concat([
      HEADER,
      ...[int16(3), int32(4), int32(7), text('"name":"Caffè"'), int32(-1)],
      ...[int16(3), int32(4), int32(1 << 20), text(''), text('"x":1')],
      END,
    ]);
    const rows = rowsOf(data);
    assert.equal(rows.length, 2);
    assert.deepEqual(
      rows.map((row) => row.map((value) => value && value.length)),
      [
        [4, Buffer.byteLength('"name":"Caffè"'), null],
        [4, 0, 5],
      ],
    );
    assert.equal(rows[0][0]!.readInt32BE(0), 7);
    assert.equal(rows[0][1]!.toString('utf8'), '"name":"Caffè"');
    assert.equal(rows[1][0]!.readInt32BE(0), 1 << 20);
    assert.equal(rows[1][2]!.toString('utf8'), '"x":1');
  });

  it('reads no rows, and refuses what is not whole COPY binary data', () => {
    assert.deepEqual(rowsOf(Buffer.concat([HEADER, END])), []);
    const cases: [string, Buffer][] = [
      ['not COPY data', Buffer.from('[{"name":"Caffè"}] and more')],
      ['a value cut short', Buffer.concat([HEADER, int16(1), int32(10), Buffer.from('abc')])],
      ['a row cut short', Buffer.concat([HEADER, int16(2), text('abc')])],
      ['no end mark', Buffer.concat([HEADER, int16(1), text('abc')])],
    ];
    for (const [name, data] of cases) assert.throws(() => rowsOf(data), Error, name);
  });
});
