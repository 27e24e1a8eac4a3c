import { DEFAULT_DATABASE_FILE } from '../src/config';
import { DEFAULT_SEED, DEFAULT_VENDOR_COUNT } from '../src/generator/vendor_generator';
import { ensureDatabase } from '../src/store/database_file';
import { openPooledSqliteStore } from '../src/store/pooled_sqlite_store';
import { ensurePostgresData } from '../src/store/postgres_data';
import { openPostgresVendorStore } from '../src/store/pooled_postgres_store';
import type { VendorStore } from '../src/store/vendor_store';

/** A store the answer tests run against: each holds the default generated data. */
export type StoreUnderTest = {
  name: string;
  /** Opens the store; the app that serves it closes it. */
  open: () => Promise<VendorStore>;
  /** Why the store's tests cannot run on this machine, or false. */
  skip: string | false;
};

const DEFAULT_DATA = { seed: DEFAULT_SEED, vendors: DEFAULT_VENDOR_COUNT };

/**
 * A PostgreSQL database for the tests alone (its data is replaced by the default data), as
 * `scripts/with_postgres.sh` sets it up for `npm test`.
 */
export const TEST_DATABASE_URL = process.env.NEARBO_TEST_DATABASE_URL;

function defaultSqliteFile(): string {
  ensureDatabase(DEFAULT_DATABASE_FILE, DEFAULT_DATA);
  return DEFAULT_DATABASE_FILE;
}

let postgresData: Promise<unknown> | undefined;

async function defaultPostgresStore(url: string): Promise<VendorStore> {
  postgresData ??= ensurePostgresData(url, DEFAULT_DATA, { replace: true });
  await postgresData;
  return openPostgresVendorStore(url, { workers: 4 });
}

export const STORES: StoreUnderTest[] = [
  {
    name: 'SQLite',
    open: () => openPooledSqliteStore(defaultSqliteFile(), { workers: 2 }),
    skip: false,
  },
  {
    name: 'PostgreSQL',
    open: () => defaultPostgresStore(TEST_DATABASE_URL!),
    skip: TEST_DATABASE_URL
      ? false
      : 'NO POSTGRESQL: NEARBO_TEST_DATABASE_URL is not set (run through scripts/with_postgres.sh)',
  },
];
