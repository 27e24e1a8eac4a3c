// The web build's first screen on a phone: largest contentful paint, time until the category
// grid is drawn (tiles, names in their font, pictures), and its bytes and requests, for cold loads
// at 1× and 4× CPU (a mid-range phone), against a minimal Expo page with one picture built in
// the same run; a second (warm) load at 4×; cold loads on slow 4G at 4×; the first visible
// content at 50 kbps; a start without network after one visit; then the first paint of the
// results list and of the detail page at 4×.
// Needs the web export: bash scripts/export_web.sh (npm run bench makes it).
import { readFileSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

import type { Browser, BrowserContext, Page } from 'playwright-core';

import { categoriesJson, CATEGORIES } from '../e2e/fixtures';
import { cutNetwork, launchChromium } from '../scripts/headless_chromium';
import { exportFloorApp } from './floor_app';
import { serveSite } from './static_site';

/**
 * With the default base the backend listens on 8790, the app on 8792 and the minimal page on 8793;
 * all three must be free.
 */
const PORT_BASE = Number(process.env.NEARBO_E2E_PORT_BASE || 8790);
const BACKEND_PORT = PORT_BASE;
const APP_PORT = PORT_BASE + 2;
const FLOOR_PORT = PORT_BASE + 3;
const DIST = process.env.NEARBO_E2E_DIST || join(__dirname, '..', 'dist');
const RUNS = Number(process.env.BENCH_RUNS || 5);
/**
 * Slowdown factors handed to the browser's CPU throttling; 1 leaves the processor at full speed.
 */
const RATES = [1, 4];
const CUNEO = { latitude: 44.39, longitude: 7.55 };
/**
 * Several entries may share a categoryName, so the set counts distinct names. APP_READY has this
 * number written into its text as the least number of tiles and pictures that make the grid
 * complete.
 */
const MAIN_CATEGORIES = new Set(CATEGORIES.map((c) => c.categoryName)).size;

/**
 * lcp and ready are milliseconds since the navigation began; bytes and requests cover only what
 * had started by ready.
 */
type Load = { lcp: number; ready: number; bytes: number; requests: number };

/** A network as Chromium's developer tools emulate it: round trip, and bits a second down. */
type Network = { rttMs: number; downBitsPerSecond: number; upBitsPerSecond: number };
const SLOW_4G: Network = { rttMs: 150, downBitsPerSecond: 1.6e6, upBitsPerSecond: 750e3 };
const VERY_SLOW: Network = { rttMs: 2000, downBitsPerSecond: 50e3, upBitsPerSecond: 50e3 };

// In the page: the largest paint so far, the first paint with content, and the first frame at
// which `ready()` holds.
const PROBE = `
window.__bench = { lcp: 0, lcpSize: 0, fcp: 0, ready: 0 };
new PerformanceObserver((list) => {
  for (const entry of list.getEntries()) {
    window.__bench.lcp = entry.startTime;
    window.__bench.lcpSize = entry.size;
  }
}).observe({ type: 'largest-contentful-paint', buffered: true });
new PerformanceObserver((list) => {
  for (const entry of list.getEntries()) {
    if (entry.name === 'first-contentful-paint') window.__bench.fcp = entry.startTime;
  }
}).observe({ type: 'paint', buffered: true });
const ready = __READY__;
(function poll() {
  if (ready()) window.__bench.ready = performance.now();
  else requestAnimationFrame(poll);
})();
`;

/** The app's grid: every tile, its name in the text font, every picture decoded. */
const APP_READY = `() => {
  const grid = document.querySelector('[data-testid="category-grid"]');
  if (!grid) return false;
  if (grid.querySelectorAll('[data-testid^="main-category:"]').length < ${MAIN_CATEGORIES}) return false;
  const pictures = [...grid.querySelectorAll('img')];
  return pictures.length >= ${MAIN_CATEGORIES} &&
    pictures.every((img) => img.complete && img.naturalWidth > 0) &&
    document.fonts.check('24px NoirPro');
}`;

/** The floor: its one picture decoded. */
const FLOOR_READY = `() => {
  const pictures = [...document.querySelectorAll('img')];
  return pictures.length > 0 && pictures.every((img) => img.complete && img.naturalWidth > 0);
}`;

/**
 * Stands in for the backend with fixed answers: any filter query gets the same 20 vendors, and
 * every logo path gets the same picture. It returns the server without starting it; main calls
 * listen.
 */
function backend(): Server {
  const logo = readFileSync(join(__dirname, '..', 'lib', 'assets', 'fake_nearbo_logo.png'));
  // JSON.stringify writes whole numbers without a fraction, so the replace adds one to these three
  // fields: "distance":100 becomes "distance":100.0. A value such as 44.39 stays as it is, since
  // the pattern needs a comma or brace right after the digits.
  const vendors = JSON.stringify(
    Array.from({ length: 20 }, (_, i) => ({
      id: i + 1,
      name: `Giardini ${i + 1}`,
      categories: [CATEGORIES[3], CATEGORIES[2]],
      logoURI: `http://127.0.0.1:${BACKEND_PORT}/logos/${i + 1}.png`,
      description: 'Un servizio di fiducia a due passi da casa.',
      latPosition: 44.39,
      lonPosition: 7.55,
      address: `Via Roma ${i + 1}, 12100 Cuneo`,
      phoneNumber: '+39 0171 123456',
      distance: 100 + i * 250,
    })),
  ).replace(/"(latPosition|lonPosition|distance)":(-?\d+)(?=[,}])/g, '"$1":$2.0');
  return createServer((request, response) => {
    const path = new URL(request.url ?? '/', 'http://backend').pathname;
    const headers = {
      'access-control-allow-origin': '*',
      // Lets the page count the answer's bytes.
      'timing-allow-origin': '*',
    };
    // Compressed on each request whatever the client accepts, so the byte counts of the page
    // include the API answers in gzip form.
    if (path === '/api/category' || path === '/api/vendor/filter') {
      const body = gzipSync(path === '/api/category' ? categoriesJson() : vendors);
      response.writeHead(200, {
        ...headers,
        'content-type': 'application/json',
        'content-encoding': 'gzip',
      });
      return void response.end(body);
    }
    if (path.startsWith('/logos/')) {
      response.writeHead(200, { ...headers, 'content-type': 'image/png' });
      return void response.end(logo);
    }
    response.writeHead(404, headers).end();
  });
}

