import { atom, type PrimitiveAtom } from 'jotai';

/**
 * A state cell that goes back to its initial value when its last watcher leaves.
 * `initial` runs for every fresh start, so each start gets its own new value.
 */
export function autoDisposedState<T>(initial: () => T): PrimitiveAtom<T> {
  const cell = atom(initial());
  cell.onMount = (set) => () => set(initial());
  return cell;
}
