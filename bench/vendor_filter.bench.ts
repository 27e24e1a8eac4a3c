// GET /api/vendor/filter over HTTP on 127.0.0.1, for each store of bench_stores.ts and for the full
// scan they are compared with, on 100,000 and 1,000,000 vendors: sequential and 50-client latencies
// of each query, /api/category beside 50 clients of the heavy query, compressed sizes, the
// backend's memory before and after searches far from every vendor, and overload: /api/category
// and what the backend logs beside 200 and 1,000 clients of the heavy query; then the queries again
// on PostgreSQL once a tenth of its rows has been updated and its tables vacuumed. Prints absolute
// figures and their ratios to the full scan of the same run. Under load only the requests that end
// within the window count, so the full scan's loaded latencies understate its waits: its
// throughput is the figure to compare.
import {
  BASELINE,
  STORES,
  UPDATED_STORES,
  storesOfCheckout,
  type BenchStore,
} from './bench_stores';
import {
  closeConnections,
  fetchText,
  probeDuring,
  residentBytes,
  sequential,
  startBackend,
  stopBackend,
  underLoad,
  underLoadApart,
  type Backend,
  type Latencies,
  type Load,
} from './http_bench';

const SIZES = (process.env.NEARBO_BENCH_SIZES ?? '100000,1000000').split(',').map(Number);
const NEAR_CUNEO = 'lat=44.3925&lon=7.5412';
// Every generated vendor is in Italy: thousands of kilometres from each of these.
const SOUTH_PACIFIC = 'lat=-45&lon=-120';
const ALL_CASES = [
  { name: 'category + position', query: `categoryCodes=2&${NEAR_CUNEO}`, target: 20 },
  { name: 'text + position', query: `text=pizz&${NEAR_CUNEO}`, target: 10 },
  { name: 'rare text + position', query: 'text=w&lat=44.389442&lon=7.547778', target: 10 },
  { name: 'text', query: 'text=pizz', target: 10 },
  { name: 'far position', query: SOUTH_PACIFIC, target: 10 },
  { name: 'far + category', query: `categoryCodes=2&${SOUTH_PACIFIC}`, target: 10 },
  { name: 'far + text', query: `text=pizz&${SOUTH_PACIFIC}`, target: 10 },
  { name: 'antimeridian', query: 'lat=0&lon=180', target: 10 },
  { name: 'north pole', query: 'lat=90&lon=0', target: 10 },
  { name: 'equator', query: 'lat=0&lon=0', target: 10 },
  { name: 'category', query: 'categoryCodes=2', target: 10 },
  { name: 'short text', query: 'text=zz', target: 10 },
  { name: 'text + category', query: 'text=pizz&categoryCodes=1', target: 10 },
];
/** NEARBO_BENCH_QUERIES=category,short text measures only the queries of those names. */
const ASKED = process.env.NEARBO_BENCH_QUERIES?.split(',').map((name: string) => name.trim());
const CASES = ALL_CASES.filter(({ name }) => !ASKED || ASKED.includes(name));
/** NEARBO_BENCH_STORES=SQLite,PostgreSQL measures only those stores beside the full scan. */
const STORE_NAMES = process.env.NEARBO_BENCH_STORES?.split(',').map((name: string) => name.trim());
/**
 * NEARBO_BENCH_BEFORE=<another checkout> also measures each store as that checkout's code serves
 * it, on the same data: rows "<store> (before)".
 */
const BEFORE = process.env.NEARBO_BENCH_BEFORE;
/** Searched 100 times over, in turn, between two readings of the backend's memory. */
const FAR_QUERIES = CASES.filter(({ name }) =>
  [
    'far position',
    'far + category',
    'far + text',
    'antimeridian',
    'north pole',
    'equator',
  ].includes(name),
).map(({ query }) => query);
const FAR_SEARCHES = 100;
/**
 * Each query is asked this many times before any is timed, so that a store whose data was just
 * made or copied (the updated PostgreSQL database) is timed with its pages as warm as the others'.
 */
const WARMING_REQUESTS = 5;
/** Clients sending the heavy query while /api/category is timed, beyond the service's queue. */
const OVERLOADS = [200, 1000];
const OVERLOAD = { seconds: 10, timeoutSeconds: 10 };
/** The query that the 50 clients send while /api/category is timed. */
const HEAVY = ALL_CASES[1];
const CONNECTIONS = 50;
const LOAD_SECONDS = 5;

const SEQUENTIAL = { maxRequests: 200, maxSeconds: 4 };
const LOAD = { connections: CONNECTIONS, seconds: LOAD_SECONDS, timeoutSeconds: 30 };

