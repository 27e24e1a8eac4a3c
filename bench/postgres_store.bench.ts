// The vendor search of each store over HTTP on 127.0.0.1, on the same generated data: the SQLite
// store, the PostgreSQL/PostGIS store and, as the baseline, the full scan of the SQLite table.
// Requests one after another and from 50 clients at once, /api/category while 50 clients send the
// rare-text query, and the compressed size of an answer. Needs NEARBO_TEST_DATABASE_URL (npm run
// bench sets up a private cluster through scripts/with_postgres.sh).
import { join } from 'node:path';

import pg from 'pg';

import { DEFAULT_SEED } from '../server/src/generator/vendor_generator';
import { ensureDatabase } from '../server/src/store/database_file';
import { ensurePostgresData } from '../server/src/store/postgres_data';
import {
  closeConnections,
  fetchText,
  probeDuring,
  sequential,
  startBackend,
  stopBackend,
  underLoad,
  type Backend,
  type Latencies,
  type Load,
} from './http_bench';

/**
 * Prepares the same vendors in a SQLite file and a PostgreSQL database for each size, then serves
 * them through one backend at a time. Each backend answers every case first alone and then under
 * load, and after that serves the category probe. The figures are kept per mode until all modes
 * have run, because the table compares each store with the scan and checks that their answers
 * agree. The measuring itself is done by http_bench.ts, whose shared connections are closed after
 * the last size.
 */
const SIZES = [100_000, 1_000_000];
const NEAR_CUNEO = 'lat=44.3925&lon=7.5412';
const CASES = [
  { name: 'category + position', query: `categoryCodes=2&${NEAR_CUNEO}` },
  { name: 'text + position', query: `text=pizz&${NEAR_CUNEO}` },
  { name: 'rare text + position', query: `text=w&${NEAR_CUNEO}` },
  { name: 'text', query: 'text=pizz' },
];
/**
 * Taken by position, as is CASES[1] for the answer sizes below: reordering CASES changes what both
 * measure.
 */
const HEAVY_QUERY = CASES[2].query;
const SEQUENTIAL = { maxRequests: 200, maxSeconds: 4 };
const LOAD = { connections: 50, seconds: 10, timeoutSeconds: 30 };

type Mode = 'scan' | 'sqlite' | 'postgres';
const MODES: Mode[] = ['scan', 'sqlite', 'postgres'];
const MODE_NAMES: Record<Mode, string> = {
  scan: 'full scan',
  sqlite: 'SQLite',
  postgres: 'PostgreSQL',
};

type Figures = { alone: Latencies & { body: string }; loaded: Load };

/**
 * The first three columns are 9, 21 and 11 wide, the rest 9. padStart never cuts, so a longer cell
 * pushes its row out of line; '/api/category, loaded' fills its 21 exactly.
 */
const row = (cells: (string | number)[]) =>
  console.log(cells.map((cell, i) => String(cell).padStart(i < 3 ? [9, 21, 11][i] : 9)).join(' '));
/**
 * Values under 10 keep one decimal: 3.27 prints as 3.3 and 42.6 as 43. NaN, which http_bench.ts
 * gives when nothing was timed, prints as a dash.
 */
const ms = (value: number) => (Number.isNaN(value) ? '-' : value.toFixed(value < 10 ? 1 : 0));
/**
 * Above 1 means the value beats the baseline: 120 ms against 8 ms prints 15.0x. It serves for byte
 * sizes too.
 */
const ratio = (baseline: number, value: number) => `${(baseline / value).toFixed(1)}x`;

/** A database of its own in the cluster for each size, so that each keeps its data. */
async function postgresDatabase(adminUrl: string, vendors: number): Promise<string> {
  const name = `nearbo_bench_${vendors}`;
  const admin = new pg.Client({ connectionString: adminUrl });
  await admin.connect();
  try {
    const { rows } = await admin.query('SELECT 1 FROM pg_database WHERE datname = $1', [name]);
    // PostgreSQL has no IF NOT EXISTS for CREATE DATABASE, hence the lookup first. The statement
    // takes no bound parameters either, so the name, made of fixed text and a number, is written
    // into it.
    if (rows.length === 0) await admin.query(`CREATE DATABASE ${name}`);
  } finally {
    await admin.end();
  }
  // Only the path changes, so the new URL keeps the host, credentials and options of the cluster's
  // URL.
  const url = new URL(adminUrl);
  url.pathname = `/${name}`;
  return url.toString();
}

async function startMode(mode: Mode, file: string, databaseUrl: string): Promise<Backend> {
  if (mode !== 'postgres') return startBackend([file, mode === 'scan' ? 'scan' : 'index']);
  // The environment given to a child replaces the inherited one, so process.env is spread in
  // first. The '-' fills the place of the database file.
  return startBackend(['-', 'postgres'], { ...process.env, NEARBO_DATABASE_URL: databaseUrl });
}

