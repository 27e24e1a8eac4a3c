import type { Category } from '../categories';

/**
 * Inside a store each category is known by its slot, its place in the category list from 1: codes
 * are any 64-bit integers, while masks of 32 bits and the spatial indexes' code dimension want
 * small numbers.
 */
export const MOST_CATEGORIES = 30;

export class CategorySlots {
  private readonly slotByCode: Map<bigint, number>;

  constructor(readonly list: readonly Category[]) {
    if (list.length > MOST_CATEGORIES) {
      throw new RangeError(
        `a store holds at most ${MOST_CATEGORIES} categories, not ${list.length}`,
      );
    }
    this.slotByCode = new Map(list.map((category, index) => [category.code, index + 1]));
  }

  slotOf(code: bigint): number | undefined {
    return this.slotByCode.get(code);
  }

  /** The slots of the known codes among `codes`; unknown codes match no vendor. */
  slotsOf(codes: readonly bigint[]): number[] {
    const slots: number[] = [];
    for (const code of codes) {
      const slot = this.slotByCode.get(code);
      if (slot !== undefined) slots.push(slot);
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
