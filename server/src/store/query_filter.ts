// What a vendor query asks of a store's data, put in the store's own terms once for both stores:
// codes become slots and a mask, the text is folded. Each store then reads its indexes for it.
import type { LatLon } from '../geo';
import { foldText } from '../text_folding';
import { categoryMask, maskIsExact, type CategorySlots } from './category_slots';
import type { VendorQuery } from './vendor_store';

/** A query of at most this many codes reads each code's own index; more, the index of all. */
export const MOST_CODES_APART = 4;

export type CategoryFilter = {
  /** The slots asked for, distinct, in the query's order. */
  slots: number[];
  /** Vendors whose mask shares a bit with this one may match (see categoryMask). */
  mask: number;
  /** The mask alone decides (no slot asked lies beyond it); else the slots of a vendor do. */
  maskDecides: boolean;
};

export type VendorFilter = {
  /** Undefined: every vendor, whatever its categories. */
  categories?: CategoryFilter;
  /** The folded text that names must hold; undefined or empty for none. */
  text?: string;
  near?: LatLon;
  limit: number;
};

/** The filter of `query` on a store of these slots; undefined when nothing can match it. */
export function compileFilter(
  { text, categoryCodes, near, limit }: VendorQuery,
  slots: CategorySlots,
): VendorFilter | undefined {
  if (limit <= 0) return undefined;
  const filter: VendorFilter = { near, limit };
  if (categoryCodes) {
    const asked = slots.slotsOf(categoryCodes);
    if (asked.length === 0) return undefined;
    const mask = categoryMask(asked);
    filter.categories = { slots: asked, mask, maskDecides: maskIsExact(mask) };
  }
  const folded = text ? foldText(text) : '';
  // No name holds a NUL (and PostgreSQL text cannot carry one).
  if (folded.includes('\u0000')) return undefined;
  if (folded) filter.text = folded;
  return filter;
}

/**
 * Whether a vendor of these slots matches: the one check of a slot list against a filter, for
 * what reads the lists themselves (the full scan, and the stores where the mask does not decide).
 */
export function slotListMatches(categories: CategoryFilter | undefined, slots: string): boolean {
  if (!categories) return true;
  for (const slot of slots.split(',')) if (categories.slots.includes(Number(slot))) return true;
  return false;
}
