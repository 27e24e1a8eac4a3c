import { join } from 'node:path';

import pg from 'pg';

import { defaultSearchWorkers } from './pooled_sqlite_store';
import type { PostgresWorkerData, PostgresWorkerTask } from './postgres_worker';
import { dataSchemaOption } from './postgres_schema';
import {
  namesLieInOrder,
  openPostgresSearch,
  readDataSchema,
  type PostgresStoreOptions,
} from './postgres_vendor_store';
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
    dataSchema,
  }: PooledPostgresOptions = {},
): Promise<VendorStore & VendorAnswerWriter> {
  // Every part reads the same data, also when other data is put in place meanwhile.
  dataSchema ??= await readDataSchema(connectionString);
  // The lookups answer no search, so they need not read the order of the names.
  const lookups = await openPostgresSearch(connectionString, {
    poolSize: 2,
    onIdleError,
    namesInOrder: false,
    dataSchema,
  });
  let pool: WorkerPool<PostgresWorkerTask, VendorMatch[] | Uint8Array>;
  try {
    // Read once here rather than by each worker: it reads the whole name table.
    const data: PostgresWorkerData = {
      connectionString,
      walkSlack,
      dataSchema,
      namesInOrder: await withClient(connectionString, dataSchema, namesLieInOrder),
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

async function withClient<T>(
  connectionString: string,
  dataSchema: string,
  read: (client: pg.Client) => Promise<T>,
): Promise<T> {
  const client = new pg.Client({
    connectionString,
    application_name: 'nearbo',
    options: dataSchemaOption(dataSchema),
  });
  await client.connect();
  try {
    return await read(client);
  } finally {
    await client.end();
  }
}
