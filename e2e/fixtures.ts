/** Backend answers for the browser tests, written as the backend writes them. */

import { BACKEND_PORT } from './harness';

/**
 * One entry per subcategory, with its main category's name repeated in each. The property names go
 * into the JSON as they are, so renaming one changes what the app receives.
 */
export interface FixtureCategory {
  code: number;
  categoryName: string;
  subcategoryName: string;
  hexColor: string;
}

/**
 * The order counts, as the grid shows main categories by first appearance. Tests also rely on code
 * 7 being Giardinieri and on there being three main categories.
 */
export const CATEGORIES: FixtureCategory[] = [
  { code: 1, categoryName: 'Ristoranti e bar', subcategoryName: 'Ristoranti', hexColor: '#E53935' },
  {
    code: 3,
    categoryName: 'Ristoranti e bar',
    subcategoryName: 'Bar e caffè',
    hexColor: '#E53935',
  },
  { code: 5, categoryName: 'Casa e giardino', subcategoryName: 'Idraulici', hexColor: '#43A047' },
  { code: 7, categoryName: 'Casa e giardino', subcategoryName: 'Giardinieri', hexColor: '#43A047' },
  { code: 9, categoryName: 'Salute e benessere', subcategoryName: 'Farmacie', hexColor: '#1E88E5' },
];

export function categoriesJson(list: FixtureCategory[] = CATEGORIES): string {
  return JSON.stringify(list);
}

/**
 * The optional fields get their defaults in vendorsJson: code 7, a fixed phone number and a
 * position near Cuneo. Distances are in metres.
 */
export interface FixtureVendor {
  id: number;
  name: string;
  distance: number;
  codes?: number[];
  phoneNumber?: string;
  latitude?: number;
  longitude?: number;
}

/** Positions and distances always carry a fraction, as the app requires. */
function double(value: number): string {
  // 5200 becomes 5200.0 and 44.39 stays as it is. JSON.stringify could not do this, as it writes a
  // whole number without a fraction.
  return Number.isInteger(value) ? `${value}.0` : String(value);
}

/**
 * The objects are put together as text so that numbers keep the form given here. Only the distance
 * can be written differently, through distanceLiteral; positions always go through double.
 */
export function vendorsJson(vendors: FixtureVendor[], distanceLiteral = double): string {
  const items = vendors.map((vendor) => {
    // Every code must exist in CATEGORIES: an unknown one yields undefined, which join turns into
    // nothing, and a stray comma would then break the JSON.
    const categories = (vendor.codes ?? [7]).map((code) =>
      JSON.stringify(CATEGORIES.find((c) => c.code === code)),
    );
    return (
      `{"id":${vendor.id},"name":${JSON.stringify(vendor.name)},"categories":[${categories.join(',')}],` +
      `"logoURI":"http://127.0.0.1:${BACKEND_PORT}/logos/${vendor.id}.png","description":"Un servizio di fiducia a due passi da casa.",` +
      `"latPosition":${double(vendor.latitude ?? 44.39)},"lonPosition":${double(vendor.longitude ?? 7.55)},"address":"Via Roma ${vendor.id}, 12100 Cuneo",` +
      `"phoneNumber":${JSON.stringify(vendor.phoneNumber ?? '+39 0171 123456')},"distance":${distanceLiteral(vendor.distance)}}`
    );
  });
  return `[${items.join(',')}]`;
}

/**
 * The order given here, nearest first, farthest first and alphabetical are four different
 * sequences, so a sort that does nothing or picks the wrong key shows up in the tests.
 */
export const THREE_VENDORS: FixtureVendor[] = [
  { id: 1, name: 'Verde Giardini', distance: 5200, codes: [7, 5] },
  { id: 2, name: 'Aiuole Rossi', distance: 800, codes: [7] },
  { id: 3, name: 'Zappa & Figli', distance: 2600, codes: [7, 1, 9] },
];
