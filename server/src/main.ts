import { build } from './app';
import { settingsFromEnvironment } from './config';
import { ensureDatabase } from './store/database_file';

async function main() {
  const settings = settingsFromEnvironment();
  const started = Date.now();
  const outcome = ensureDatabase(settings.databaseFile, settings.data);
  const databaseMs = Date.now() - started;
  const app = await build({ ...settings, logger: { level: 'info' } });
  app.log.info(
    `${settings.databaseFile}: ${settings.data.vendors} vendors ${outcome} in ${databaseMs} ms`,
  );
  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    process.once(signal, () => void app.close().then(() => process.exit(0)));
  }
  await app.listen({ host: settings.host, port: settings.port });
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
