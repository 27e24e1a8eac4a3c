import { parseArgs } from 'node:util';

import { ensureDatabase } from './store/database_file';
import { DEFAULT_SEED, DEFAULT_VENDOR_COUNT } from './generator/vendor_generator';

// Usage: tsx server/src/generate.ts --vendors 1000000 --out bench/data/vendors-1000000.db [--seed N]
const { values } = parseArgs({
  options: {
    vendors: { type: 'string', default: String(DEFAULT_VENDOR_COUNT) },
    seed: { type: 'string', default: String(DEFAULT_SEED) },
    out: { type: 'string' },
  },
});

const vendors = Number(values.vendors);
const seed = Number(values.seed);
if (!values.out || !Number.isSafeInteger(vendors) || vendors < 1 || !Number.isSafeInteger(seed)) {
  console.error('usage: generate.ts --vendors <count> --out <file> [--seed <integer>]');
  process.exit(2);
}
const started = Date.now();
const outcome = ensureDatabase(values.out, { vendors, seed });
console.log(`${values.out}: ${vendors} vendors ${outcome} in ${Date.now() - started} ms`);
