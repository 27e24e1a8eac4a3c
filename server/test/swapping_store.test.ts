/*
 * Checks a store that polls a version and, when it changes, opens the store for the new version
 * and moves later requests there. Fake stores record their closing in a shared event list, so the
 * asserted lists prove order as well as occurrence. One test holds a search open across a swap;
 * the other makes the version check fail and recover.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { openSwappingStore, type AnsweringStore } from '../src/store/swapping_store';

/** A store that names itself in its answers, and whose searches end when told. */
function fakeStore(name: string, events: string[]) {
  // Each search parks its resolver here, so a search stays in flight until the test calls release.
  const pending: (() => void)[] = [];
  const store: AnsweringStore = {
    categories: async () => [],
    findVendors: () =>
      new Promise((resolve) =>
        pending.push(() =>
          resolve([{ id: 1, distance: null, membersBeforeLogo: name, membersAfterLogo: '' }]),
        ),
      ),
    vendorById: async () => undefined,
    vendorAnswer: async () => ({ bytes: Buffer.from(name), coding: 'identity' }),
    close: async () => void events.push(`closed ${name}`),
  };
  // Taking the resolvers out with splice leaves none to be called again by a later release.
  return { store, release: () => pending.splice(0).forEach((end) => end()) };
}

const settle = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
const QUERY = { limit: 1 };

describe('a store that follows imported data', () => {
  it('answers each request from one store, and closes the old one after its last request', async () => {
    const events: string[] = [];
    const stores = new Map([
      ['a', fakeStore('a', events)],
      ['b', fakeStore('b', events)],
    ]);
    let version = 'a';
    const store = await openSwappingStore({
      version: async () => version,
      open: async (seen) => stores.get(seen)!.store,
      intervalMs: 5,
      onSwap: (seen) => events.push(`swapped to ${seen}`),
    });
    // Started while the version is still a and deliberately not awaited: this pending search must
    // keep store a open after the swap.
    const early = store.findVendors(QUERY);
    version = 'b';
    // Forty milliseconds leave room for several looks at the 5 ms interval.
    await settle(40);
    assert.deepEqual(events, ['swapped to b']);
    const late = await store.vendorAnswer(QUERY, 'http://x');
    assert.equal(Buffer.from(late.bytes).toString(), 'b');
    stores.get('a')!.release();
    assert.equal((await early)[0].membersBeforeLogo, 'a');
    await settle(5);
    assert.deepEqual(events, ['swapped to b', 'closed a']);
    await store.close();
    assert.deepEqual(events, ['swapped to b', 'closed a', 'closed b']);
  });

  it('tells of a failing look once until it succeeds again', async () => {
    const events: string[] = [];
    let failing = false;
    const { store: only } = fakeStore('a', events);
    const store = await openSwappingStore({
      version: async () => {
        if (failing) throw new Error('away');
        return 'a';
      },
      open: async () => only,
      intervalMs: 5,
      onError: (error) => events.push(error.message),
    });
    failing = true;
    await settle(50);
    failing = false;
    await settle(20);
    failing = true;
    await settle(50);
    await store.close();
    // Many looks fail within each 50 ms spell, yet each spell adds one entry; the success between
    // them is what allows the second.
    assert.deepEqual(events, ['away', 'away', 'closed a']);
  });
});
