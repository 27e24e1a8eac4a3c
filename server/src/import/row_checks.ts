import type { VendorRow } from '../store/vendor_row';
import type { ImportProblem } from './import_problem';
import { LEAST_ID, MOST_ID, rowVendorId } from './vendor_ids';

/** The vendor record's fields that a row may give, as text. */
export const VENDOR_FIELDS = [
  'id',
  'name',
  'categories',
  'description',
  'latPosition',
  'lonPosition',
  'address',
  'phoneNumber',
  'logoURI',
] as const;
export type VendorField = (typeof VENDOR_FIELDS)[number];

/** One row as a file gives it, before it is checked. */
export type RawRow = {
  /** "line 7" or "feature 3". */
  place: string;
  fields: Partial<Record<VendorField, string>>;
  /** What the source itself found wrong (a geometry that is not a point, say). */
  problems?: { field: string; reason: string }[];
};

export type CheckedRow = { row?: VendorRow; problems: ImportProblem[] };

// Each part can be read in one way only; spreadsheets that separate fields with ';' write a
// decimal comma.
const DECIMAL = /^[-+]?([0-9]+([.,][0-9]*)?|[.,][0-9]+)([eE][-+]?[0-9]+)?$/;
const INTEGER = /^[-+]?[0-9]{1,20}$/;
const PHONE = /^\+?[0-9 ()./-]+$/;
// A phone number has at most 15 digits (E.164); fewer than 5 is no number one can call.
const PHONE_DIGITS = { least: 5, most: 15 };
const CONTROL = /[\u0000-\u0008\u000b\u000c\u000e-\u001f\u007f]/;

/**
 * Checks rows one after the other, across every file of one import: each gets its problems, or
 * the vendor it makes. Ids are kept from the row when given, else made from its name and position.
 */
export class RowChecker {
  private readonly placeOfId = new Map<bigint, string>();

  constructor(private readonly knownCodes: ReadonlySet<bigint>) {}

  check(file: string, raw: RawRow): CheckedRow {
    const problems: ImportProblem[] = (raw.problems ?? []).map((problem) => ({
      file,
      place: raw.place,
      ...problem,
    }));
    const reported = new Set(problems.map(({ field }) => field));
    // A GeoJSON geometry that is no point gives no position: that is told once, as its own.
    if (reported.has('geometry'))
      for (const field of ['latPosition', 'lonPosition']) reported.add(field);
    const problem = (field: VendorField, reason: string) => {
      if (!reported.has(field)) problems.push({ file, place: raw.place, field, reason });
    };
    const text = (field: VendorField, required: boolean): string => {
      const value = raw.fields[field]?.trim() ?? '';
      if (!value && required) problem(field, 'missing');
      if (CONTROL.test(value)) problem(field, 'holds a control character');
      return value;
    };

    const name = text('name', true);
    const lat = coordinate(text('latPosition', true), 90, (reason) =>
      problem('latPosition', reason),
    );
    const lon = coordinate(text('lonPosition', true), 180, (reason) =>
      problem('lonPosition', reason),
    );
    const categoryCodes = this.codesOf(text('categories', true), (reason) =>
      problem('categories', reason),
    );
    const description = text('description', false);
    const address = text('address', false);
    const phoneNumber = text('phoneNumber', false);
    if (phoneNumber && !isPhoneNumber(phoneNumber)) problem('phoneNumber', 'is not a phone number');
    const logoURI = text('logoURI', false);
    if (logoURI && !isHttpsAddress(logoURI)) problem('logoURI', 'is not an https address');
    const givenId = text('id', false);
    let id: bigint | undefined;
    if (givenId) {
      id = INTEGER.test(givenId) ? BigInt(givenId) : undefined;
      if (id === undefined || id < LEAST_ID || id > MOST_ID) {
        problem('id', 'is not a 64-bit integer');
        id = undefined;
      }
    } else if (name && lat !== undefined && lon !== undefined) {
      id = rowVendorId(name, lat, lon);
    }
    if (id !== undefined) {
      const earlier = this.placeOfId.get(id);
      if (earlier !== undefined) {
        problem(
          'id',
          givenId
            ? `${givenId} is also the id of ${earlier}`
            : `none given, and ${earlier} has the same name and position`,
        );
      } else if (problems.length === 0) {
        this.placeOfId.set(id, `${file} ${raw.place}`);
      }
    }
    if (problems.length > 0 || id === undefined) return { problems };
    const row: VendorRow = {
      id,
      name,
      categoryCodes,
      description,
      lat: lat!,
      lon: lon!,
      address,
      phoneNumber,
    };
    if (logoURI) row.logoURI = logoURI;
    return { row, problems };
  }

  private codesOf(text: string, problem: (reason: string) => void): bigint[] {
    const codes: bigint[] = [];
    if (!text) return codes;
    for (const part of text.split('|')) {
      const written = part.trim();
      if (!INTEGER.test(written)) {
        problem(`"${written}" is not a category code`);
        continue;
      }
      const code = BigInt(written);
      if (!this.knownCodes.has(code)) problem(`${written} is not a known category code`);
      else if (!codes.includes(code)) codes.push(code);
    }
    return codes;
  }
}

function coordinate(
  text: string,
  limit: number,
  problem: (reason: string) => void,
): number | undefined {
  if (!text) return undefined;
  const value = DECIMAL.test(text) ? Number(text.replace(',', '.')) : NaN;
  if (!Number.isFinite(value)) {
    problem('is not a number');
    return undefined;
  }
  if (Math.abs(value) > limit) {
    problem(`must be from -${limit} to ${limit}`);
    return undefined;
  }
  return value;
}

function isPhoneNumber(text: string): boolean {
  if (!PHONE.test(text)) return false;
  const digits = text.replace(/[^0-9]/g, '').length;
  return digits >= PHONE_DIGITS.least && digits <= PHONE_DIGITS.most;
}

function isHttpsAddress(text: string): boolean {
  try {
    return new URL(text).protocol === 'https:';
  } catch {
    return false;
  }
}
