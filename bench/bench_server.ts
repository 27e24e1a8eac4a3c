// One backend for the benchmark, in its own process so that the client does not share its loop.
// Usage: bench_server.ts <database file> <index|scan>, or bench_server.ts - postgres to serve the
// PostgreSQL database of NEARBO_DATABASE_URL; prints {"port": N} once it listens.
import { build } from '../server/src/app';
import { DEFAULT_VENDOR_CAP, DEVELOPMENT_GOOGLE_API_KEY } from '../server/src/config';
import { openPostgresVendorStore } from '../server/src/store/pooled_postgres_store';

async function main() {
  const [databaseFile, mode] = process.argv.slice(2);
  const app = await build({
    databaseFile,
    useIndexes: mode !== 'scan',
    openStore:
      mode === 'postgres'
        ? () => openPostgresVendorStore(process.env.NEARBO_DATABASE_URL ?? '')
        : undefined,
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
