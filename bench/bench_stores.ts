// The stores the vendor benchmark measures, one row each, and the full scan they are compared with.
// A store prepares its data for a size and says how bench_server.ts opens it.
import { join } from 'node:path';

import pg from 'pg';

import { DEFAULT_SEED } from '../server/src/generator/vendor_generator';
import { ensureDatabase } from '../server/src/store/database_file';
import { ensurePostgresData } from '../server/src/store/postgres_data';
import { scatterVendorRows } from '../server/test/scattered_rows';

/**
 * How bench_server.ts is started to serve the store: its arguments and environment, and the
 * bench_server.ts of another checkout when the store is served by that code.
 */
export type ServedStore = { args: string[]; env?: NodeJS.ProcessEnv; server?: string };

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

/**
 * A database of its own for each size, in the cluster of NEARBO_TEST_DATABASE_URL (a private one
 * when run through scripts/with_postgres.sh, as `npm run bench` does), so that each keeps its data.
 */
async function postgresData(vendors: number): Promise<string> {
  const clusterUrl = process.env.NEARBO_TEST_DATABASE_URL!;
  const name = `nearbo_bench_${vendors}`;
  const admin = new pg.Client({ connectionString: clusterUrl });
  await admin.connect();
  try {
    const { rows } = await admin.query('SELECT 1 FROM pg_database WHERE datname = $1', [name]);
    if (rows.length === 0) await admin.query(`CREATE DATABASE ${name}`);
  } finally {
    await admin.end();
  }
  const url = new URL(clusterUrl);
  url.pathname = `/${name}`;
  const started = Date.now();
  const data = { seed: DEFAULT_SEED, vendors };
  if ((await ensurePostgresData(url.toString(), data, { replace: true })).outcome === 'generated') {
    console.log(`(generated ${name} in ${((Date.now() - started) / 1000).toFixed(1)} s)`);
  }
  return url.toString();
}

/**
 * A copy of the PostgreSQL data of `vendors` in a database of its own, with a tenth of the rows of
 * each table written anew in place and each table then compacted (VACUUM FULL): an UPDATE writes
 * every row it changes at another place, so the rows no longer lie as they were written. Each row
 * is written with its own values, so that the answers stay those of the full scan.
 */
async function updatedPostgresData(vendors: number): Promise<string> {
  const source = new URL(await postgresData(vendors));
  const name = `nearbo_bench_${vendors}_updated`;
  const started = Date.now();
  const admin = new pg.Client({ connectionString: process.env.NEARBO_TEST_DATABASE_URL! });
  await admin.connect();
  try {
    await admin.query(`DROP DATABASE IF EXISTS ${name}`);
    // A copy waits for the source's last session (autovacuum's, say) to end.
    for (let attempt = 1; ; attempt++) {
      try {
        await admin.query(`CREATE DATABASE ${name} TEMPLATE ${source.pathname.slice(1)}`);
        break;
      } catch (error) {
        if (attempt === 20 || (error as { code?: string }).code !== '55006') throw error;
        await new Promise((resolve) => setTimeout(resolve, 500));
      }
    }
  } finally {
    await admin.end();
  }
  source.pathname = `/${name}`;
  const client = new pg.Client({ connectionString: source.toString() });
  await client.connect();
  try {
    await scatterVendorRows(client, 10);
  } finally {
    await client.end();
  }
  console.log(
    `(updated a tenth of ${name} and vacuumed it in ${((Date.now() - started) / 1000).toFixed(1)} s)`,
  );
  return source.toString();
}

/** Every vendor read and measured for each query: what each store is compared with. */
export const BASELINE: BenchStore = {
  name: 'full scan',
  skip: () => false,
  prepare: async (vendors) => ({ args: [await sqliteData(vendors), 'scan'] }),
};

function postgresSkip(): string | false {
  return process.env.NEARBO_TEST_DATABASE_URL
    ? false
    : 'NO POSTGRESQL: NEARBO_TEST_DATABASE_URL is not set (run through scripts/with_postgres.sh)';
}

export const STORES: BenchStore[] = [
  {
    name: 'SQLite',
    skip: () => false,
    prepare: async (vendors) => ({ args: [await sqliteData(vendors), 'index'] }),
  },
  {
    name: 'PostgreSQL',
    skip: postgresSkip,
    prepare: async (vendors) => ({
      args: ['-', 'postgres'],
      env: { ...process.env, NEARBO_DATABASE_URL: await postgresData(vendors) },
    }),
  },
];

/** Stores measured again once their data has been changed in place, against the same full scan. */
export const UPDATED_STORES: BenchStore[] = [
  {
    name: 'PostgreSQL, 10 % updated + VACUUM FULL',
    skip: postgresSkip,
    prepare: async (vendors) => ({
      args: ['-', 'postgres'],
      env: { ...process.env, NEARBO_DATABASE_URL: await updatedPostgresData(vendors) },
    }),
  },
];

/**
 * The stores again, each served by the code of another checkout (its own bench/bench_server.ts,
 * on the same data), so that code before and after a change is measured side by side in one run.
 */
export function storesOfCheckout(checkout: string, label: string): BenchStore[] {
  return STORES.map((store) => ({
    name: `${store.name} (${label})`,
    skip: store.skip,
    prepare: async (vendors) => ({
      ...(await store.prepare(vendors)),
      server: join(checkout, 'bench', 'bench_server.ts'),
    }),
  }));
}
