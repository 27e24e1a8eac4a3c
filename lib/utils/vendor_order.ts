import type { Vendor } from '../pdo/vendor';

export type VendorOrder = 'nameAscending' | 'nameDescending' | 'nearest' | 'farthest';

/** The sort menu's entries, in menu order. */
export const VENDOR_ORDERS: readonly { order: VendorOrder; label: string }[] = [
  { order: 'nameAscending', label: 'Dalla A alla Z' },
  { order: 'nameDescending', label: 'Dalla Z alla A' },
  { order: 'nearest', label: 'Dal più vicino' },
  { order: 'farthest', label: 'Dal più lontano' },
];

// Italian collation at base strength: "caffè" and "Caffe" sort together.
const names = new Intl.Collator('it', { sensitivity: 'base', numeric: true });

const byName = (a: Vendor, b: Vendor) => names.compare(a.name ?? '', b.name ?? '');
const byDistance = (a: Vendor, b: Vendor) =>
  (a.distance ?? Infinity) - (b.distance ?? Infinity) || 0;

const comparators: Record<VendorOrder, (a: Vendor, b: Vendor) => number> = {
  nameAscending: (a, b) => byName(a, b) || byDistance(a, b),
  nameDescending: (a, b) => byName(b, a) || byDistance(a, b),
  nearest: (a, b) => byDistance(a, b) || byName(a, b),
  farthest: (a, b) => byDistance(b, a) || byName(a, b),
};

/** A new list in the given order; the input is left as it is. */
export function sortVendors(vendors: readonly Vendor[], order: VendorOrder): Vendor[] {
  return [...vendors].sort(comparators[order]);
}
