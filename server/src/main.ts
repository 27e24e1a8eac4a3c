/*
 * Starts the server process: settings are read, the data is made ready in a SQLite file or in
 * PostgreSQL, the app is built over it, and only then does it listen. Preparing the data comes
 * before the logger exists, so its description and warnings are returned as text and logged once
 * the app is built. The opened store reports later events through callbacks that reach the app by
 * a function. A failure on the way ends in the last handler, with exit code 1.
 */
import type { FastifyInstance } from 'fastify';

import { build } from './app';
import { SettingError, settingsFromEnvironment, type ServerSettings } from './config';
import {
  DatabaseFileError,
  describeData,
  describeImport,
  ensureDatabase,
  SERVER_START,
} from './store/database_file';
import { describeDatabaseUrl, ensurePostgresData } from './store/postgres_data';
import { openPooledSqliteStore } from './store/pooled_sqlite_store';
import { openPostgresVendorStore } from './store/pooled_postgres_store';
import { readDataSchema } from './store/postgres_vendor_store';
import { fileVersion, openSwappingStore } from './store/swapping_store';
import { PostgresStoreError } from './store/postgres_schema';
import { unavailableReason } from './store/store_unavailable';

/** PostgreSQL's SQLSTATE for a write that found no room on its disk. */
const DISK_FULL = '53100';

async function main() {
  const settings = settingsFromEnvironment();
  const started = Date.now();
  // `app` is declared below, so it is passed as a function: a call before `build` has resolved
  // would throw a ReferenceError. `prepareStore` may therefore use it inside callbacks only.
  const { description, notes, openStore } = await prepareStore(settings, () => app);
  const databaseMs = Date.now() - started;
  const app: FastifyInstance = await build({ ...settings, openStore, logger: { level: 'info' } });
  for (const note of notes) app.log.warn(note);
  app.log.info(`${description} in ${databaseMs} ms`);
  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    // `once` removes the handler as it fires, so a repeat of the same signal does not start a
    // second close.
    process.once(signal, () => void app.close().then(() => process.exit(0)));
  }
  await app.listen({ host: settings.host, port: settings.port });
}

/** Makes the data when needed; with NEARBO_DATABASE_URL it is served from PostgreSQL. */
async function prepareStore(settings: ServerSettings, app: () => FastifyInstance) {
  const url = settings.databaseUrl;
  if (!url) {
    const { databaseFile: file, data } = settings;
    const database = ensureDatabase(file, data, {
      ...SERVER_START,
      replace: settings.replaceDatabase,
    });
    const notes = database.removed.map((path) => `removed ${path}, left by a stopped generator`);
    // Data other than that asked for is kept and served, with a warning, since the settings did
    // not ask for it to be replaced.
    if (database.outcome === 'foreign') {
      notes.push(
        `${file} holds ${describeData(database.identity)}, not the ${data.vendors} vendors of ` +
          `seed ${data.seed} asked for: serving it as it is (NEARBO_DATABASE_REPLACE=1 makes it anew)`,
      );
    }
    return {
      description:
        database.outcome === 'imported'
          ? `${file}: ${describeImport(database.identity)}, served as it is`
          : `${file}: ${database.identity.vendors} vendors ${database.outcome}`,
      notes,
      openStore: () =>
        openSwappingStore({
          version: () => fileVersion(file),
          open: () => openPooledSqliteStore(file),
          ...followingImports(file, app),
        }),
    };
  }
  const where = describeDatabaseUrl(url);
  const { outcome, stored } = await ensurePostgresData(url, settings.data, {
    replace: settings.replaceDatabase,
    // Before the server and its logger exist.
    onWait: (note) => console.warn(`nearbo server: ${where}: ${note}`),
  }).catch((error: Error) => {
    // The order matters: an unreachable database and a full disk get messages of their own, and
    // what is left falls through to the general wrapping.
    const away = unavailableReason(error);
    if (away !== undefined) {
      throw new PostgresStoreError(`${where}: the database cannot be reached (${away})`);
    }
    if ((error as { code?: unknown }).code === DISK_FULL) {
      throw new PostgresStoreError(
        `${where}: the database's disk is full (${error.message}): free some space where ` +
          'PostgreSQL keeps the database (its tablespace), then start again',
      );
    }
    // The class is kept because the handler at the end of the file chooses by it: a
    // PostgresStoreError is told in one line, while another error becomes a plain Error, printed
    // with its stack and its cause.
    const Kind = error instanceof PostgresStoreError ? PostgresStoreError : Error;
    throw new Kind(`${where}: ${error.message}`, { cause: error });
  });
  // The outcome also ends the description: 500 vendors of seed 7 kept in place of others read "500
  // vendors of seed 7 other data kept", and this note adds what was asked for.
  const notes =
    outcome === 'other data kept'
      ? [
          `${where} holds ${stored.vendors} vendors of seed ${stored.seed}, not the ${settings.data.vendors} vendors of ` +
            `seed ${settings.data.seed} asked for: serving it as it is (NEARBO_DATABASE_REPLACE=1 makes it anew)`,
        ]
      : [];
  return {
    description:
      outcome === 'imported'
        ? `${where}: ${describeImport(stored)}, served as it is`
        : `${where}: ${stored.vendors} vendors of seed ${stored.seed} ${outcome}`,
    notes,
    openStore: () =>
      openSwappingStore({
        version: () => readDataSchema(url),
        // Opens the data schema it is handed rather than reading the current one again.
        open: (dataSchema) =>
          openPostgresVendorStore(url, {
            dataSchema,
            // A failed idle connection is logged as a warning; this handler does not stop the
            // server.
            onIdleError: (error) =>
              app().log.warn(`${where}: an idle connection failed: ${error.message}`),
            onAvailability: (note) => app().log.warn(`${where}: ${note}`),
          }),
        ...followingImports(where, app),
      }),
  };
}

/** The store follows what an import puts in place while it serves, and says so. */
function followingImports(where: string, app: () => FastifyInstance) {
  // `app()` is called when an event arrives, not while this object is made, which happens inside
  // `openStore`.
  return {
    onSwap: () => app().log.info(`${where}: serving the data put in place by an import`),
    onError: (error: Error) =>
      app().log.warn(`${where}: could not look for imported data: ${error.message}`),
  };
}

main().catch((error: unknown) => {
  // What the one starting it can mend is told in a line; anything else with its stack.
  const known =
    error instanceof SettingError ||
    error instanceof DatabaseFileError ||
    error instanceof PostgresStoreError;
  console.error(known ? `nearbo server: ${error.message}` : error);
  // Ends the process even if connections or timers are still open, and gives whoever started it a
  // failing exit code.
  process.exit(1);
});