type PageOptions = { rate: number; network?: Network; ready?: string };

async function coldPage(browser: Browser, options: PageOptions) {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    geolocation: CUNEO,
    permissions: ['geolocation'],
    locale: 'it-IT',
  });
  if (options.ready) await context.addInitScript(PROBE.replace('__READY__', options.ready));
  const page = await context.newPage();
  await throttle(context, page, options);
  return { context, page };
}

async function throttle(context: BrowserContext, page: Page, options: PageOptions): Promise<void> {
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: options.rate });
  if (!options.network) return;
  const { rttMs, downBitsPerSecond, upBitsPerSecond } = options.network;
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: rttMs,
    downloadThroughput: downBitsPerSecond / 8,
    uploadThroughput: upBitsPerSecond / 8,
  });
}

/**
 * Whether a largest paint has been told for the largest picture on the screen. An expression, not
 * a function: Playwright takes a string for an expression to evaluate at each poll.
 */
const LARGEST_PAINT_IN = `(() => {
  const areas = [...document.querySelectorAll('img')].map((img) => {
    const box = img.getBoundingClientRect();
    return box.width * box.height;
  });
  return window.__bench.lcpSize >= 0.9 * Math.max(0, ...areas);
})()`;

/** Opens `url` in `page` and measures it once `ready()` holds. */
async function measuredLoad(page: Page, url: string): Promise<Load> {
  await page.goto(url, { waitUntil: 'commit' });
  await page.waitForFunction(() => (window as unknown as BenchWindow).__bench.ready > 0, null, {
    timeout: 120_000,
    polling: 100,
  });
  // The largest paint is told once the frame is shown, a while after the page holds it: on a
  // loaded machine, longer than a fixed wait. It is the picture's, as large as the largest
  // picture on the screen, once the picture is drawn.
  await page
    .waitForFunction(LARGEST_PAINT_IN, null, { timeout: 5_000, polling: 50 })
    .catch(() => {});
  await page.waitForTimeout(100);
  return page.evaluate(() => {
    const { lcp, ready } = (window as unknown as BenchWindow).__bench;
    const navigation = performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming;
    const resources = (
      performance.getEntriesByType('resource') as PerformanceResourceTiming[]
    ).filter((entry) => entry.startTime <= ready);
    return {
      lcp,
      ready,
      bytes: navigation.transferSize + resources.reduce((sum, r) => sum + r.transferSize, 0),
      requests: 1 + resources.length,
    };
  });
}

