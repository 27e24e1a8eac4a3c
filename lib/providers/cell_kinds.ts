import { atom, type Atom, type PrimitiveAtom } from 'jotai';
import { atomFamily, type AtomFamily } from 'jotai-family';

import type { ViewContext } from '../utils/view_context';

/**
 * A state cell that goes back to its initial value when its last watcher leaves.
 * `initial` runs for every fresh start, so each start gets its own new value.
 */
export function autoDisposedState<T>(initial: () => T): PrimitiveAtom<T> {
  const cell = atom(initial());
  cell.onMount = (set) => () => set(initial());
  return cell;
}

type ViewContextFamily = AtomFamily<ViewContext, Atom<unknown>>;

const viewContextFamilies: ViewContextFamily[] = [];

/**
 * A family with one cell per view context (or per its absence). It registers itself as it is
 * made, so that `forgetViewContext` drops its entry when the view goes.
 */
export function viewContextFamily<
  Context extends ViewContext | undefined,
  Cell extends Atom<unknown>,
>(make: (context: Context) => Cell): AtomFamily<Context, Cell> {
  const family = atomFamily(make);
  viewContextFamilies.push(family as unknown as ViewContextFamily);
  return family;
}

/** Drops the cells of every view-context family for a view that has gone. */
export function forgetViewContext(context: ViewContext): void {
  for (const family of viewContextFamilies) family.remove(context);
}

/** The families made so far by `viewContextFamily`. */
export function registeredViewContextFamilies(): readonly ViewContextFamily[] {
  return viewContextFamilies;
}
