// The stores the vendor benchmark measures, one row each, and the full scan they are compared with.
// A store prepares its data for a size and says how bench_server.ts opens it.
import { join } from 'node:path';

import { DEFAULT_SEED } from '../server/src/generator/vendor_generator';
import { ensureDatabase } from '../server/src/store/database_file';

/** How bench_server.ts is started to serve the store: its arguments and environment. */
export type ServedStore = { args: string[]; env?: NodeJS.ProcessEnv };

export type BenchStore = {
  name: string;
  /** Why the store cannot be measured on this machine, or false. */
  skip: () => string | false;
  /** Makes (or finds) data of `vendors` vendors and says how to serve it. */
  prepare: (vendors: number) => Promise<ServedStore>;
};

export function benchDatabaseFile(vendors: number): string {
  return join(__dirname, 'data', `vendors-${vendors}.db`);
}

/** The benchmark's own files under bench/data: made anew whenever they hold other data. */
async function sqliteData(vendors: number): Promise<string> {
  const file = benchDatabaseFile(vendors);
  const started = Date.now();
  const { outcome } = ensureDatabase(
    file,
    { seed: DEFAULT_SEED, vendors },
    { maker: 'generate', replace: true, replaceHint: '' },
  );
  if (outcome === 'generated') {
    console.log(`(generated ${file} in ${((Date.now() - started) / 1000).toFixed(1)} s)`);
  }
  return file;
}

/** Every vendor read and measured for each query: what each store is compared with. */
export const BASELINE: BenchStore = {
  name: 'full scan',
  skip: () => false,
  prepare: async (vendors) => ({ args: [await sqliteData(vendors), 'scan'] }),
};

export const STORES: BenchStore[] = [
  {
    name: 'SQLite',
    skip: () => false,
    prepare: async (vendors) => ({ args: [await sqliteData(vendors), 'index'] }),
  },
];