async function firstScreen(
  browser: Browser,
  url: string,
  ready: string,
  options: Omit<PageOptions, 'ready'>,
): Promise<Load> {
  const { context, page } = await coldPage(browser, { ...options, ready });
  const load = await measuredLoad(page, url);
  await context.close();
  return load;
}

/** Once the page's service worker, where it has one, runs it: a visit as a person's ends. */
async function visitEnded(page: Page): Promise<void> {
  await page.evaluate(`(async () => {
    if (!('serviceWorker' in navigator)) return;
    const registration = await navigator.serviceWorker.getRegistration();
    if (!registration) return;
    await navigator.serviceWorker.ready;
    if (!navigator.serviceWorker.controller) {
      await new Promise((done) =>
        navigator.serviceWorker.addEventListener('controllerchange', done, { once: true }),
      );
    }
  })()`);
}

/** A first and a second load in one browser profile, the second in a new tab once the first ended. */
async function firstAndWarmLoads(
  browser: Browser,
  url: string,
  ready: string,
  options: Omit<PageOptions, 'ready'>,
): Promise<{ first: Load; warm: Load }> {
  const { context, page } = await coldPage(browser, { ...options, ready });
  const first = await measuredLoad(page, url);
  await visitEnded(page);
  await page.close();
  const again = await context.newPage();
  await throttle(context, again, options);
  const warm = await measuredLoad(again, url);
  await context.close();
  return { first, warm };
}

/** Milliseconds to the first paint with content, on a page that may take long to finish. */
async function firstContent(browser: Browser, url: string, options: PageOptions): Promise<number> {
  const { context, page } = await coldPage(browser, { ...options, ready: '() => false' });
  await page.goto(url, { waitUntil: 'commit' });
  await page.waitForFunction(() => (window as unknown as BenchWindow).__bench.fcp > 0, null, {
    timeout: 120_000,
    polling: 100,
  });
  const fcp = await page.evaluate(() => (window as unknown as BenchWindow).__bench.fcp);
  await context.close();
  return fcp;
}

/** Time to the grid with the last categories, started without network after one visit. */
async function offlineStart(browser: Browser, url: string, rate: number): Promise<number> {
  const { context, page } = await coldPage(browser, { rate, ready: APP_READY });
  await measuredLoad(page, url);
  await visitEnded(page);
  await page.close();
  const offline = await context.newPage();
  await throttle(context, offline, { rate });
  await cutNetwork(context, offline);
  const { ready } = await measuredLoad(offline, url);
  await context.close();
  return ready;
}

type BenchWindow = { __bench: { lcp: number; lcpSize: number; fcp: number; ready: number } };

/** Milliseconds from a click on the element showing `text` to the first frame where `ready()` holds. */
function clickToFrame(page: Page, text: string, ready: string): Promise<number> {
  // A string, not a function: the bundler that runs this file would wrap a function's inner
  // functions in a helper that the page does not have.
  return page.evaluate(`new Promise((done, fail) => {
    const target = [...document.querySelectorAll('[role="button"], [tabindex]')].find(
      (element) => element.innerText && element.innerText.includes(${JSON.stringify(text)}),
    );
    if (!target) return fail(new Error('nothing to click shows ' + ${JSON.stringify(text)}));
    const holds = ${ready};
    const started = performance.now();
    target.click();
    const poll = () => (holds() ? done(performance.now() - started) : requestAnimationFrame(poll));
    poll();
  })`);
}

/**
 * Source text for clickToFrame, which checks it right after the click and then once per frame, so
 * the clock stops at the first check that finds a tile.
 */
const RESULTS_PAINTED = `() => document.querySelectorAll('[data-testid="vendor-tile"]').length > 0`;
/**
 * Both parts must hold: a div whose whole text is the title, and the distance wording somewhere in
 * the body.
 */
