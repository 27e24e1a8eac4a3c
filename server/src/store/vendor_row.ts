import type { Category } from '../categories';
import { ownLogoOf } from '../record_json';
import type { GeneratedVendor } from '../generator/vendor_generator';

/** One vendor as a store takes it, whatever it comes from: an imported file or the generator. */
export type VendorRow = {
  /** Absent: the store numbers the vendors itself, in the order of their places. */
  id?: bigint;
  name: string;
  categoryCodes: readonly bigint[];
  description: string;
  lat: number;
  lon: number;
  address: string;
  phoneNumber: string;
  /** An https address served as the logo; absent, the server draws one. */
  logoURI?: string;
};

/** What a store holds, for an import that changes some of it. */
export type StoredData = {
  categories: readonly Category[];
  rows: () => AsyncIterable<VendorRow>;
};

/** What an import puts in place, given what the store held (undefined: nothing yet). */
export type ImportPlan = (
  stored: StoredData | undefined,
) => Promise<{ categories: readonly Category[]; rows: AsyncIterable<VendorRow> }>;

/** A stored vendor as a row, from the fields a store keeps. */
export function storedRow(fields: Omit<VendorRow, 'logoURI'>, membersAfterLogo: string): VendorRow {
  const logoURI = ownLogoOf(membersAfterLogo);
  return logoURI === undefined ? fields : { ...fields, logoURI };
}

export function* generatedRows(vendors: Iterable<GeneratedVendor>): Generator<VendorRow> {
  for (const vendor of vendors) {
    yield { ...vendor, categoryCodes: vendor.categoryCodes.map((code) => BigInt(code)) };
  }
}
