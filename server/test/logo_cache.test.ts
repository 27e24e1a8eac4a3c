/*
 * Exercises the byte-limited logo cache through its get and size methods, using draw callbacks to
 * reveal when a picture is made again.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { LogoCache } from '../src/logos/logo_cache';

describe('logo cache', () => {
  const picture = (byte: number, size = 100) => Buffer.alloc(size, byte);

  it('draws each logo once while it is kept', () => {
    const cache = new LogoCache(1000);
    let drawn = 0;
    const draw = () => (drawn++, picture(1));
    // Strict equality on Buffers compares identity, so both calls must return the same object.
    assert.equal(cache.get('a', draw), cache.get('a', draw));
    assert.equal(drawn, 1);
  });

  it('keeps at most its bytes, dropping the least recently used first', () => {
    const cache = new LogoCache(300);
    for (const tag of ['a', 'b', 'c']) cache.get(tag, () => picture(1));
    // This hit makes 'b' the oldest entry, so adding 'd' to the full 300 bytes evicts 'b'.
    cache.get('a', () => assert.fail('"a" is kept'));
    cache.get('d', () => picture(2));
    assert.deepEqual(cache.size(), { pictures: 3, bytes: 300 });
    let redrawn = '';
    // Fetching 'b' again pushes out 'c', not 'a', so the next call still finds 'a'.
    cache.get('b', () => ((redrawn += 'b'), picture(1)));
    cache.get('a', () => ((redrawn += 'a'), picture(1)));
    assert.equal(redrawn, 'b');
  });

  it('hands out a picture larger than the whole cache without keeping it', () => {
    const cache = new LogoCache(50);
    assert.equal(cache.get('big', () => picture(3)).length, 100);
    assert.deepEqual(cache.size(), { pictures: 0, bytes: 0 });
  });
});