type Overload = { connections: number; heavy: Load; category: Latencies; logged: number };

type Figures = {
  sequential: (Latencies & { body: string })[];
  loaded: Load[];
  category: Latencies;
  compressed: { identity: number; gzip: number; br: number }[];
  /** Not measured for the full scan: a hundred of its far searches take minutes. */
  memory?: { before: number; after: number };
  overloads: Overload[];
};

/** The backend's resident memory before and after FAR_SEARCHES searches far from every vendor. */
async function memoryAcrossFarSearches(server: Backend, url: (query: string) => string) {
  for (const query of FAR_QUERIES) await fetchText(url(query));
  const before = residentBytes(server);
  for (let i = 0; i < FAR_SEARCHES; i++) await fetchText(url(FAR_QUERIES[i % FAR_QUERIES.length]));
  return { before, after: residentBytes(server) };
}

async function measureStore(
  store: BenchStore,
  vendors: number,
  { served }: { served: boolean },
): Promise<Figures> {
  const prepared = await store.prepare(vendors);
  const server = await startBackend(prepared.args, prepared.env, prepared.server);
  const url = (query: string) => `${server.origin}/api/vendor/filter?${query}`;
  try {
    const figures: Figures = {
      sequential: [],
      loaded: [],
      compressed: [],
      category: undefined!,
      memory:
        served && FAR_QUERIES.length > 0 ? await memoryAcrossFarSearches(server, url) : undefined,
      overloads: [],
    };
    if (store !== BASELINE) {
      for (const { query } of CASES) {
        for (let i = 0; i < WARMING_REQUESTS; i++) await fetchText(url(query));
      }
    }
    for (const { query } of CASES)
      figures.sequential.push(await sequential(url(query), SEQUENTIAL));
    for (const { query } of CASES) figures.loaded.push(await underLoad(url(query), LOAD));
    const heavy = underLoad(url(HEAVY.query), LOAD);
    figures.category = await probeDuring(`${server.origin}/api/category`, heavy);
    for (const { query } of CASES) {
      const size = async (encoding: string) =>
        (await fetchText(url(query), { 'accept-encoding': encoding })).length;
      figures.compressed.push({
        identity: await size('identity'),
        gzip: await size('gzip'),
        br: await size('br'),
      });
    }
    for (const connections of served ? OVERLOADS : []) {
      const logged = server.logged.lines;
      // The probe's connection is open before the clients come, as a phone's kept-alive one is.
      await fetchText(`${server.origin}/api/category`);
      const heavy = underLoadApart(url(HEAVY.query), { connections, ...OVERLOAD });
      await heavy.started;
      const category = await probeDuring(`${server.origin}/api/category`, heavy.finished);
      figures.overloads.push({
        connections,
        heavy: await heavy.finished,
        category,
        logged: server.logged.lines - logged,
      });
    }
    return figures;
  } finally {
    await stopBackend(server);
  }
}

/**
 * One decimal below 10 and none from there on: 3.14 prints as 3.1, and 42.7 as 43.
 */
const ms = (value: number) => (value < 10 ? value.toFixed(1) : value.toFixed(0));
const times = (value: number) => `${value < 10 ? value.toFixed(1) : value.toFixed(0)}×`;
const table = (header: string[], rows: string[][]) => {
  console.log(`| ${header.join(' | ')} |`);
  console.log(`| ${header.map(() => '---').join(' | ')} |`);
  for (const row of rows) console.log(`| ${row.join(' | ')} |`);
  console.log();
};

