/*
 * Checks the order that grouping keeps, and that the mapped sequence calls its function on
 * walking, not on creation.
 */
import { groupBy, mapToValue } from './collections';

describe('groupBy', () => {
  it('keeps keys in order of first occurrence and members in sequence order', () => {
    const records = [
      { name: 'B', n: 1 },
      { name: 'A', n: 2 },
      { name: 'B', n: 3 },
      { name: undefined, n: 4 },
    ];
    const groups = groupBy(records, (r) => r.name);
    // undefined is a key like any other, so the record without a name gets its own group instead
    // of being dropped.
    expect([...groups.keys()]).toEqual(['B', 'A', undefined]);
    expect(groups.get('B')).toEqual([records[0], records[2]]);
    expect(groups.get(undefined)).toEqual([records[3]]);
  });

  it('gives an empty map for an empty sequence', () => {
    expect(groupBy([], (x) => x).size).toBe(0);
  });
});

describe('mapToValue', () => {
  it('is lazy and walks the entries anew each time', () => {
    const map = new Map([
      ['a', 1],
      ['b', 2],
    ]);
    const f = jest.fn((key: string, value: number) => `${key}${value}`);
    const sequence = mapToValue(map, f);
    expect(f).not.toHaveBeenCalled();
    expect([...sequence]).toEqual(['a1', 'b2']);
    // Each spread starts a new iterator over the live map, so an entry added between two walks
    // shows up in the second.
    map.set('c', 3);
    expect([...sequence]).toEqual(['a1', 'b2', 'c3']);
  });

  it('gives an empty sequence for an empty map', () => {
    expect([...mapToValue(new Map(), () => 1)]).toEqual([]);
  });
});
