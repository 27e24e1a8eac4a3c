/*
 * Checks that an answer assembled from raw rows is byte for byte the list that writeVendorList
 * makes of the same matches. Each case turns matches into rows of buffers, feeds them to a new
 * AnswerAssembly through prepare, row and finish in that order, and compares the text. The found
 * list gives the ids, distances and order, while the rows bring the members. Rows that do not fit
 * that list must give undefined rather than a partial answer.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { writeVendorList } from '../src/record_json';
import { AnswerAssembly, type Found } from '../src/store/postgres_answer';
import type { VendorMatch } from '../src/store/vendor_store';

const BASE = 'http://127.0.0.1:8787';
/**
 * The ids have one, three and seven digits and are not sorted, the è takes two bytes in UTF-8, and
 * JavaScript writes 1e21 with an exponent.
 */
const MATCHES: VendorMatch[] = [
  { id: 907, distance: 12.5, membersBeforeLogo: '"name":"Caffè"', membersAfterLogo: '"x":1' },
  { id: 3, distance: 40, membersBeforeLogo: '"name":"B"', membersAfterLogo: '"x":2' },
  { id: 1000000, distance: 1e21, membersBeforeLogo: '"name":"C"', membersAfterLogo: '"x":3' },
];

/** A row as the answer's COPY sends it: id, members before the logo, members after it. */
function rowOf({ id, membersBeforeLogo, membersAfterLogo }: VendorMatch): Buffer[] {
  const idBytes = Buffer.alloc(4);
  idBytes.writeInt32BE(id);
  return [idBytes, Buffer.from(membersBeforeLogo), Buffer.from(membersAfterLogo)];
}

/** Hands `rows` to an assembly one by one, each from data holding every row before it too. */
function assemble(found: Found[], rows: (Buffer | null)[][], buffer = Buffer.alloc(8)) {
  const assembly = new AnswerAssembly(found, BASE, buffer);
  assembly.prepare();
  let data = Buffer.alloc(0);
  for (const row of rows) {
    const starts = new Int32Array(row.length);
    const lengths = new Int32Array(row.length);
    row.forEach((value, field) => {
      // A start of -1 marks a null. An empty buffer is still truthy, so it would keep a real start
      // with length 0.
      starts[field] = value ? data.length : -1;
      lengths[field] = value ? value.length : 0;
      if (value) data = Buffer.concat([data, value]);
    });
    assembly.row(data, starts, lengths, row.length);
  }
  return assembly.finish()?.toString('utf8');
}

describe('an answer put together from its records', () => {
  const found = MATCHES.map(({ id, distance }) => ({ id, distance }));

  it('writes the bytes of writeVendorList, whatever order the rows come in', () => {
    const orders = [
      [0, 1, 2],
      [2, 1, 0],
      [1, 2, 0],
    ];
    for (const order of orders) {
      const rows = order.map((index) => rowOf(MATCHES[index]));
      assert.equal(assemble(found, rows), writeVendorList(MATCHES, BASE), `order ${order}`);
    }
    // Null distances stand for a search without a position, where the order comes from the found
    // list alone.
    const byName = MATCHES.map((match) => ({ ...match, distance: null }));
    assert.equal(
      assemble(
        byName.map(({ id }) => ({ id, distance: null })),
        byName.map(rowOf),
      ),
      writeVendorList(byName, BASE),
    );
    assert.equal(assemble([], []), '[]');
  });

  it('answers nothing when the rows are not the records of the answer', () => {
    const rows = MATCHES.map(rowOf);
    const other = rowOf({ ...MATCHES[0], id: 5 });
    // Four of these cases still have three rows, as many as were asked for, so counting the rows
    // would not be enough to refuse them.
    const cases: [string, (Buffer | null)[][]][] = [
      ['a record missing', rows.slice(0, 2)],
      ['a record of another vendor', [...rows.slice(0, 2), other]],
      ['a record twice', [...rows, rows[1]]],
      ['a member null', [...rows.slice(0, 2), [rows[2][0], null, rows[2][2]]]],
      ['a short id', [...rows.slice(0, 2), [rows[2][0].subarray(1), rows[2][1], rows[2][2]]]],
      ['a member too few', [...rows.slice(0, 2), rows[2].slice(0, 2)]],
    ];
    for (const [name, given] of cases) assert.equal(assemble(found, given), undefined, name);
  });
});
