import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { NameColumn } from '../src/store/name_column';
import {
  firstPlacesHolding,
  firstPlacesOfSlots,
  firstPlacesOfSlotsHolding,
} from '../src/store/name_order';

// Folded names in name order, with the slots of each: empty names, accents (two bytes each in
// UTF-8), and neighbours whose end and start together would spell a text that neither holds.
const VENDORS: [name: string, slots: number[]][] = [
  ['', [1]],
  ['ab', [1, 2]],
  ['bar', [2]],
  ['caffè', [1]],
  ['èpizza', [3]],
  ['pizz', [2, 3]],
  ['', [3]],
  ['zz', [1]],
  ['zzpi', [2]],
  ['è', [1, 3]],
];

function columnOf(names: readonly string[]): NameColumn {
  const encoded = names.map((name) => Buffer.from(name));
  const start = new Int32Array(names.length + 1);
  encoded.forEach((bytes, place) => (start[place + 1] = start[place] + bytes.length));
  return { bytes: new Uint8Array(Buffer.concat(encoded)), start };
}

const names = columnOf(VENDORS.map(([name]) => name));
const bySlot = new Map<number, Int32Array>();
for (const slot of [1, 2, 3]) {
  const places = VENDORS.flatMap(([, slots], place) => (slots.includes(slot) ? [place] : []));
  bySlot.set(slot, Int32Array.from(places));
}

/** The first `limit` places that a plain reading of every vendor finds. */
function expected(text: string, slots: readonly number[] | undefined, limit: number): number[] {
  return VENDORS.flatMap(([name, own], place) =>
    name.includes(text) && (!slots || own.some((slot) => slots.includes(slot))) ? [place] : [],
  ).slice(0, limit);
}

describe('first by name in memory', () => {
  const cases: [text: string, slots: number[] | undefined, limit: number][] = [
    ['zz', undefined, 10],
    ['zz', undefined, 2],
    ['ab', undefined, 10],
    // "bar" then "caffè": "rc" spans two names.
    ['rc', undefined, 10],
    ['zzp', undefined, 10],
    ['pi', undefined, 10],
    ['è', undefined, 10],
    ['è', undefined, 1],
    ['fè', undefined, 10],
    ['q', undefined, 10],
    ['', [1], 10],
    ['', [2, 3], 3],
    ['', [1, 2, 3], 10],
    ['', [4], 10],
    ['zz', [2], 10],
    ['z', [1, 3], 10],
    ['è', [3], 10],
    ['b', [1, 2], 1],
    ['izz', [4], 10],
  ];
  for (const [text, slots, limit] of cases) {
    it(`finds the first ${limit} holding "${text}"${slots ? ` of slots ${slots.join(',')}` : ''}`, () => {
      const found = !slots
        ? firstPlacesHolding(names, text, limit)
        : text
          ? firstPlacesOfSlotsHolding(bySlot, names, text, slots, limit)
          : firstPlacesOfSlots(bySlot, slots, limit).places;
      assert.deepEqual(found, expected(text, slots, limit));
    });
  }
});