function report(vendors: number, results: [BenchStore, Figures][], baseline: Figures): void {
  const size = vendors.toLocaleString('en');
  console.log(`### ${size} vendors\n`);
  const rows: string[][] = [];
  for (const [store, figures] of results) {
    CASES.forEach(({ name, target }, i) => {
      const [own, scan] = [figures.sequential[i], baseline.sequential[i]];
      const [ownLoaded, scanLoaded] = [figures.loaded[i], baseline.loaded[i]];
      const answered = (JSON.parse(own.body) as unknown[]).length;
      rows.push([
        store.name,
        name,
        String(answered),
        ms(own.p50),
        ms(own.p99),
        `${times(scan.p50 / own.p50)} (≥${target}×)`,
        ms(ownLoaded.p50),
        ms(ownLoaded.p99),
        ownLoaded.perSecond.toFixed(0),
        String(ownLoaded.failed),
        // A full scan that ended no request in the window ran at under one per window.
        scanLoaded.count === 0
          ? `>${times(ownLoaded.perSecond * LOAD_SECONDS)}`
          : times(ownLoaded.perSecond / scanLoaded.perSecond),
      ]);
    });
  }
  CASES.forEach(({ name }, i) => {
    const [scan, loaded] = [baseline.sequential[i], baseline.loaded[i]];
    rows.push([
      BASELINE.name,
      name,
      String((JSON.parse(scan.body) as unknown[]).length),
      ms(scan.p50),
      ms(scan.p99),
      '1×',
      ms(loaded.p50),
      ms(loaded.p99),
      loaded.perSecond.toFixed(1),
      String(loaded.failed),
      '1×',
    ]);
  });
  table(
    [
      'store',
      'query',
      'vendors',
      'p50 ms',
      'p99 ms',
      'p50 vs scan',
      `${CONNECTIONS} clients p50 ms`,
      'p99 ms',
      'req/s',
      'failed',
      'req/s vs scan',
    ],
    rows,
  );
  table(
    [
      'store',
      `/api/category p50 ms beside ${CONNECTIONS} clients of ${HEAVY.name}`,
      'p99 ms (≤50)',
    ],
    [...results, [BASELINE, baseline] as const].map(([store, figures]) => [
      store.name,
      ms(figures.category.p50),
      ms(figures.category.p99),
    ]),
  );
  const mb = (bytes: number) => (bytes / 1e6).toFixed(0);
  table(
    ['store', `RSS MB before ${FAR_SEARCHES} far searches`, 'after', 'after / before (≤1.2)'],
    results.flatMap(([store, { memory }]) =>
      memory
        ? [
            [
              store.name,
              mb(memory.before),
              mb(memory.after),
              (memory.after / memory.before).toFixed(2),
            ],
          ]
        : [],
    ),
  );
  table(
    [
      'store',
      `clients of ${HEAVY.name}`,
      'answered/s',
      'answered 503',
      'time-outs',
      'other errors',
      'log lines',
      '/api/category p50 ms',
      'p99 ms (≤50)',
    ],
    results.flatMap(([store, { overloads }]) =>
      overloads.map(({ connections, heavy, category, logged }) => [
        store.name,
        String(connections),
        ((heavy.count - heavy.failed) / OVERLOAD.seconds).toFixed(0),
        String(heavy.shed),
        String(heavy.timeouts),
        String(heavy.errors),
        String(logged),
        ms(category.p50),
        ms(category.p99),
      ]),
    ),
  );
  const [, first] = results[0] ?? [BASELINE, baseline];
  table(
    ['query', 'identity bytes', 'gzip', 'brotli', 'smaller (≥5×)'],
    CASES.map(({ name }, i) => {
      const { identity, gzip, br } = first.compressed[i];
      return [
        name,
        identity.toLocaleString('en'),
        gzip.toLocaleString('en'),
        br.toLocaleString('en'),
        identity < 1024
          ? '(too small to tell)'
          : `gzip ${times(identity / gzip)}, brotli ${times(identity / br)}`,
      ];
    }),
  );
}

async function main() {
  console.log(
    `Sequential: up to ${SEQUENTIAL.maxRequests} requests or ${SEQUENTIAL.maxSeconds} s. Under ` +
      `load: ${CONNECTIONS} clients for ${LOAD_SECONDS} s (autocannon), asking for brotli or ` +
      `gzip. Overload: ${OVERLOADS.join(' and ')} clients for ${OVERLOAD.seconds} s, each ` +
      `waiting at most ${OVERLOAD.timeoutSeconds} s. Loopback only.\n`,
  );
  for (const vendors of SIZES) {
    const baseline = await measureStore(BASELINE, vendors, { served: false });
    const results: [BenchStore, Figures][] = [];
    const measured = [
      ...STORES.map((store) => ({ store, served: true })),
      ...(BEFORE ? storesOfCheckout(BEFORE, 'before') : []).map((store) => ({
        store,
        served: false,
      })),
      ...UPDATED_STORES.map((store) => ({ store, served: false })),
    ].filter(({ store }) => !STORE_NAMES || STORE_NAMES.includes(store.name));
    for (const { store, served } of measured) {
      const skip = store.skip();
      if (skip) {
        console.log(`(${store.name} not measured: ${skip})`);
        continue;
      }
      const figures = await measureStore(store, vendors, { served });
      figures.sequential.forEach((own, i) => {
        if (own.body !== baseline.sequential[i].body) {
          throw new Error(
            `${store.name}, ${CASES[i].name}: the answer differs from the full scan's`,
          );
        }
      });
      results.push([store, figures]);
    }
    report(vendors, results, baseline);
  }
  closeConnections();
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
