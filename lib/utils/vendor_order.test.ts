/*
 * Sorts one small list in each of the four orders, with ties that let the second criterion decide.
 */
import { Vendor } from '../pdo/vendor';
import { sortVendors, type VendorOrder } from './vendor_order';

/**
 * Two vendors share 2600 metres, so their names decide and Alba comes first in both distance
 * orders; the two spellings of Caffe Roma compare equal, so 2600 comes before 5200 in both name
 * orders.
 */
const vendors = [
  new Vendor({ name: 'Zeta', distance: 800.0 }),
  new Vendor({ name: 'caffè Roma', distance: 5200.0 }),
  new Vendor({ name: 'Caffe Roma', distance: 2600.0 }),
  new Vendor({ name: 'Alba', distance: 2600.0 }),
];

describe('sortVendors', () => {
  it.each<[VendorOrder, string[]]>([
    ['nearest', ['Zeta', 'Alba', 'Caffe Roma', 'caffè Roma']],
    ['farthest', ['caffè Roma', 'Alba', 'Caffe Roma', 'Zeta']],
    ['nameAscending', ['Alba', 'Caffe Roma', 'caffè Roma', 'Zeta']],
    ['nameDescending', ['Zeta', 'Caffe Roma', 'caffè Roma', 'Alba']],
  ])('orders %s', (order, expected) => {
    expect(sortVendors(vendors, order).map((v) => v.name)).toEqual(expected);
  });

  it('leaves the input list as it was', () => {
    const before = [...vendors];
    sortVendors(vendors, 'nameAscending');
    expect(vendors).toEqual(before);
  });
});