async function measureSize(vendors: number, adminUrl: string) {
  const data = { seed: DEFAULT_SEED, vendors };
  // The scan and sqlite modes both serve this file, so they differ only in whether indexes are
  // used.
  const file = join(__dirname, 'data', `vendors-${vendors}.db`);
  let started = Date.now();
  const options = { maker: 'generate', replace: true, replaceHint: '' } as const;
  if (ensureDatabase(file, data, options).outcome === 'generated') {
    console.log(`(generated ${file} in ${((Date.now() - started) / 1000).toFixed(1)} s)`);
  }
  const databaseUrl = await postgresDatabase(adminUrl, vendors);
  started = Date.now();
  if ((await ensurePostgresData(databaseUrl, data)).outcome === 'generated') {
    console.log(
      `(generated ${vendors} vendors in PostgreSQL in ${(Date.now() - started) / 1000} s)`,
    );
  }

  const figures = new Map<Mode, Figures[]>();
  const categoryUnderLoad = new Map<Mode, Latencies>();
  let sizes: { raw: number; gzip: number; br: number } | undefined;
  // Each backend is stopped before the next starts, so the stores do not compete for the machine.
  for (const mode of MODES) {
    const backend = await startMode(mode, file, databaseUrl);
    try {
      const list: Figures[] = [];
      for (const { query } of CASES) {
        const url = `${backend.origin}/api/vendor/filter?${query}`;
        const alone = await sequential(url, SEQUENTIAL);
        // Runs only once the sequential requests are done, so the two measurements do not disturb
        // each other. The list keeps the order of CASES, by which the table looks its figures up.
        list.push({ alone, loaded: await underLoad(url, LOAD) });
      }
      figures.set(mode, list);
      // Deliberately not awaited: the load has to be running while probeDuring times /api/category
      // on the same backend.
      const heavy = underLoad(`${backend.origin}/api/vendor/filter?${HEAVY_QUERY}`, LOAD);
      categoryUnderLoad.set(mode, await probeDuring(`${backend.origin}/api/category`, heavy));
      if (mode === 'postgres') {
        const url = `${backend.origin}/api/vendor/filter?${CASES[1].query}`;
        // fetchText does not decompress, so this is the number of bytes sent in the given
        // encoding; 'identity' asks for the plain text.
        const length = async (encoding: string) =>
          (await fetchText(url, { 'accept-encoding': encoding })).length;
        sizes = {
          raw: await length('identity'),
          gzip: await length('gzip'),
          br: await length('br'),
        };
      }
    } finally {
      await stopBackend(backend);
    }
  }

  const scan = figures.get('scan')!;
  CASES.forEach(({ name }, i) => {
    for (const mode of MODES) {
      const { alone, loaded } = figures.get(mode)![i];
      // Compares the text of the last sequential answers, so a different order or a distance
      // written differently also counts as a mismatch. A store that is fast but wrong ends the
      // benchmark instead of getting a row.
      if (alone.body !== scan[i].alone.body) {
        throw new Error(`${name}: ${MODE_NAMES[mode]} answers otherwise than the full scan`);
      }
      // The 'vs scan' cell compares the p50 of requests sent alone, so the scan's own rows show
      // 1.0x.
      row([
        vendors,
        name,
        MODE_NAMES[mode],
        (JSON.parse(alone.body) as unknown[]).length,
        ms(alone.p50),
        ms(alone.p99),
        ratio(scan[i].alone.p50, alone.p50),
        ms(loaded.p50),
        ms(loaded.p99),
        loaded.perSecond.toFixed(0),
        loaded.failed,
      ]);
    }
  });
  for (const mode of MODES) {
    const probe = categoryUnderLoad.get(mode)!;
    // The answered cell is left empty to keep p50 and p99 under their headings.
    row([vendors, '/api/category, loaded', MODE_NAMES[mode], '', ms(probe.p50), ms(probe.p99)]);
  }
  if (sizes) {
    console.log(
      `${vendors}: text + position answer ${(sizes.raw / 1e6).toFixed(2)} MB, ` +
        `gzip ${ratio(sizes.raw, sizes.gzip)} smaller, brotli ${ratio(sizes.raw, sizes.br)} smaller`,
    );
  }
}

async function main() {
  const adminUrl = process.env.NEARBO_TEST_DATABASE_URL;
  if (!adminUrl) {
    console.error('postgres_store.bench.ts needs NEARBO_TEST_DATABASE_URL: run it through');
    console.error('bash scripts/with_postgres.sh npx tsx bench/postgres_store.bench.ts');
    process.exit(1);
  }
  console.log(
    `one after another: at most ${SEQUENTIAL.maxRequests} requests or ${SEQUENTIAL.maxSeconds} s; ` +
      `loaded: ${LOAD.connections} clients for ${LOAD.seconds} s; ` +
      `/api/category measured while ${LOAD.connections} clients send ${HEAVY_QUERY}\n`,
  );
  row([
    'vendors',
    'query',
    'store',
    'answered',
    'p50 ms',
    'p99 ms',
    'vs scan',
    'load p50',
    'load p99',
    'load r/s',
    'failed',
  ]);
  // Sizes run in turn, each finishing its table rows before the next size's data is prepared.
  for (const vendors of SIZES) await measureSize(vendors, adminUrl);
  closeConnections();
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
