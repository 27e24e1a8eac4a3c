import pg from 'pg';

import { CATEGORIES } from '../categories';
import { GENERATOR_VERSION, generateVendors } from '../generator/vendor_generator';
import { loadGazetteer } from '../places/gazetteer';
import { ensurePostgresStore, type PostgresOutcome } from './postgres_schema';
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
  { replace = false }: { replace?: boolean } = {},
): Promise<{ outcome: PostgresOutcome; stored: DatabaseIdentity }> {
  const pool = new pg.Pool({ connectionString, max: 1, application_name: 'nearbo-generator' });
  pool.on('error', () => undefined);
  try {
    return await ensurePostgresStore(pool, {
      identity: { generatorVersion: GENERATOR_VERSION, ...settings },
      categories: CATEGORIES,
      vendors: () =>
        generatedRows(generateVendors(settings.vendors, settings.seed, loadGazetteer())),
      replace,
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
