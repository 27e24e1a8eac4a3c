// The first vendors by name, found in memory: their places in name order (0, 1, …), from each
// slot's places in name order and every folded name in name order (name_column.ts). Both stores
// answer searches by name so, where their indexes read some twenty rows for each one answered.
import { nameHolds, type NameColumn } from './name_column';

/** Each slot's places in name order, rising. */
export type PlacesBySlot = ReadonlyMap<number, Int32Array>;

/** Steps between two calls of a search's `step` (which throws to stop it). */
const STEPS_PER_CHECK = 4096;
/** Checking a name in memory costs about a sixth of reading a match from a text index. */
const NAME_CHECKS_PER_MATCH_READ = 6;

/**
 * The places of the first `limit` vendors by name that offer a slot of `slots`: the first of each
 * slot's places, merged; with the slot each place was taken under, the first of its slots asked.
 */
export function firstPlacesOfSlots(
  bySlot: PlacesBySlot,
  slots: readonly number[],
  limit: number,
): { places: number[]; slotOf: Map<number, number> } {
  const slotOf = new Map<number, number>();
  for (const slot of slots) {
    const places = bySlot.get(slot);
    if (!places) continue;
    for (const place of places.subarray(0, limit)) if (!slotOf.has(place)) slotOf.set(place, slot);
  }
  return { places: [...slotOf.keys()].sort((a, b) => a - b).slice(0, limit), slotOf };
}

/**
 * The places of the first `limit` vendors by name that offer a slot of `slots` and whose name
 * holds `text`: each slot's places in name order, merged, each name checked in memory.
 */
export function firstPlacesOfSlotsHolding(
  bySlot: PlacesBySlot,
  names: NameColumn,
  text: string,
  slots: readonly number[],
  limit: number,
  step: () => void = () => undefined,
): number[] {
  const wanted = Buffer.from(text);
  const lists = slots.flatMap((slot) => bySlot.get(slot) ?? []);
  const next = new Int32Array(lists.length);
  const places: number[] = [];
  for (let read = 1; ; read++) {
    let place = Infinity;
    for (let i = 0; i < lists.length; i++) {
      if (next[i] < lists[i].length && lists[i][next[i]] < place) place = lists[i][next[i]];
    }
    if (place === Infinity) break;
    for (let i = 0; i < lists.length; i++) if (lists[i][next[i]] === place) next[i]++;
    if (read % STEPS_PER_CHECK === 0) step();
    if (nameHolds(names, place, wanted) && places.push(place) === limit) break;
  }
  return places;
}

/**
 * The places of the first `limit` vendors whose name holds `text`: the names' bytes searched end
 * to end (a match across two names is none), which takes about a millisecond for a text that
 * is in one name in a hundred and fifty at 1,000,000 vendors.
 */
export function firstPlacesHolding(names: NameColumn, text: string, limit: number): number[] {
  const { start } = names;
  const bytes = Buffer.from(names.bytes.buffer, names.bytes.byteOffset, names.bytes.byteLength);
  const wanted = Buffer.from(text);
  const count = start.length - 1;
  const places: number[] = [];
  let place = 0;
  for (let from = 0; places.length < limit;) {
    const at = bytes.indexOf(wanted, from);
    if (at < 0) break;
    // The name that the match begins in: the last whose start is not after it.
    let [low, high] = [place, count - 1];
    while (low < high) {
      const middle = (low + high + 1) >> 1;
      if (start[middle] <= at) low = middle;
      else high = middle - 1;
    }
    place = low;
    if (at + wanted.length <= start[place + 1]) places.push(place);
    from = start[place + 1];
    place++;
  }
  return places;
}

/**
 * Whether checking the names of the slots' vendors, in name order, costs less than reading the
 * text's matches (at most `atMost`) from a text index: each reads until the answer is full, which
 * takes as many more as the other filter leaves out (their shares taken as independent).
 */
export function slotWalkCostsLess({
  atMost,
  slotVendors,
  vendors,
  limit,
}: {
  atMost: number;
  slotVendors: number;
  vendors: number;
  limit: number;
}): boolean {
  const matchesRead = Math.min(atMost, (limit * vendors) / Math.max(1, slotVendors));
  const namesChecked = Math.min(slotVendors, (limit * vendors) / Math.max(1, atMost));
  return namesChecked < NAME_CHECKS_PER_MATCH_READ * matchesRead;
}

/** How many places the slots' lists hold together (a vendor of two of them counted twice). */
export function placesOfSlots(bySlot: PlacesBySlot, slots: readonly number[]): number {
  return slots.reduce((sum, slot) => sum + (bySlot.get(slot)?.length ?? 0), 0);
}
