import type { Category } from './categories';
import { writeFloat, writeJson, type JsonValue } from './json_writer';
import type { VendorMatch } from './store/vendor_store';

// The records in the app's key order and number forms. A vendor record is
// {"id", "name", "categories", "logoURI", "description", "latPosition", "lonPosition", "address",
// "phoneNumber", "distance"}; the store keeps the runs of members that never change.

export function categoryJson(category: Category): JsonValue {
  return {
    code: category.code,
    categoryName: category.categoryName,
    subcategoryName: category.subcategoryName,
    hexColor: category.hexColor,
  };
}

export function vendorMembersBeforeLogo(name: string, categories: readonly Category[]): string {
  return `"name":${writeJson(name)},"categories":${writeJson(categories.map(categoryJson))}`;
}

export function vendorMembersAfterLogo(vendor: {
  description: string;
  lat: number;
  lon: number;
  address: string;
  phoneNumber: string;
}): string {
  return (
    `"description":${writeJson(vendor.description)},"latPosition":${writeFloat(vendor.lat)},` +
    `"lonPosition":${writeFloat(vendor.lon)},"address":${writeJson(vendor.address)},` +
    `"phoneNumber":${writeJson(vendor.phoneNumber)}`
  );
}

/** The start of every `logoURI` value under `publicBaseUrl`, its opening quote included. */
export function logoUriPrefix(publicBaseUrl: string): string {
  return writeJson(`${publicBaseUrl}/logos/`).slice(0, -1);
}

/** The JSON array of the found vendors, with logo addresses under `publicBaseUrl`. */
export function writeVendorList(matches: readonly VendorMatch[], publicBaseUrl: string): string {
  const logoBase = logoUriPrefix(publicBaseUrl);
  let text = '[';
  matches.forEach((match, index) => {
    const distance = match.distance === null ? 'null' : writeFloat(match.distance);
    text +=
      `${index > 0 ? ',' : ''}{"id":${match.id},${match.membersBeforeLogo},` +
      `"logoURI":${logoBase}${match.id}.png",${match.membersAfterLogo},"distance":${distance}}`;
  });
  return `${text}]`;
}
