/*
 * Checks eviction order, conditional deletion and the capacity rule by asking the cache again: an
 * old value coming back means a hit, a freshly made one a miss.
 */
import { BoundedCache } from './bounded_cache';

describe('BoundedCache', () => {
  it('drops the least recently used entry once full', () => {
    const cache = new BoundedCache<number>(2);
    const make = jest.fn((n: number) => () => n);
    cache.getOrCreate('a', make(1));
    cache.getOrCreate('b', make(2));
    cache.getOrCreate('a', make(9)); // a is now the newest
    cache.getOrCreate('c', make(3)); // so b goes
    expect(cache.size).toBe(2);
    // a is asked for before b because a miss inserts: asking for b first would push out a, and
    // this would give 0.
    expect(cache.getOrCreate('a', () => 0)).toBe(1);
    expect(cache.getOrCreate('b', () => 20)).toBe(20);
  });

  it('deletes an entry only while it holds the given value', () => {
    const cache = new BoundedCache<string>(4);
    cache.getOrCreate('k', () => 'old');
    cache.deleteIf('k', 'other');
    expect(cache.getOrCreate('k', () => 'new')).toBe('old');
    cache.deleteIf('k', 'old');
    expect(cache.getOrCreate('k', () => 'new')).toBe('new');
  });

  it.each([0, -1, 1.5])('refuses the capacity %f', (capacity) => {
    expect(() => new BoundedCache(capacity)).toThrow('positive whole capacity');
  });
});
