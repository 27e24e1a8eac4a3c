import type { Category } from '../categories';

/**
 * Inside a store each category is known by its slot, its place in the category list from 1: codes
 * are any 64-bit integers, while masks and the spatial indexes' trees want small numbers. A store
 * holds any number of categories.
 */
export class CategorySlots {
  private readonly slotByCode: Map<bigint, number>;

  constructor(readonly list: readonly Category[]) {
    this.slotByCode = new Map(list.map((category, index) => [category.code, index + 1]));
  }

  slotOf(code: bigint): number | undefined {
    return this.slotByCode.get(code);
  }

  /** The slots of the known codes among `codes`, in their order; unknown codes match no vendor. */
  slotsOf(codes: readonly bigint[]): number[] {
    const slots: number[] = [];
    for (const code of codes) {
      const slot = this.slotByCode.get(code);
      if (slot !== undefined && !slots.includes(slot)) slots.push(slot);
    }
    return slots;
  }

  /** The categories of a store's list of slots ("3,7"), in its order. */
  categoriesOf(slots: string): Category[] {
    const categories: Category[] = [];
    for (const slot of slots.split(',')) {
      const category = this.list[Number(slot) - 1];
      if (category) categories.push(category);
    }
    return categories;
  }
}

/** Slots with a bit of their own in a category mask; bit 0 stands for every slot beyond them. */
export const MASK_SLOTS = 30;
const BEYOND_MASK = 1;

/**
 * A vendor's (or a query's) category mask: bit `slot` for each slot up to MASK_SLOTS, bit 0 when
 * any lies beyond. 32 bits, which is what JavaScript bit operations work on. Two masks sharing a
 * bit of a slot is a match; sharing bit 0 only may be one, for the slot lists to tell.
 */
export function categoryMask(slots: readonly number[]): number {
  let mask = 0;
  for (const slot of slots) {
    if (!Number.isInteger(slot) || slot < 1) continue;
    mask |= slot <= MASK_SLOTS ? 1 << slot : BEYOND_MASK;
  }
  return mask;
}

/** The slots with a bit of their own in `mask`, rising. */
export function maskSlots(mask: number): number[] {
  const slots: number[] = [];
  for (let slot = 1; slot <= MASK_SLOTS; slot++) if ((mask & (1 << slot)) !== 0) slots.push(slot);
  return slots;
}

/** Whether a mask holds every slot it stands for: no slot beyond the mask's own. */
export function maskIsExact(mask: number): boolean {
  return (mask & BEYOND_MASK) === 0;
}

/** The bits of a mask that decide a match on their own (those of slots, not bit 0). */
export function slotBits(mask: number): number {
  return mask & ~BEYOND_MASK;
}
