import type { FastifyInstance } from 'fastify';

import { build } from './app';
import { settingsFromEnvironment, type ServerSettings } from './config';
import { ensureDatabase } from './store/database_file';
import { describeDatabaseUrl, ensurePostgresData } from './store/postgres_data';
import { openPostgresVendorStore } from './store/postgres_vendor_store';

async function main() {
  const settings = settingsFromEnvironment();
  const started = Date.now();
  const { description, openStore } = await prepareStore(settings, () => app);
  const databaseMs = Date.now() - started;
  const app: FastifyInstance = await build({ ...settings, openStore, logger: { level: 'info' } });
  app.log.info(`${description} in ${databaseMs} ms`);
  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    process.once(signal, () => void app.close().then(() => process.exit(0)));
  }
  await app.listen({ host: settings.host, port: settings.port });
}

/** Makes the data when needed; with NEARBO_DATABASE_URL it is served from PostgreSQL. */
async function prepareStore(settings: ServerSettings, app: () => FastifyInstance) {
  const url = settings.databaseUrl;
  if (!url) {
    const outcome = ensureDatabase(settings.databaseFile, settings.data);
    return {
      description: `${settings.databaseFile}: ${settings.data.vendors} vendors ${outcome}`,
      openStore: undefined,
    };
  }
  const where = describeDatabaseUrl(url);
  const { outcome, stored } = await ensurePostgresData(url, settings.data).catch((error: Error) => {
    throw new Error(`${where}: ${error.message}`, { cause: error });
  });
  return {
    description: `${where}: ${stored.vendors} vendors of seed ${stored.seed} ${outcome}`,
    openStore: () =>
      openPostgresVendorStore(url, {
        onIdleError: (error) =>
          app().log.warn(`${where}: an idle connection failed: ${error.message}`),
      }),
  };
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
