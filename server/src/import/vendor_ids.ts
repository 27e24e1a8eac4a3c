import { createHash } from 'node:crypto';

// Ids that the import makes carry their kind in the high bits of a positive 64-bit integer, so
// that an OSM node and way of the same number, or a row without an id, never share one.
const KIND_SHIFT = 60n;
const LOW_BITS = (1n << KIND_SHIFT) - 1n;
const OSM_KINDS = { node: 1n, way: 2n, relation: 3n } as const;
const FROM_ROW = 4n;

export const MOST_ID = 2n ** 63n - 1n;
export const LEAST_ID = -(2n ** 63n);

/** `node/123` → a stable id; undefined when it is not an OSM id. */
export function osmVendorId(osmId: string): bigint | undefined {
  const match = /^(node|way|relation)\/([0-9]{1,18})$/.exec(osmId);
  if (!match) return undefined;
  const number = BigInt(match[2]);
  if (number > LOW_BITS) return undefined;
  return (OSM_KINDS[match[1] as keyof typeof OSM_KINDS] << KIND_SHIFT) | number;
}

/** The id of a row that gives none: the same for the same name and position. */
export function rowVendorId(name: string, lat: number, lon: number): bigint {
  const digest = createHash('sha256').update(`${name}\u0000${lat}\u0000${lon}`).digest();
  return (FROM_ROW << KIND_SHIFT) | (digest.readBigUInt64BE(0) & LOW_BITS);
}
