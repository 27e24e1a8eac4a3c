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

/**
 * Where a store stages rows written by several threads at once: SQLite, a file per part (named by
 * `partFile`); PostgreSQL, the staging table of the schema being filled.
 */
export type StagingPlace =
  { store: 'sqlite'; partFile: (part: number) => string } | { store: 'postgres'; schema: string };

/**
 * Stages the rows in parts at once, in place of reading `rows`, in their order: the rows staged,
 * and, for PostgreSQL, how many vendors' names hold each trigram. Undefined when the rows are to be
 * read from `rows` after all (what was staged is then dropped).
 */
export type StagedInParts = (
  place: StagingPlace,
) => Promise<{ rows: number; gramVendors?: Map<string, number> } | undefined>;

/** What an import puts in place, given what the store held (undefined: nothing yet). */
export type ImportPlan = (stored: StoredData | undefined) => Promise<{
  categories: readonly Category[];
  rows: AsyncIterable<VendorRow>;
  inParts?: StagedInParts;
}>;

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
