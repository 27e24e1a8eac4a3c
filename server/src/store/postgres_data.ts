import pg from 'pg';

import { CATEGORIES } from '../categories';
import { GENERATOR_VERSION, generateVendors } from '../generator/vendor_generator';
import { loadGazetteer } from '../places/gazetteer';
import {
  ensurePostgresStore,
  STORE_BUILD_CONNECTIONS,
  type PostgresOutcome,
} from './postgres_schema';
import { generatedRows } from './vendor_row';
import type { DataSettings } from './database_file';
import type { DatabaseIdentity } from './sqlite_schema';

/**
 * Makes the generated data in the PostgreSQL database at `connectionString` unless it is there:
 * the counterpart of `ensureDatabase` for a database file.
 */
export async function ensurePostgresData(
  connectionString: string,
  settings: DataSettings,
  { replace = false, onWait }: { replace?: boolean; onWait?: (note: string) => void } = {},
): Promise<{ outcome: PostgresOutcome; stored: DatabaseIdentity }> {
  // A generator killed in the middle of a statement (an index being built) would leave its server
  // process holding the build lock until that statement ends: checking the socket now and then
  // ends it, and frees the lock, about a second after its client is gone.
  const pool = new pg.Pool({
    connectionString,
    max: STORE_BUILD_CONNECTIONS,
    application_name: 'nearbo-generator',
    options: '-c client_connection_check_interval=1000',
  });
  pool.on('error', () => undefined);
  try {
    return await ensurePostgresStore(pool, {
      identity: { generatorVersion: GENERATOR_VERSION, ...settings },
      categories: CATEGORIES,
      vendors: () =>
        generatedRows(generateVendors(settings.vendors, settings.seed, loadGazetteer())),
      replace,
      onWait,
      buildAtOnce: true,
    });
  } finally {
    await pool.end();
  }
}

/** The address without user or password, for log lines and messages. */
export function describeDatabaseUrl(connectionString: string): string {
  try {
    const url = new URL(connectionString);
    return `${url.protocol}//${url.host}${url.pathname}`;
  } catch {
    return 'the PostgreSQL database';
  }
}
