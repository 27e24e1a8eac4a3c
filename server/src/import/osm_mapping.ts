import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { ImportFileError } from './import_problem';

/** Tag key → tag value → category codes, in the order the codes go to a vendor. */
export type OsmMapping = ReadonlyMap<string, ReadonlyMap<string, readonly bigint[]>>;

/** The mapping that ships with the server: common `shop`, `amenity`, `craft` values to codes 1–21. */
export const DEFAULT_MAPPING_FILE = join(__dirname, 'osm_categories.json');

/**
 * Reads a mapping file: `{"shop": {"bakery": 16, "books": [18]}, …}`. Codes may be written as
 * strings, since JSON numbers above 2^53 lose digits.
 */
export function readOsmMapping(file: string): OsmMapping {
  const fail = (place: string, reason: string): never => {
    throw new ImportFileError({ file, place, field: 'mapping', reason });
  };
  let parsed: unknown;
  try {
    parsed = JSON.parse(readFileSync(file, 'utf8'));
  } catch (error) {
    return fail('file', `cannot be read as JSON (${(error as Error).message})`);
  }
  if (!isObject(parsed)) return fail('file', 'is not a JSON object of tag keys');
  const mapping = new Map<string, Map<string, bigint[]>>();
  for (const [key, values] of Object.entries(parsed)) {
    if (!isObject(values)) return fail(`key "${key}"`, 'is not an object of tag values');
    const byValue = new Map<string, bigint[]>();
    for (const [value, codes] of Object.entries(values)) {
      const list = Array.isArray(codes) ? codes : [codes];
      if (list.length === 0 || !list.every(isCode)) {
        return fail(`"${key}=${value}"`, 'is not a category code or a list of them');
      }
      byValue.set(
        value,
        list.map((code) => BigInt(code as string | number)),
      );
    }
    mapping.set(key, byValue);
  }
  return mapping;
}

/** The codes that the tags map to, without repeats. */
export function codesOfTags(mapping: OsmMapping, tags: Record<string, unknown>): bigint[] {
  const codes: bigint[] = [];
  for (const [key, byValue] of mapping) {
    const value = tags[key];
    if (typeof value !== 'string') continue;
    // OSM writes several values of one tag separated by ';'.
    for (const part of value.split(';')) {
      for (const code of byValue.get(part.trim()) ?? []) {
        if (!codes.includes(code)) codes.push(code);
      }
    }
  }
  return codes;
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function isCode(value: unknown): boolean {
  return (
    (typeof value === 'number' && Number.isSafeInteger(value)) ||
    (typeof value === 'string' && /^-?[0-9]{1,19}$/.test(value))
  );
}
