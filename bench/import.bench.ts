// The import of vendors from CSV: `npm run import` of 1,000,000 rows into each store, the whole
// command in a process of its own, against the floor of the same run (PostgreSQL: COPY of the same
// rows into a bare table; SQLite: one INSERT transaction into a bare table, the rows read by the
// same parser), and the p99 of /api/vendor/filter beside 20 clients while 100,000 rows are
// imported anew, against its p99 without the import.
// Run through scripts/with_postgres.sh for the PostgreSQL rows (npm run bench does).
import { spawn } from 'node:child_process';
import { createReadStream, existsSync, mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { pipeline } from 'node:stream/promises';

import Database from 'better-sqlite3';
import { parse } from 'csv-parse';
import pg from 'pg';
import { from as copyFrom } from 'pg-copy-streams';

import { DEFAULT_SEED, generateVendors } from '../server/src/generator/vendor_generator';
import { importVendors, type ImportTarget } from '../server/src/import/run_import';
import { loadGazetteer } from '../server/src/places/gazetteer';
import { startBackend, stopBackend, underLoad, type Backend } from './http_bench';

/**
 * Only an unset variable gives the default. An empty one becomes 0, and like 0 it turns off the
 * large import in main.
 */
const ROWS = Number(process.env.NEARBO_BENCH_IMPORT_ROWS ?? 1_000_000);
const LIVE_ROWS = Number(process.env.NEARBO_BENCH_LIVE_ROWS ?? 100_000);
const CLIENTS = 20;
const DATA = join(__dirname, 'data');
const HEADER = 'id,name,categories,description,latPosition,lonPosition,address,phoneNumber';
/**
 * Same order as HEADER, because both floors fill the table by position. There is no key or index,
 * so a floor measures little more than reading and storing the rows.
 */
const COLUMNS = `id bigint, name text, categories text, description text, lat_position float8,
  lon_position float8, address text, phone_number text`;
const QUERY = '/api/vendor/filter?categoryCodes=2&lat=44.389442&lon=7.547778';

/** The generated vendors as a CSV file of `rows` rows, made once. */
function csvOf(rows: number, seed = DEFAULT_SEED): string {
  // The name carries both the row count and the seed, so the two live files do not overwrite each
  // other. An existing file is reused unread: after a change to the columns or the generator,
  // delete it to get new rows.
  const file = join(DATA, `vendors-${rows}-${seed}.csv`);
  if (existsSync(file)) return file;
  mkdirSync(DATA, { recursive: true });
  // A quote inside a field is doubled, so `Bar "Sole"` becomes `"Bar ""Sole"""`; commas and line
  // breaks in the text then stay within their field.
  const quoted = (text: string) => `"${text.replaceAll('"', '""')}"`;
  const lines = [HEADER];
  let id = 0;
  for (const vendor of generateVendors(rows, seed, loadGazetteer())) {
    // Ids count from 1 in generation order. Category codes are joined with a bar, so 2 and 5
    // become `2|5`, which holds no comma and needs no quotes.
    lines.push(
      [
        ++id,
        quoted(vendor.name),
        vendor.categoryCodes.join('|'),
        quoted(vendor.description),
        vendor.lat,
        vendor.lon,
        quoted(vendor.address),
        quoted(vendor.phoneNumber),
      ].join(','),
    );
  }
  writeFileSync(file, lines.join('\n') + '\n');
  return file;
}

/**
 * Wall-clock seconds. If the work rejects, so does this, and a failed run never yields a figure.
 */
async function timed(work: () => Promise<unknown>): Promise<number> {
  const started = performance.now();
  await work();
  return (performance.now() - started) / 1000;
}

/** One transaction of INSERTs into a bare table, the rows read by csv-parse. */
async function sqliteFloor(csv: string, file: string): Promise<void> {
  rmSync(file, { force: true });
  const db = new Database(file);
  try {
    // With no rollback journal and no waiting for the disk, the floor stays as low as SQLite
    // allows. Durability does not matter here, since the file is deleted at the end.
    db.pragma('journal_mode = OFF');
    db.pragma('synchronous = OFF');
    // The parser hands over strings; the INTEGER and REAL columns turn them into numbers as they
    // are stored.
    db.exec(
      `CREATE TABLE bare (${COLUMNS.replaceAll('float8', 'REAL').replaceAll('bigint', 'INTEGER')})`,
    );
    const insert = db.prepare('INSERT INTO bare VALUES (?, ?, ?, ?, ?, ?, ?, ?)');
    // Without an explicit transaction each INSERT would commit by itself, and the floor would
    // mostly measure commits.
    db.exec('BEGIN');
    for await (const record of createReadStream(csv).pipe(parse({ from_line: 2 }))) {
      insert.run(...(record as string[]));
    }
    db.exec('COMMIT');
  } finally {
    db.close();
    rmSync(file, { force: true });
  }
}

/** COPY of the same file into a bare table. */
async function postgresFloor(csv: string, url: string): Promise<void> {
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  try {
    await client.query(`DROP TABLE IF EXISTS bare; CREATE TABLE bare (${COLUMNS})`);
    // Resolves once the server has taken in the whole COPY, and rejects if either the file or the
    // connection fails.
    await pipeline(
      createReadStream(csv),
      client.query(copyFrom('COPY bare FROM STDIN (FORMAT csv, HEADER true)')),
    );
    // Leaves the database without the floor's table before the measured import runs in it.
    await client.query('DROP TABLE bare');
  } finally {
    await client.end();
  }
}

/**
 * Gives an empty database on every call, dropping one left by an earlier run. The name goes into
 * the SQL as text, since an identifier cannot be a query parameter, so pass only plain fixed
 * names.
 */
async function scratchDatabase(name: string): Promise<string> {
  const clusterUrl = process.env.NEARBO_TEST_DATABASE_URL!;
  const admin = new pg.Client({ connectionString: clusterUrl });
  await admin.connect();
  try {
    // Two separate queries: PostgreSQL refuses to create or drop a database inside a transaction,
    // and statements sent together would share one.
    await admin.query(`DROP DATABASE IF EXISTS ${name}`);
    await admin.query(`CREATE DATABASE ${name}`);
  } finally {
    await admin.end();
  }
  const url = new URL(clusterUrl);
  url.pathname = `/${name}`;
  return url.toString();
}

/**
 * Imports within this process. A refusal comes back in the report, not as an exception, so it is
 * thrown here to keep it from passing as a timed import.
 */
async function imported(target: ImportTarget, csv: string): Promise<void> {
  const report = await importVendors(target, { files: [csv] });
  if (report.refused) throw new Error(`import refused: ${report.refused}`);
}

/** `npm run import` in a process of its own, as an operator runs it beside the server. */
async function importedByCommand(target: ImportTarget, csv: string): Promise<void> {
  const env = { ...process.env };
  if ('file' in target) env.NEARBO_DATABASE = target.file;
  else env.NEARBO_DATABASE_URL = target.url;
  const command = join(__dirname, '..', 'server', 'src', 'import.ts');
  const child = spawn(process.execPath, ['--import', 'tsx', command, csv], {
    env,
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  // The code is null when a signal ended the process, and that counts as a failure too.
  const code = await new Promise((resolve) => child.once('exit', resolve));
  if (code !== 0) throw new Error(`npm run import ended with ${String(code)}`);
}

type Store = {
  name: string;
  target: () => Promise<ImportTarget>;
  floor: (csv: string, target: ImportTarget) => Promise<void>;
  floorName: string;
  serve: (target: ImportTarget) => [string[], NodeJS.ProcessEnv];
};

const STORES: Store[] = [
  {
    name: 'SQLite',
    // Only names the file; nothing is created or removed here.
    target: async () => ({ file: join(DATA, 'import-bench.db') }),
    floor: (csv, target) => sqliteFloor(csv, `${(target as { file: string }).file}.floor`),
    floorName: 'one INSERT transaction',
    // The follow mode is needed because the data is replaced while the backend is serving it.
    serve: (target) => [[(target as { file: string }).file, 'follow'], process.env],
  },
];
if (process.env.NEARBO_TEST_DATABASE_URL) {
  STORES.push({
    name: 'PostgreSQL',
    target: async () => ({ url: await scratchDatabase('nearbo_import_bench') }),
    floor: (csv, target) => postgresFloor(csv, (target as { url: string }).url),
    floorName: 'COPY',
    serve: (target) => [
      ['-', 'postgres-follow'],
      { ...process.env, NEARBO_DATABASE_URL: (target as { url: string }).url },
    ],
  });
} else {
  console.log('(PostgreSQL skipped: NEARBO_TEST_DATABASE_URL is not set)');
}

async function main() {
  // NEARBO_BENCH_IMPORT_ROWS=0 measures only the searches during a re-import.
  const csv = ROWS > 0 ? csvOf(ROWS) : undefined;
  // The second file has another seed, so the re-import brings different vendors from those being
  // served.
  const liveCsv = [csvOf(LIVE_ROWS), csvOf(LIVE_ROWS, DEFAULT_SEED + 1)];
  const imports: string[] = [];
  const live: string[] = [];
  for (const store of STORES) {
    const target = await store.target();
    if (ROWS > 0) {
      const floor = await timed(() => store.floor(csv!, target));
      const importing = await timed(() => importedByCommand(target, csv!));
      imports.push(
        `| ${store.name} | ${ROWS} | ${importing.toFixed(1)} | ${store.floorName} ${floor.toFixed(1)} | ` +
          `${(importing / floor).toFixed(1)}× (≤3×) |`,
      );
    }

    // Does two jobs: it puts the live rows in place before the backend starts, and its duration
    // sets the length of the load. An import of 4 s gives 4 × 1.5 + 3 = 9 s.
    const estimate = await timed(() => imported(target, liveCsv[0]));
    // The load spans the import and the swap that follows it.
    const seconds = Math.ceil(estimate * 1.5 + 3);
    const [args, env] = store.serve(target);
    const backend: Backend = await startBackend(args, env);
    try {
      const url = `${backend.origin}${QUERY}`;
      // Warms up the backend; the figures are dropped.
      await underLoad(url, { connections: CLIENTS, seconds: 2, timeoutSeconds: 10 });
      // Same clients and same duration as the run beside the import, so that the two p99 values
      // can be compared.
      const quiet = await underLoad(url, { connections: CLIENTS, seconds, timeoutSeconds: 10 });
      let importSeconds = 0;
      // Not awaited here, so that the load below runs at the same time.
      const importing = timed(() => importedByCommand(target, liveCsv[1])).then(
        (s) => (importSeconds = s),
      );
      const loaded = underLoad(url, { connections: CLIENTS, seconds, timeoutSeconds: 10 });
      const [during] = await Promise.all([loaded, importing]);
      // A quiet p99 of 12 ms and 18 ms during the import print as 1.50×. The bound is only shown
      // beside the ratio; exceeding it does not fail the run.
      live.push(
        `| ${store.name} | ${LIVE_ROWS} | ${importSeconds.toFixed(1)} | ${quiet.p99} | ${during.p99} | ` +
          `${(during.p99 / quiet.p99).toFixed(2)}× (≤2×) | ${quiet.failed} | ${during.failed} |`,
      );
    } finally {
      // Runs after a failure too, so no backend is left behind or competes with the next store's
      // measurements.
      await stopBackend(backend);
    }
  }
  console.log(`\n| store | rows | import s | floor s | import vs floor |`);
  console.log('| ----- | ---- | -------- | ------- | --------------- |');
  for (const line of imports) console.log(line);
  console.log(
    `\n| store | rows re-imported | import s | p99 ms, ${CLIENTS} clients | p99 ms during the import | ratio | failed | failed during |`,
  );
  console.log('| ----- | ---------------- | -------- | ---- | ---- | ----- | ------ | ------ |');
  for (const line of live) console.log(line);
}

main().then(
  () => process.exit(0),
  (error: unknown) => {
    console.error(error);
    process.exit(1);
  },
);
