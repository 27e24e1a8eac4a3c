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

export function* generatedRows(vendors: Iterable<GeneratedVendor>): Generator<VendorRow> {
  for (const vendor of vendors) {
    yield { ...vendor, categoryCodes: vendor.categoryCodes.map((code) => BigInt(code)) };
  }
}
