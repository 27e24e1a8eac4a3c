// A search worker of the SQLite store: one read-only connection, its columns loaded at start.
import type { ContentCoding } from '../accept_encoding';
import { compress } from '../compression';
import { openSqliteVendorSearch, type SqliteStoreOptions } from './sqlite_vendor_store';
import type { VendorMatch, VendorQuery } from './vendor_store';
import { serveWorkerTasks } from './worker_pool';

export type SqliteWorkerData = { file: string } & SqliteStoreOptions;

/** With `publicBaseUrl` the worker answers the written answer, else the matches. */
export type SqliteWorkerTask = {
  query: VendorQuery;
  publicBaseUrl?: string;
  coding?: ContentCoding;
};

serveWorkerTasks<SqliteWorkerTask, VendorMatch[] | Uint8Array>((data) => {
  const { file, ...options } = data as SqliteWorkerData;
  const search = openSqliteVendorSearch(file, options);
  search.warm();
  return ({ query, publicBaseUrl, coding = 'identity' }, cancelled) => {
    if (publicBaseUrl === undefined) return search.findVendors(query, cancelled);
    return compress(search.writeAnswer(query, publicBaseUrl, cancelled), coding);
  };
});
