import { atom, type Getter, type Setter, type WritableAtom } from 'jotai';

/**
 * A computed cell whose outcome, once settled, also writes other cells. A read may not write
 * to the store, so the writes run as this cell's own action: once per outcome, started when the
 * cell is first watched (by a view or by a watched cell) and again by setting the cell after its
 * computation has run anew.
 */
export function withSettledAction<Outcome, Value>(
  compute: (get: Getter) => Promise<Outcome>,
  deliver: (outcome: Outcome) => Value,
  onSettled: (set: Setter, outcome: Outcome) => void,
): WritableAtom<Promise<Value>, [], Promise<void>>;
/** The same for a computation that may know its outcome at once: the cell then holds its value. */
export function withSettledAction<Outcome, Value>(
  compute: (get: Getter) => Outcome | Promise<Outcome>,
  deliver: (outcome: Outcome) => Value,
  onSettled: (set: Setter, outcome: Outcome) => void,
): WritableAtom<Value | Promise<Value>, [], Promise<void>>;
export function withSettledAction<Outcome, Value>(
  compute: (get: Getter) => Outcome | Promise<Outcome>,
  deliver: (outcome: Outcome) => Value,
  onSettled: (set: Setter, outcome: Outcome) => void,
): WritableAtom<Value | Promise<Value>, [], Promise<void>> {
  const outcomeCell = atom(compute);
  // The outcome whose writes have run: each one writes once, also after a computation anew.
  const applied = atom<{ outcome: unknown } | undefined>(undefined);
  const cell = atom(
    (get) => {
      const outcome = get(outcomeCell);
      return outcome instanceof Promise ? outcome.then(deliver) : deliver(outcome);
    },
    async (get, set) => {
      const current = get(outcomeCell);
      if (get(applied)?.outcome === current) return;
      set(applied, { outcome: current });
      let outcome: Outcome;
      try {
        outcome = await current;
      } catch {
        // A failed computation has nothing to write; its watchers see the failure.
        return;
      }
      onSettled(set, outcome);
    },
  );
  cell.onMount = (run) => {
    void run();
  };
  return cell;
}
