/*
 * Checks which vendors count as inside a map region, how they are ordered by distance from its
 * centre, and how a vendor's service names are joined.
 */
import { Category } from '../../pdo/category';
import { Vendor } from '../../pdo/vendor';
import { anyVendorInView, servicesText, vendorsInView } from './vendors_in_view';

function vendor(id: number, latPosition?: number, lonPosition?: number): Vendor {
  return new Vendor({ id, name: `V${id}`, latPosition, lonPosition });
}

describe('vendorsInView', () => {
  const region = { west: 7, south: 44, east: 8, north: 45 };
  const centre = { latitude: 44.5, longitude: 7.5 };

  it('keeps the vendors inside, nearest to the centre first, and drops those without a place', () => {
    const vendors = [
      vendor(1, 44.9, 7.9),
      vendor(2, 44.5, 7.5),
      vendor(3, 45.5, 7.5),
      vendor(4, 44.6, 7.4),
      vendor(5),
    ];
    // Vendor 2 sits on the centre, 4 is 0.1 degrees off on each axis and 1 is 0.4 off. Vendor 3
    // lies north of 45, and 5 has no coordinates.
    expect(vendorsInView(vendors, region, centre).map((v) => v.id)).toEqual([2, 4, 1]);
    expect(anyVendorInView(vendors, region)).toBe(true);
    expect(anyVendorInView([vendor(3, 45.5, 7.5), vendor(5)], region)).toBe(false);
  });

  it('measures a longitude degree shorter away from the equator', () => {
    // At 60° a degree of longitude is half a degree of latitude.
    const north = { west: 0, south: 59, east: 2, north: 61 };
    // Scaled, vendor 2 is 0.9 × 0.5 = 0.45 away, nearer than vendor 1 at 0.6; unscaled, 0.9 would
    // put it last.
    const vendors = [vendor(1, 60.6, 1), vendor(2, 60, 1.9)];
    expect(vendorsInView(vendors, north, { latitude: 60, longitude: 1 }).map((v) => v.id)).toEqual([
      2, 1,
    ]);
  });
});

describe('servicesText', () => {
  it('names every service with a name, in order', () => {
    const categories = [
      new Category(1, 'Negozi', 'Fiorai'),
      new Category(2),
      new Category(3, 'R', 'Bar'),
    ];
    expect(servicesText(new Vendor({ id: 1, categories }))).toBe('Fiorai, Bar');
  });
});
