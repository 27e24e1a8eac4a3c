// A search worker of the SQLite store: one read-only connection, its columns loaded at start.
import { openSqliteVendorSearch, type SqliteStoreOptions } from './sqlite_vendor_store';
import type { VendorMatch, VendorQuery } from './vendor_store';
import { serveWorkerTasks } from './worker_pool';

export type SqliteWorkerData = { file: string } & SqliteStoreOptions;

serveWorkerTasks<VendorQuery, VendorMatch[]>((data) => {
  const { file, ...options } = data as SqliteWorkerData;
  const search = openSqliteVendorSearch(file, options);
  search.warm();
  return (query, cancelled) => search.findVendors(query, cancelled);
});