const DETAIL_PAINTED = `() => [...document.querySelectorAll('div')].some((d) => d.innerText === 'Dettaglio') &&
  document.body.innerText.includes('A circa')`;

async function screenPaints(
  browser: Browser,
  rate: number,
): Promise<{ results: number; detail: number }> {
  const { context, page } = await coldPage(browser, { rate });
  await page.goto(`http://127.0.0.1:${APP_PORT}/`);
  await page.getByText('Casa e giardino').first().waitFor({ timeout: 60_000 });
  await page.getByText('Casa e giardino').first().click();
  await page.getByText('Giardinieri').first().waitFor();
  const results = await clickToFrame(page, 'Giardinieri', RESULTS_PAINTED);
  await page.getByTestId('vendor-tile').first().waitFor();
  const detail = await clickToFrame(page, 'Giardini 1', DETAIL_PAINTED);
  await context.close();
  return { results, detail };
}

/**
 * With the default five runs this is the third smallest value; for an even BENCH_RUNS it is the
 * upper middle one, so 1, 2, 3, 4 gives 3.
 */
function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

/**
 * Each field gets its own median, so the result may combine values from different runs and need
 * not match any single load.
 */
function medianLoad(loads: Load[]): Load {
  return {
    lcp: median(loads.map((l) => l.lcp)),
    ready: median(loads.map((l) => l.ready)),
    bytes: median(loads.map((l) => l.bytes)),
    requests: median(loads.map((l) => l.requests)),
  };
}

/** The chunks that the page loads at start (runtime, shared modules, entry), gzipped. */
function startChunksGzipped(): number {
  const html = readFileSync(join(DIST, 'index.html'), 'utf8');
  // Only script tags whose first attribute is src and whose path lies in Expo's web folder are
  // found. The captured path starts with a slash, which join() keeps below DIST.
  const chunks = [...html.matchAll(/<script src="(\/_expo\/static\/js\/web\/[^"]+\.js)"/g)];
  // Without this check, a page whose script tags no longer match would be reported as 0 KB, well
  // within the target.
  if (chunks.length === 0) throw new Error('index.html loads no chunk');
  // Each chunk is compressed separately and the sizes are added, in line with serveSite, which
  // compresses file by file.
  return chunks.reduce((sum, [, path]) => sum + gzipSync(readFileSync(join(DIST, path))).length, 0);
}

const ms = (value: number) => `${value.toFixed(0).padStart(5)} ms`;
const kb = (value: number) => `${(value / 1024).toFixed(0).padStart(5)} KB`;

const APP_URL = `http://127.0.0.1:${APP_PORT}/`;
const FLOOR_URL = `http://127.0.0.1:${FLOOR_PORT}/`;

/** Targets the figures are read against, printed beside them. */
const ratio = (value: number, of: number, target: number) =>
  `×${(value / of).toFixed(2)} (target ≤ ${target})`;

async function warmLoads(browser: Browser, network?: Network): Promise<void> {
  const app = { first: [] as Load[], warm: [] as Load[] };
  const floor = { first: [] as Load[], warm: [] as Load[] };
  for (let run = 0; run < RUNS; run++) {
    const appLoads = await firstAndWarmLoads(browser, APP_URL, APP_READY, { rate: 4, network });
    app.first.push(appLoads.first);
    app.warm.push(appLoads.warm);
    const floorLoads = await firstAndWarmLoads(browser, FLOOR_URL, FLOOR_READY, {
      rate: 4,
      network,
    });
    floor.first.push(floorLoads.first);
    floor.warm.push(floorLoads.warm);
  }
  const [appFirst, appWarm] = [medianLoad(app.first), medianLoad(app.warm)];
  const [floorFirst, floorWarm] = [medianLoad(floor.first), medianLoad(floor.warm)];
  const on = network ? 'slow 4G' : 'no network limit';
  console.log(`  CPU 4×, ${on}, second load in the same profile (service worker and HTTP cache)`);
  console.log(
    `    app:   LCP ${ms(appWarm.lcp)}  ${ratio(appWarm.lcp, appFirst.lcp, 0.6)} of its first load` +
      ` (${ms(appFirst.lcp)})  ${ratio(appWarm.lcp, floorWarm.lcp, 1.2)} of the floor's` +
      `   grid drawn ${ms(appWarm.ready)}   ${kb(appWarm.bytes)} from the network`,
  );
  console.log(
    `    floor: LCP ${ms(floorWarm.lcp)}   first load ${ms(floorFirst.lcp)}` +
      `   picture drawn ${ms(floorWarm.ready)}`,
  );
}

