import { join } from 'node:path';

import { defaultSearchWorkers } from './pooled_sqlite_store';
import type { PostgresWorkerData, PostgresWorkerTask } from './postgres_worker';
import { openPostgresSearch, type PostgresStoreOptions } from './postgres_vendor_store';
import type { VendorAnswerWriter, VendorMatch, VendorStore } from './vendor_store';
import { WorkerPool } from './worker_pool';

export type PooledPostgresOptions = Omit<PostgresStoreOptions, 'poolSize'> & {
  /** Search workers, each with its own connections; by default as many as the SQLite store's. */
  workers?: number;
};

/**
 * The PostgreSQL store with its searches in worker threads: an answer of thousands of vendors is
 * megabytes of protocol to decode, which on the event loop held up every other request. The workers
 * also compress the answer, as the SQLite store's do. Categories and vendors by id are small
 * lookups, answered on the calling thread.
 */
export async function openPostgresVendorStore(
  connectionString: string,
  {
    workers = defaultSearchWorkers(),
    maxQueued = 100,
    onIdleError = () => undefined,
    walkSlack,
  }: PooledPostgresOptions = {},
): Promise<VendorStore & VendorAnswerWriter> {
  const lookups = await openPostgresSearch(connectionString, { poolSize: 2, onIdleError });
  let pool: WorkerPool<PostgresWorkerTask, VendorMatch[] | Uint8Array>;
  try {
    const data: PostgresWorkerData = { connectionString, walkSlack };
    pool = await WorkerPool.start({
      file: join(__dirname, `postgres_worker${__filename.slice(-3)}`),
      data,
      size: workers,
      maxQueued,
      onNotice: (notice) => onIdleError(new Error(notice)),
    });
  } catch (error) {
    await lookups.close();
    throw error;
  }
  return {
    categories: () => lookups.categories(),
    findVendors: (query, signal) => pool.run({ query }, signal) as Promise<VendorMatch[]>,
    vendorAnswer: async (query, publicBaseUrl, signal, coding = 'identity') => {
      const bytes = (await pool.run({ query, publicBaseUrl, coding }, signal)) as Uint8Array;
      return { bytes, coding };
    },
    vendorById: (id) => lookups.vendorById(id),
    close: async () => {
      await pool.close();
      await lookups.close();
    },
  };
}
