import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

import type { ContentCoding } from './accept_encoding';

// Brotli's quality 4 compresses a vendor answer about tenfold in a few tens of milliseconds; its
// default of 11 would take seconds.
const BROTLI = { params: { [constants.BROTLI_PARAM_QUALITY]: 4 } };

/** `bytes` in `coding`. */
export function compress(bytes: Uint8Array, coding: ContentCoding): Uint8Array {
  if (coding === 'identity') return bytes;
  return coding === 'br' ? brotliCompressSync(bytes, BROTLI) : gzipSync(bytes);
}
