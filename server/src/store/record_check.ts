import { crc32 } from 'node:zlib';

/**
 * The check kept beside each stored record: the CRC-32 of its two runs' UTF-8 bytes. A byte
 * changed on disk inside a record leaves the file's own structure sound (`quick_check` passes),
 * but not this.
 */
export function recordCheck(
  beforeLogo: string | Uint8Array,
  afterLogo: string | Uint8Array,
): number {
  return crc32(afterLogo, crc32(beforeLogo));
}

/** A store handed over a record that is not what was written: answered 500, logged by name. */
export class DamagedStoreError extends Error {
  constructor(store: string, detail: string) {
    super(`${store} is damaged: ${detail}; restore it from a copy, or make it anew`);
    this.name = 'DamagedStoreError';
  }
}
