import type { Category } from './categories';
import { jsonFloat, type JsonValue } from './json_writer';
import type { VendorWithDistance } from './store/vendor_store';

export function categoryJson(category: Category): JsonValue {
  return {
    code: category.code,
    categoryName: category.categoryName,
    subcategoryName: category.subcategoryName,
    hexColor: category.hexColor,
  };
}

/** The vendor record with the app's key order and number forms. */
export function vendorJson(vendor: VendorWithDistance, logoURI: string): JsonValue {
  return {
    id: vendor.id,
    name: vendor.name,
    categories: vendor.categories.map(categoryJson),
    logoURI,
    description: vendor.description,
    latPosition: jsonFloat(vendor.lat),
    lonPosition: jsonFloat(vendor.lon),
    address: vendor.address,
    phoneNumber: vendor.phoneNumber,
    distance: vendor.distance === null ? null : jsonFloat(vendor.distance),
  };
}

export function logoPath(vendorId: number): string {
  return `/logos/${vendorId}.png`;
}
