import { DEFAULT_DATABASE_FILE } from '../src/config';
import { DEFAULT_SEED, DEFAULT_VENDOR_COUNT } from '../src/generator/vendor_generator';
import { ensureDatabase } from '../src/store/database_file';
import { openSqliteVendorStore } from '../src/store/sqlite_vendor_store';
import type { VendorStore } from '../src/store/vendor_store';

/** A store the answer tests run against: each holds the default generated data. */
export type StoreUnderTest = {
  name: string;
  /** Opens the store; the app that serves it closes it. */
  open: () => Promise<VendorStore>;
};

function defaultSqliteFile(): string {
  ensureDatabase(DEFAULT_DATABASE_FILE, { seed: DEFAULT_SEED, vendors: DEFAULT_VENDOR_COUNT });
  return DEFAULT_DATABASE_FILE;
}

export const STORES: StoreUnderTest[] = [
  { name: 'SQLite', open: () => openSqliteVendorStore(defaultSqliteFile()) },
];
