// One backend for the benchmark, in its own process so that the client does not share its loop.
// Usage: bench_server.ts <database file> <index|scan|follow>, or bench_server.ts - postgres (or
// postgres-follow) to serve the PostgreSQL database of NEARBO_DATABASE_URL; "follow" serves what
// an import puts in place, as the server does. Prints {"port": N} once it listens.
import { build } from '../server/src/app';
import { DEFAULT_VENDOR_CAP, DEVELOPMENT_GOOGLE_API_KEY } from '../server/src/config';
import { openPooledSqliteStore } from '../server/src/store/pooled_sqlite_store';
import { openPostgresVendorStore } from '../server/src/store/pooled_postgres_store';
import { readDataSchema } from '../server/src/store/postgres_vendor_store';
import {
  fileVersion,
  openSwappingStore,
  type AnsweringStore,
} from '../server/src/store/swapping_store';

function openStore(
  databaseFile: string,
  mode: string,
): (() => Promise<AnsweringStore>) | undefined {
  const url = process.env.NEARBO_DATABASE_URL ?? '';
  if (mode === 'postgres') return () => openPostgresVendorStore(url);
  if (mode === 'postgres-follow') {
    return () =>
      openSwappingStore({
        version: () => readDataSchema(url),
        open: (dataSchema) => openPostgresVendorStore(url, { dataSchema }),
      });
  }
  if (mode === 'follow') {
    return () =>
      openSwappingStore({
        version: () => fileVersion(databaseFile),
        open: () => openPooledSqliteStore(databaseFile),
      });
  }
  return undefined;
}

async function main() {
  const [databaseFile, mode] = process.argv.slice(2);
  const app = await build({
    databaseFile,
    useIndexes: mode !== 'scan',
    openStore: openStore(databaseFile, mode),
    googleApiKey: DEVELOPMENT_GOOGLE_API_KEY,
    vendorCap: DEFAULT_VENDOR_CAP,
    publicBaseUrl: 'http://127.0.0.1:8787',
    // As the server logs, so that the benchmark counts what it writes under load.
    logger: { level: 'info' },
  });
  await app.listen({ host: '127.0.0.1', port: 0 });
  const address = app.server.address();
  console.log(JSON.stringify({ port: typeof address === 'object' && address ? address.port : 0 }));
  process.once('SIGTERM', () => void app.close().then(() => process.exit(0)));
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
