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

/** What the orders compare: a vendor's name and its distance in metres. */
export type Sortable = { readonly name?: string; readonly distance?: number };

const byName = (a: Sortable, b: Sortable) => names.compare(a.name ?? '', b.name ?? '');
const byDistance = (a: Sortable, b: Sortable) =>
  (a.distance ?? Infinity) - (b.distance ?? Infinity) || 0;

const comparators: Record<VendorOrder, (a: Sortable, b: Sortable) => number> = {
  nameAscending: (a, b) => byName(a, b) || byDistance(a, b),
  nameDescending: (a, b) => byName(b, a) || byDistance(a, b),
  nearest: (a, b) => byDistance(a, b) || byName(a, b),
  farthest: (a, b) => byDistance(b, a) || byName(a, b),
};

/** A new list in the given order; the input is left as it is. */
export function sortVendors<T extends Sortable>(vendors: readonly T[], order: VendorOrder): T[] {
  return [...vendors].sort(comparators[order]);
}
