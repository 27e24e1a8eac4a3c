import { atom, createStore } from 'jotai';

import { flushPromises } from '../test_support/fakes';
import { loadable } from './loadable';

describe('loadable', () => {
  it('is loading while pending, then holds the data, and loading again on recomputation', async () => {
    const source = atom(1);
    const cell = atom(async (get) => get(source) * 10);
    const store = createStore();
    store.sub(loadable(cell), () => {});
    expect(store.get(loadable(cell))).toEqual({ state: 'loading' });
    await flushPromises();
    expect(store.get(loadable(cell))).toEqual({ state: 'hasData', data: 10 });
    store.set(source, 2);
    expect(store.get(loadable(cell))).toEqual({ state: 'loading' });
    await flushPromises();
    expect(store.get(loadable(cell))).toEqual({ state: 'hasData', data: 20 });
  });

  it('holds the error of a failed value', async () => {
    const failure = new Error('gone');
    const cell = atom(() => Promise.reject(failure));
    const store = createStore();
    store.sub(loadable(cell), () => {});
    await flushPromises();
    expect(store.get(loadable(cell))).toEqual({ state: 'hasError', error: failure });
  });

  it('holds the data from the first read when the cell has its value at once', () => {
    const cell = atom<number | Promise<number>>(7);
    const store = createStore();
    expect(store.get(loadable(cell))).toEqual({ state: 'hasData', data: 7 });
  });

  it('is one view per cell', () => {
    const cell = atom(async () => 1);
    expect(loadable(cell)).toBe(loadable(cell));
  });
});
