// The web build's first screen on a phone: largest contentful paint, time until the category
// grid is drawn (tiles, names in their font, pictures), and its bytes and requests, for cold loads
// at 1× and 4× CPU (a mid-range phone), against a minimal Expo page with one picture built in
// the same run; then the first paint of the results list and of the detail page at 4×.
// Needs the web export: bash scripts/export_web.sh (npm run bench makes it).
import { readFileSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

import type { Browser, Page } from 'playwright-core';

import { categoriesJson, CATEGORIES } from '../e2e/fixtures';
import { launchChromium } from '../scripts/headless_chromium';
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

// In the page: the largest paint so far, and the first frame at which `ready()` holds.
const PROBE = `
window.__bench = { lcp: 0, ready: 0 };
new PerformanceObserver((list) => {
  for (const entry of list.getEntries()) window.__bench.lcp = entry.startTime;
}).observe({ type: 'largest-contentful-paint', buffered: true });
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

/**
 * A new context has an empty cache, which makes each load cold. The caller has to close it. CDP
 * sessions exist only in Chromium, so the throttling ties this benchmark to that browser.
 */
async function coldPage(browser: Browser, rate: number) {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    geolocation: CUNEO,
    permissions: ['geolocation'],
    locale: 'it-IT',
  });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  // Set before any navigation, so that parsing and running the first scripts is slowed as well.
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  return { context, page };
}

/**
 * Loads the page once and reads the figures that PROBE gathered inside it. `ready` is the source
 * text of a function, not a function, because it is pasted into the probe.
 */
async function firstScreen(
  browser: Browser,
  url: string,
  ready: string,
  rate: number,
): Promise<Load> {
  const { context, page } = await coldPage(browser, rate);
  // Must come before goto: an init script runs ahead of the page's own scripts, so the probe
  // watches from the start. As replace() gives sequences such as $& a special meaning in the new
  // text, a ready condition must not contain them.
  await page.addInitScript(PROBE.replace('__READY__', ready));
  await page.goto(url);
  // ready stays 0 until the condition first holds, and is then set once. Polling every 100 ms
  // delays only this wait, not the figure, which the page took at its own frame. A screen that
  // never completes rejects after a minute.
  await page.waitForFunction(() => (window as unknown as BenchWindow).__bench.ready > 0, null, {
    timeout: 60_000,
    polling: 100,
  });
  // Largest paints stop at the first input; none comes, so a short wait lets the last one land.
  await page.waitForTimeout(300);
  // Resources that started after ready are left out, while one that started earlier counts in full
  // even if it ended later. The document itself is not among the resource entries, hence the
  // navigation's size and the 1: twelve resources make 13 requests.
  const load = await page.evaluate(() => {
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
  await context.close();
  return load;
}

/**
 * Types the object that PROBE puts on window. It vanishes at compile time, so the functions
 * evaluated in the page can use it in their casts.
 */
type BenchWindow = { __bench: { lcp: number; ready: number } };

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

/**
 * Walks through one page from the category to the results and on to the detail page, so the second
 * figure is taken with the app already loaded and the list open.
 */
async function screenPaints(
  browser: Browser,
  rate: number,
): Promise<{ results: number; detail: number }> {
  const { context, page } = await coldPage(browser, rate);
  await page.goto(`http://127.0.0.1:${APP_PORT}/`);
  await page.getByText('Casa e giardino').first().waitFor({ timeout: 60_000 });
  await page.getByText('Casa e giardino').first().click();
  // clickToFrame looks for its target once and fails if it is not there, so the subcategory must
  // be visible first.
  await page.getByText('Giardinieri').first().waitFor();
  const results = await clickToFrame(page, 'Giardinieri', RESULTS_PAINTED);
  await page.getByTestId('vendor-tile').first().waitFor();
  // The text is matched by inclusion, so Giardini 10 to Giardini 19 match as well; the first match
  // in document order is the one clicked.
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

async function main(): Promise<void> {
  // The export has to be finished before serveSite runs, as that reads the whole folder into
  // memory once, at start.
  const floorDist = exportFloorApp();
  const servers = [
    await serveSite(DIST, APP_PORT),
    await serveSite(floorDist, FLOOR_PORT),
    backend(),
  ];
  // serveSite returns servers that already listen, but backend() does not, so the third entry is
  // started here, before the browser opens any page.
  await new Promise<void>((done) => servers[2].listen(BACKEND_PORT, '127.0.0.1', done));
  const browser = await launchChromium();
  try {
    console.log(
      `web first screen: median of ${RUNS} cold loads, 390 × 844, gzip, cached hashed files`,
    );
    for (const rate of RATES) {
      const loads = { app: [] as Load[], floor: [] as Load[] };
      // App and floor loads alternate within a run, so a slow spell of the machine falls on both
      // sides of the ratio.
      for (let run = 0; run < RUNS; run++) {
        loads.app.push(
          await firstScreen(browser, `http://127.0.0.1:${APP_PORT}/`, APP_READY, rate),
        );
        loads.floor.push(
          await firstScreen(browser, `http://127.0.0.1:${FLOOR_PORT}/`, FLOOR_READY, rate),
        );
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
    // Each run yields a pair from the same page. The ratio printed below divides the two medians:
    // 180 ms for the detail page against 120 ms for the list gives 1.50.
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
    // The browser goes first because close() on a server waits for open connections to end, and
    // the pages' connections could hold it up.
    await browser.close();
    await Promise.all(servers.map((s) => new Promise((done) => s.close(done))));
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
