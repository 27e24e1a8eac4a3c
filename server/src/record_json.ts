import type { Category } from './categories';
import { writeFloat, writeJson, type JsonValue } from './json_writer';
import type { VendorMatch } from './store/vendor_store';

// The records in the app's key order and number forms. A vendor record is
// {"id", "name", "categories", "logoURI", "description", "latPosition", "lonPosition", "address",
// "phoneNumber", "distance"}; the store keeps the runs of members that never change: from "id" to
// "categories", and from the logo's value on. That second run begins with the vendor's own logo
// address as a JSON string, or with the drawn logo's file name, which follows the server's prefix.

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

/** `"id":…,` before the members of `vendorMembersBeforeLogo`. */
export function vendorIdMember(id: bigint): string {
  return `"id":${id},`;
}

/** What the run after the logo begins with, before the members of `vendorMembersAfterLogo`. */
export function vendorLogoValue(id: bigint, logoURI: string | undefined): string {
  return logoURI === undefined ? `${id}.png",` : `${writeJson(logoURI)},`;
}

/** Both runs of a vendor's record, as the stores keep them (they join the pieces in SQL). */
export function vendorRecordRuns(
  id: bigint,
  vendor: Parameters<typeof vendorMembersAfterLogo>[0] & {
    name: string;
    categories: readonly Category[];
    logoURI?: string;
  },
): { membersBeforeLogo: string; membersAfterLogo: string } {
  return {
    membersBeforeLogo: vendorIdMember(id) + vendorMembersBeforeLogo(vendor.name, vendor.categories),
    membersAfterLogo: vendorLogoValue(id, vendor.logoURI) + vendorMembersAfterLogo(vendor),
  };
}

/** Whether a run after the logo holds the vendor's own address rather than a drawn logo's name. */
export function hasOwnLogo(membersAfterLogo: string): boolean {
  return membersAfterLogo.startsWith('"');
}

/** The vendor's own logo address at the start of a run after the logo; undefined for a drawn one. */
export function ownLogoOf(membersAfterLogo: string): string | undefined {
  if (!hasOwnLogo(membersAfterLogo)) return undefined;
  let end = 1;
  while (membersAfterLogo[end] !== '"') end += membersAfterLogo[end] === '\\' ? 2 : 1;
  return JSON.parse(membersAfterLogo.slice(0, end + 1)) as string;
}

/** The start of every drawn `logoURI` value under `publicBaseUrl`, its opening quote included. */
export function logoUriPrefix(publicBaseUrl: string): string {
  return writeJson(`${publicBaseUrl}/logos/`).slice(0, -1);
}

/** The JSON array of the found vendors, with logo addresses under `publicBaseUrl`. */
export function writeVendorList(matches: readonly VendorMatch[], publicBaseUrl: string): string {
  const logoBase = logoUriPrefix(publicBaseUrl);
  let text = '[';
  matches.forEach((match, index) => {
    const distance = match.distance === null ? 'null' : writeFloat(match.distance);
    const logo = hasOwnLogo(match.membersAfterLogo) ? '' : logoBase;
    text +=
      `${index > 0 ? ',' : ''}{${match.membersBeforeLogo},` +
      `"logoURI":${logo}${match.membersAfterLogo},"distance":${distance}}`;
  });
  return `${text}]`;
}
