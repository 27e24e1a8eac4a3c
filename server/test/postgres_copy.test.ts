/*
 * Checks the reading of PostgreSQL's binary COPY format in two ways: rowsOf takes the data at once
 * and returns buffers and nulls, while CopyRowParser takes chunks and reports each row as offsets
 * into its data. Small builders compose the streams by hand: a header, rows made of a field count
 * and length-prefixed values, then an end mark. Malformed streams must throw, and the places where
 * chunks are cut must not change what is read.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { CopyRowParser, rowsOf } from '../src/store/postgres_copy';

/**
 * The header has 22 bytes: 11 of signature, 4 of flags, 4 for the extension's length and the 3 it
 * announces. As latin1 the \xff stays one byte; UTF-8 would make it two.
 */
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
/**
 * The end mark stands where the next row's field count would be, as -1, the bytes ff ff.
 */
const END = int16(-1);

/**
 * The prefix counts bytes, not characters: "name":"Caffè" has 14 characters but a length of 15.
 */
const text = (value: string) => {
  const bytes = Buffer.from(value);
  return Buffer.concat([int32(bytes.length), bytes]);
};

describe('COPY binary data', () => {
  it('reads every row, its values as bytes, nulls included', () => {
    // A length of -1 is a null with no bytes after it, while text('') has length 0 and is an empty
    // value. The two must not be mixed up.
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
    // The last case keeps 12 bytes, the whole signature and one byte of the flags, so the
    // signature alone must not pass for a header.
    const cases: [string, Buffer][] = [
      ['not COPY data', Buffer.from('[{"name":"Caffè"}] and more')],
      ['a value cut short', Buffer.concat([HEADER, int16(1), int32(10), Buffer.from('abc')])],
      ['a row cut short', Buffer.concat([HEADER, int16(2), text('abc')])],
      ['no end mark', Buffer.concat([HEADER, int16(1), text('abc')])],
      ['more after the end mark', Buffer.concat([HEADER, END, int16(1)])],
      ['half a header', HEADER.subarray(0, 12)],
    ];
    for (const [name, data] of cases) assert.throws(() => rowsOf(data), Error, name);
  });

  it('reads rows as they arrive whole, from chunks cut anywhere', () => {
    const rows = [
      [int16(2), int32(4), int32(7), text('"name":"Caffè"')],
      [int16(2), int32(-1), text('"x":1')],
    ];
    const data = Buffer.concat([HEADER, ...rows.flat(), END]);
    // The first row has 29 bytes and ends at 51, the second has 15 and ends at 66, where the
    // 2-byte end mark begins.
    const rowEnds = [HEADER.length + Buffer.concat(rows[0]).length, data.length - END.length];
    for (const cuts of [
      [1],
      [HEADER.length - 2],
      [HEADER.length + 3, rowEnds[0] + 9],
      [data.length - 1],
      [...data.keys()].slice(1),
    ]) {
      const seen: { values: (string | null)[]; received: number }[] = [];
      let received = 0;
      // The parser starts with a 4-byte buffer for 68 bytes of data. Hex keeps values exact, so id
      // 7 reads 00000007.
      const parser = new CopyRowParser((chunkData, starts, lengths, fields) => {
        const values: (string | null)[] = [];
        for (let field = 0; field < fields; field++) {
          const start = starts[field];
          values.push(start < 0 ? null : chunkData.toString('hex', start, start + lengths[field]));
        }
        seen.push({ values, received });
      }, Buffer.alloc(4));
      // Each entry but the last starts a chunk that runs to the next entry. The received count is
      // set before push, because the callback reads it while push runs. With cuts at 25 and 60,
      // the first row ends at 51 and is seen at 60, and the second ends at 66 and is seen at 68.
      [0, ...cuts, data.length].forEach((from, index, ends) => {
        if (index === ends.length - 1) return;
        received = ends[index + 1];
        parser.push(data.subarray(from, ends[index + 1]));
      });
      const whole = parser.end();
      assert.deepEqual(
        seen.map(({ values }) => values),
        [
          ['00000007', Buffer.from('"name":"Caffè"').toString('hex')],
          [null, Buffer.from('"x":1').toString('hex')],
        ],
        `cut at ${cuts.join(', ')}`,
      );
      // Each row as soon as its last byte came, and the data kept whole.
      assert.deepEqual(
        seen.map((row) => row.received),
        rowEnds.map((end) => [...cuts, data.length].find((cut) => cut >= end)),
      );
      // Only the first data.length bytes are compared, so the returned buffer may be longer than
      // the data.
      assert.ok(whole.subarray(0, data.length).equals(data));
    }
  });
});