async function slowNetworkLoads(browser: Browser): Promise<void> {
  const loads = { app: [] as Load[], floor: [] as Load[] };
  const firstPaints = [];
  for (let run = 0; run < RUNS; run++) {
    loads.app.push(await firstScreen(browser, APP_URL, APP_READY, { rate: 4, network: SLOW_4G }));
    loads.floor.push(
      await firstScreen(browser, FLOOR_URL, FLOOR_READY, { rate: 4, network: SLOW_4G }),
    );
    firstPaints.push(await firstContent(browser, APP_URL, { rate: 4, network: VERY_SLOW }));
  }
  const [app, floor] = [medianLoad(loads.app), medianLoad(loads.floor)];
  console.log('  CPU 4×, slow 4G (1.6 Mbps, 150 ms round trip), cold');
  console.log(
    `    app:   LCP ${ms(app.lcp)}  ${ratio(app.lcp, floor.lcp, 1.5)} of the floor` +
      `   grid drawn ${ms(app.ready)}`,
  );
  console.log(`    floor: LCP ${ms(floor.lcp)}   picture drawn ${ms(floor.ready)}`);
  console.log('  CPU 4×, 50 kbps, 2 s round trip, cold');
  console.log(`    app:   first visible content ${ms(median(firstPaints))} (target ≤ 3000 ms)`);
}

async function main(): Promise<void> {
  const floorDist = exportFloorApp();
  const servers = [
    await serveSite(DIST, APP_PORT),
    await serveSite(floorDist, FLOOR_PORT),
    backend(),
  ];
  await new Promise<void>((done) => servers[2].listen(BACKEND_PORT, '127.0.0.1', done));
  const browser = await launchChromium();
  try {
    console.log(
      `web first screen: median of ${RUNS} cold loads, 390 × 844, gzip, cached hashed files`,
    );
    for (const rate of RATES) {
      const loads = { app: [] as Load[], floor: [] as Load[] };
      for (let run = 0; run < RUNS; run++) {
        loads.app.push(await firstScreen(browser, APP_URL, APP_READY, { rate }));
        loads.floor.push(await firstScreen(browser, FLOOR_URL, FLOOR_READY, { rate }));
      }
      const app = medianLoad(loads.app);
      const floor = medianLoad(loads.floor);
      console.log(`  CPU ${rate}×`);
      console.log(
        `    app:   LCP ${ms(app.lcp)}  ×${(app.lcp / floor.lcp).toFixed(2)} of the floor` +
          `   grid drawn ${ms(app.ready)}   ${kb(app.bytes)} in ${app.requests} requests`,
      );
      console.log(
        `    floor: LCP ${ms(floor.lcp)}                   picture drawn ${ms(floor.ready)}` +
          `   ${kb(floor.bytes)} in ${floor.requests} requests`,
      );
    }
    await warmLoads(browser);
    await warmLoads(browser, SLOW_4G);
    await slowNetworkLoads(browser);
    const offline = [];
    for (let run = 0; run < RUNS; run++) offline.push(await offlineStart(browser, APP_URL, 4));
    console.log('  CPU 4×, no network, after one visit');
    console.log(`    app:   grid with the last categories drawn ${ms(median(offline))}`);
    const paints = [];
    for (let run = 0; run < RUNS; run++) paints.push(await screenPaints(browser, 4));
    const results = median(paints.map((p) => p.results));
    const detail = median(paints.map((p) => p.detail));
    console.log('  CPU 4×, tap to first paint of the screen');
    console.log(`    results list: ${ms(results)}`);
    console.log(
      `    detail page:  ${ms(detail)}  ×${(detail / results).toFixed(2)} of the results list`,
    );
    console.log(`  start chunks: ${kb(startChunksGzipped())} gzipped (target ≤ 450 KB)`);
  } finally {
    await browser.close();
    await Promise.all(servers.map((s) => new Promise((done) => s.close(done))));
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
