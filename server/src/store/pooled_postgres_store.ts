import { join } from 'node:path';

import { DEFAULT_SEARCH_QUEUE, defaultSearchWorkers } from './pooled_sqlite_store';
import type { PostgresWorkerData, PostgresWorkerTask } from './postgres_worker';
import {
  openPostgresSearch,
  readDataSchema,
  type PostgresStoreOptions,
} from './postgres_vendor_store';
import type { VendorAnswerWriter, VendorMatch, VendorStore } from './vendor_store';
import { asUnavailable, StoreUnavailableError } from './store_unavailable';
import { WorkerPool } from './worker_pool';

export type PooledPostgresOptions = Omit<PostgresStoreOptions, 'poolSize' | 'nameOrder'> & {
  /** Search workers, each with its own connections; by default as many as the SQLite store's. */
  workers?: number;
  /** Told when the database stops answering, and when it answers again. */
  onAvailability?: (note: string) => void;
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
    maxQueued = DEFAULT_SEARCH_QUEUE,
    onIdleError = () => undefined,
    onAvailability = () => undefined,
    walkSlack,
    dataSchema,
    statementTimeoutMs,
  }: PooledPostgresOptions = {},
): Promise<VendorStore & VendorAnswerWriter> {
  // Every part reads the same data, also when other data is put in place meanwhile.
  dataSchema ??= await readDataSchema(connectionString);
  const lookups = await openPostgresSearch(connectionString, {
    poolSize: 2,
    onIdleError,
    dataSchema,
    statementTimeoutMs,
  });
  let pool: WorkerPool<PostgresWorkerTask, VendorMatch[] | Uint8Array>;
  try {
    const data: PostgresWorkerData = {
      connectionString,
      walkSlack,
      dataSchema,
      statementTimeoutMs,
      // Read once, in memory that every worker shares, rather than by each.
      nameOrder: await lookups.nameOrder(),
    };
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
  const watched = availabilityWatch(onAvailability);
  return {
    categories: () => lookups.categories(),
    findVendors: (query, signal) => watched(pool.run({ query }, signal) as Promise<VendorMatch[]>),
    vendorAnswer: async (query, publicBaseUrl, signal, coding = 'identity') => {
      const run = pool.run({ query, publicBaseUrl, coding }, signal) as Promise<Uint8Array>;
      return { bytes: await watched(run), coding };
    },
    vendorById: (id) => watched(lookups.vendorById(id)),
    close: async () => {
      await pool.close();
      await lookups.close();
    },
  };
}

/**
 * Turns the failures of a database that is away into StoreUnavailableError, and tells once when
 * the database stops answering and once when it is back, rather than once for each request.
 */
function availabilityWatch(onAvailability: (note: string) => void) {
  let away = false;
  return async <T>(work: Promise<T>): Promise<T> => {
    try {
      const result = await work;
      if (away) {
        away = false;
        onAvailability('the database answers again');
      }
      return result;
    } catch (error) {
      const failure = asUnavailable(error);
      if (failure instanceof StoreUnavailableError && !away) {
        away = true;
        onAvailability(`${failure.message}; searches are answered 503 until it is back`);
      }
      throw failure;
    }
  };
}
