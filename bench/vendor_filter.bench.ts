// GET /api/vendor/filter over HTTP on 127.0.0.1, answered with the spatial and text indexes and,
// as the baseline, by a full scan of the vendor table; prints absolute figures and their ratios.
import { spawn, type ChildProcess } from 'node:child_process';
import { get, Agent } from 'node:http';
import { join } from 'node:path';
import { createInterface } from 'node:readline';

import { DEFAULT_SEED } from '../server/src/generator/vendor_generator';
import { ensureDatabase } from '../server/src/store/database_file';

const SIZES = [100_000, 1_000_000];
const NEAR_CUNEO = 'lat=44.3925&lon=7.5412';
const CASES = [
  { name: 'category + position', query: `categoryCodes=2&${NEAR_CUNEO}` },
  { name: 'text + position', query: `text=pizz&${NEAR_CUNEO}` },
  { name: 'text', query: 'text=pizz' },
];
// Each measurement stops at whichever comes first.
const MAX_REQUESTS = 300;
const MAX_SECONDS = 4;
const WARM_UP_REQUESTS = 1;

type Figures = {
  count: number;
  p50: number;
  p99: number;
  perSecond: number;
  vendors: number;
  body: string;
};

const agent = new Agent({ keepAlive: true, maxSockets: 1 });

function fetchText(url: string): Promise<string> {
  return new Promise((resolve, reject) => {
    get(url, { agent }, (response) => {
      let body = '';
      response.setEncoding('utf8');
      response.on('data', (part: string) => (body += part));
      response.on('end', () =>
        response.statusCode === 200
          ? resolve(body)
          : reject(new Error(`${response.statusCode} ${url}`)),
      );
    }).on('error', reject);
  });
}

async function startServer(databaseFile: string, mode: 'index' | 'scan') {
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', join(__dirname, 'bench_server.ts'), databaseFile, mode],
    {
      stdio: ['ignore', 'pipe', 'inherit'],
    },
  );
  const [line] = await Promise.race([
    (async () => {
      for await (const text of createInterface({ input: child.stdout! })) return [text];
      return [''];
    })(),
    new Promise<string[]>((_, reject) =>
      child.once('exit', (code) => reject(new Error(`server exited: ${code}`))),
    ),
  ]);
  const { port } = JSON.parse(line) as { port: number };
  return { child, origin: `http://127.0.0.1:${port}` };
}

function stopServer(child: ChildProcess): Promise<void> {
  return new Promise((resolve) => {
    child.once('exit', () => resolve());
    child.kill('SIGTERM');
  });
}

async function measure(url: string): Promise<Figures> {
  for (let i = 0; i < WARM_UP_REQUESTS; i++) await fetchText(url);
  const latencies: number[] = [];
  let body = '';
  const started = performance.now();
  while (latencies.length < MAX_REQUESTS && performance.now() - started < MAX_SECONDS * 1000) {
    const before = performance.now();
    body = await fetchText(url);
    latencies.push(performance.now() - before);
  }
  const elapsed = (performance.now() - started) / 1000;
  latencies.sort((a, b) => a - b);
  const quantile = (q: number) =>
    latencies[Math.min(latencies.length - 1, Math.floor(q * latencies.length))];
  return {
    count: latencies.length,
    p50: quantile(0.5),
    p99: quantile(0.99),
    perSecond: latencies.length / elapsed,
    vendors: (JSON.parse(body) as unknown[]).length,
    body,
  };
}

const row = (cells: (string | number)[]) =>
  console.log(cells.map((cell, i) => String(cell).padStart(i < 2 ? [9, 20][i] : 10)).join(' '));
const ms = (value: number) => value.toFixed(value < 10 ? 2 : 1);

async function main() {
  console.log(`sequential requests, at most ${MAX_REQUESTS} or ${MAX_SECONDS} s per measurement\n`);
  row([
    'vendors',
    'query',
    'mode',
    'answered',
    'requests',
    'p50 ms',
    'p99 ms',
    'req/s',
    'p50 ratio',
  ]);
  for (const vendors of SIZES) {
    const file = join(__dirname, 'data', `vendors-${vendors}.db`);
    const started = Date.now();
    const options = { maker: 'generate', replace: true, replaceHint: '' } as const;
    if (ensureDatabase(file, { seed: DEFAULT_SEED, vendors }, options).outcome === 'generated') {
      console.log(`(generated ${file} in ${((Date.now() - started) / 1000).toFixed(1)} s)`);
    }
    const results: Record<'index' | 'scan', Figures[]> = { index: [], scan: [] };
    for (const mode of ['index', 'scan'] as const) {
      const server = await startServer(file, mode);
      try {
        for (const { query } of CASES) {
          results[mode].push(await measure(`${server.origin}/api/vendor/filter?${query}`));
        }
      } finally {
        await stopServer(server.child);
      }
    }
    CASES.forEach(({ name }, i) => {
      const [indexed, scanned] = [results.index[i], results.scan[i]];
      if (indexed.body !== scanned.body) throw new Error(`${name}: the two answers differ`);
      for (const [mode, figures] of [
        ['index', indexed],
        ['scan', scanned],
      ] as const) {
        row([
          vendors,
          name,
          mode,
          figures.vendors,
          figures.count,
          ms(figures.p50),
          ms(figures.p99),
          figures.perSecond.toFixed(1),
          mode === 'index' ? `${(scanned.p50 / indexed.p50).toFixed(1)}x` : '1.0x',
        ]);
      }
    });
  }
  agent.destroy();
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
