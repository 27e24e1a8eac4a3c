// A search worker of the PostgreSQL store: its own connections, so that the answers PostgreSQL
// sends (megabytes for thousands of vendors) are decoded, and compressed, off the event loop.
import type { ContentCoding } from '../accept_encoding';
import { compress } from '../compression';
import type { NameOrder } from './postgres_name_order';
import { openPostgresSearch } from './postgres_vendor_store';
import type { VendorMatch, VendorQuery } from './vendor_store';
import { serveWorkerTasks } from './worker_pool';

export type PostgresWorkerData = {
  connectionString: string;
  walkSlack?: number;
  dataSchema: string;
  statementTimeoutMs?: number;
  nameOrder: NameOrder;
};

/** With `publicBaseUrl` the worker answers the written answer, else the matches. */
export type PostgresWorkerTask = {
  query: VendorQuery;
  publicBaseUrl?: string;
  coding?: ContentCoding;
};

serveWorkerTasks<PostgresWorkerTask, VendorMatch[] | Uint8Array>(async (data, notify) => {
  const { connectionString, walkSlack, dataSchema, statementTimeoutMs, nameOrder } =
    data as PostgresWorkerData;
  // One connection searches; a second is there to cancel its query when the client has gone.
  const store = await openPostgresSearch(connectionString, {
    poolSize: 2,
    walkSlack,
    dataSchema,
    statementTimeoutMs,
    nameOrder,
    // The pool tells it as the failure of an idle connection.
    onIdleError: (error) => notify(error.message),
  });
  return async ({ query, publicBaseUrl, coding = 'identity' }, _cancelled, signal) => {
    if (publicBaseUrl === undefined) return store.findVendors(query, signal);
    const answer = await store.vendorAnswer(query, publicBaseUrl, signal, coding);
    return answer.coding === coding ? answer.bytes : compress(answer.bytes, coding);
  };
});
