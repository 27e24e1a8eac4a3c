import { atom, type Atom } from 'jotai';
import { unwrap } from 'jotai/utils';

/** What a view knows of a pending value at one moment. */
export type Loadable<T> =
  | { readonly state: 'loading' }
  | { readonly state: 'hasData'; readonly data: T }
  | { readonly state: 'hasError'; readonly error: unknown };

const LOADING: Loadable<never> = { state: 'loading' };

// One view per cell, so that every reader of a cell shares its state instead of making its own.
const views = new WeakMap<Atom<unknown>, Atom<Loadable<unknown>>>();

/**
 * The pending value of `cell` as loading, data or error, so that a view picks its own loading
 * and error views instead of suspending. A recomputation shows loading again. A cell holding its
 * value at once, not a promise, has its data from the first read.
 */
export function loadable<T>(cell: Atom<T | Promise<T>>): Atom<Loadable<T>> {
  let view = views.get(cell);
  if (!view) {
    const unwrapped = unwrap(cell, () => LOADING);
    view = atom((get): Loadable<unknown> => {
      try {
        const data = get(unwrapped);
        return data === LOADING ? LOADING : { state: 'hasData', data };
      } catch (error) {
        return { state: 'hasError', error };
      }
    });
    views.set(cell, view);
  }
  return view as Atom<Loadable<T>>;
}
