import { availableParallelism } from 'node:os';
import { join } from 'node:path';

import { openSqliteVendorSearch, type SqliteStoreOptions } from './sqlite_vendor_store';
import type { SqliteWorkerData, SqliteWorkerTask } from './sqlite_worker';
import type { SharedSearchData } from './spatial_index_worker';
import type { VendorAnswerWriter, VendorMatch, VendorStore } from './vendor_store';
import { WorkerPool } from './worker_pool';

export type PooledStoreOptions = SqliteStoreOptions & {
  /** Search workers; by default most of the cores, leaving some for the event loop and zlib. */
  workers?: number;
  /** Searches that may wait for a worker before more are refused as busy. */
  maxQueued?: number;
};

/** Built once, in shared memory, in a thread of its own, rather than by each worker. */
async function sharedSearchData(file: string): Promise<SharedSearchData> {
  const builder = await WorkerPool.start<Record<string, never>, SharedSearchData>({
    file: join(__dirname, `spatial_index_worker${__filename.slice(-3)}`),
    data: { file },
    size: 1,
    maxQueued: 1,
  });
  try {
    return await builder.run({});
  } finally {
    await builder.close();
  }
}

/** Searches that may wait for a search thread before more are refused as busy. */
export const DEFAULT_SEARCH_QUEUE = 100;

export function defaultSearchWorkers(): number {
  return Math.max(2, Math.min(8, availableParallelism() - 2));
}

/**
 * The SQLite store with its searches in worker threads, so that a heavy search never holds up
 * the event loop; the workers also write the answers, which costs as much as finding them.
 * Categories and vendors by id are cheap lookups, answered on the calling thread.
 */
export async function openPooledSqliteStore(
  file: string,
  {
    workers = defaultSearchWorkers(),
    maxQueued = DEFAULT_SEARCH_QUEUE,
    ...options
  }: PooledStoreOptions = {},
): Promise<VendorStore & VendorAnswerWriter> {
  const lookups = openSqliteVendorSearch(file, options);
  let pool: WorkerPool<SqliteWorkerTask, VendorMatch[] | Uint8Array>;
  try {
    const data: SqliteWorkerData = { file, ...options };
    if (options.useIndexes !== false && !data.spatialIndex) {
      Object.assign(data, await sharedSearchData(file));
    }
    const workerFile = join(__dirname, `sqlite_worker${__filename.slice(-3)}`);
    pool = await WorkerPool.start({ file: workerFile, data, size: workers, maxQueued });
  } catch (error) {
    lookups.close();
    throw error;
  }
  return {
    categories: async () => lookups.categories(),
    findVendors: (query, signal) => pool.run({ query }, signal) as Promise<VendorMatch[]>,
    vendorAnswer: async (query, publicBaseUrl, signal, coding = 'identity') => {
      const bytes = (await pool.run({ query, publicBaseUrl, coding }, signal)) as Uint8Array;
      return { bytes, coding };
    },
    vendorById: async (id) => lookups.vendorById(id),
    close: async () => {
      await pool.close();
      lookups.close();
    },
  };
}
