// The map tab as a person feels it, at 4× CPU, with 10,000 and 50,000 vendors, against a bare
// MapLibre page showing the same answer through its own GeoJSON clustering (bench/map_floor_page),
// in the same run and the same browser: the time from a tap on "Mappa" to the first markers drawn,
// the worst frame in the second after a pan's release, the 99th-percentile frame over 5 s of
// continuous panning and zooming, and the JS heap after 20 pans. Frames are timed by
// requestAnimationFrame in the page. Also reports the map chunk's gzipped size.
// Needs the web export: bash scripts/export_web.sh (npm run bench:map makes it).
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

import type { Browser, Page } from 'playwright-core';

import { categoriesJson } from '../e2e/fixtures';
import { APP_URL, BACKEND_PORT, Harness, sendJson } from '../e2e/harness';
import { launchChromium } from '../scripts/headless_chromium';
import { CUNEO } from '../server/src/generator/vendor_generator';
import { mapAnswer } from './map_answer';
import { serveFloorMap } from './map_floor_page';
import { median } from './map_page';

const PORT_BASE = Number(process.env.NEARBO_E2E_PORT_BASE || 8790);
const FLOOR_URL = `http://127.0.0.1:${PORT_BASE + 3}`;
const DIST = process.env.NEARBO_E2E_DIST || join(__dirname, '..', 'dist');
const SIZES = [10_000, 50_000];
const CPU_RATE = 4;
// At this zoom the map shows streets: about forty vendors in view, thousands in the world.
const PAN_ZOOM = 16;
const PANS = 6;
const HEAP_PANS = 20;
const BUSY_MS = 5000;
const TARGETS = { firstMarkers: 1.5, afterRelease: 2, p99: 2, heap: 3 };

type Kind = 'app' | 'floor';

type Figures = { firstMarkers: number; afterRelease: number; p99: number; heap: number };

// In the page from its start: frame times while counting, and the first frame with markers.
const PROBE = `
window.__frames = { times: [], counting: false, firstMarkers: 0, tap: 0 };
addEventListener('pointerdown', () => { if (!window.__frames.tap) window.__frames.tap = performance.now(); }, true);
requestAnimationFrame(function tick(time) {
  const state = window.__frames;
  if (state.counting) state.times.push(time);
  if (state.tap && !state.firstMarkers && window.__markersShown()) state.firstMarkers = time;
  requestAnimationFrame(tick);
});
`;

const SHOWN: Record<Kind, string> = {
  app: `window.__markersShown = () => {
    const map = document.querySelector('.maplibregl-map');
    return !!map && !!map.renderedMarkers && map.renderedMarkers().length > 0;
  };`,
  floor: `window.__markersShown = () => {
    const map = window.benchMap;
    return !!map && !!map.getLayer('markers') && map.queryRenderedFeatures({ layers: ['markers'] }).length > 0;
  };`,
};

const at = (zoom: number) => `${CUNEO.lat},${CUNEO.lon},${zoom}`;

async function openPage(browser: Browser, kind: Kind, path: string) {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    geolocation: { latitude: CUNEO.lat, longitude: CUNEO.lon },
    permissions: ['geolocation'],
    locale: 'it-IT',
  });
  await context.addInitScript(SHOWN[kind] + PROBE);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_RATE });
  await page.goto((kind === 'app' ? APP_URL : FLOOR_URL) + path);
  return { page, cdp, close: () => context.close() };
}

async function waitFor(page: Page, expression: string, what: string): Promise<void> {
  try {
    await page.waitForFunction(expression, undefined, { timeout: 180_000, polling: 100 });
  } catch {
    throw new Error(`Timed out waiting for ${what}`);
  }
}

/** From the tap on "Mappa" on an idle first screen to the first frame with markers, in ms. */
async function firstMarkers(browser: Browser, kind: Kind): Promise<number> {
  const { page, close } = await openPage(browser, kind, '/');
  try {
    if (kind === 'app') {
      await page.getByText('Casa e giardino').waitFor({ timeout: 120_000 });
      // The first screen left alone until the map's chunk, fetched when it is idle, is in.
      await waitFor(
        page,
        `performance.getEntriesByType('resource').some((e) => e.name.includes('maplibre_map_view') && e.responseEnd > 0)`,
        "the map's chunk",
      );
      await page.waitForTimeout(1500);
    } else {
      await page.getByText('Mappa').waitFor();
      await page.waitForTimeout(1500);
    }
    await page.getByText('Mappa', { exact: true }).click();
    await waitFor(page, 'window.__frames.firstMarkers > 0', 'the first markers');
    return page.evaluate(() => {
      const state = (window as unknown as { __frames: { firstMarkers: number; tap: number } })
        .__frames;
      return state.firstMarkers - state.tap;
    });
  } finally {
    await close();
  }
}

async function startCounting(page: Page): Promise<void> {
  await page.evaluate(() => {
    const state = (window as unknown as { __frames: { times: number[]; counting: boolean } })
      .__frames;
    state.times = [];
    state.counting = true;
  });
}

/** The intervals between the frames since counting started. */
async function stopCounting(page: Page): Promise<number[]> {
  const times = await page.evaluate(() => {
    const state = (window as unknown as { __frames: { times: number[]; counting: boolean } })
      .__frames;
    state.counting = false;
    return state.times;
  });
  return times.slice(1).map((time, i) => time - times[i]);
}

/** A quick drag across the map, released while moving, so that the map glides on. */
async function drag(page: Page, dx: number, dy: number): Promise<void> {
  const x = 195 - dx / 2;
  const y = 450 - dy / 2;
  await page.mouse.move(x, y);
  await page.mouse.down();
  for (let step = 1; step <= 10; step++) {
    await page.mouse.move(x + (dx * step) / 10, y + (dy * step) / 10);
  }
  await page.mouse.up();
}

const DIRECTIONS: [number, number][] = [
  [160, 0],
  [0, 160],
  [-160, 0],
  [0, -160],
];

/** The worst frame of the second after each release, the median over the pans. */
async function afterRelease(page: Page): Promise<number> {
  const worst: number[] = [];
  for (let pan = 0; pan < PANS; pan++) {
    const [dx, dy] = DIRECTIONS[pan % DIRECTIONS.length];
    await drag(page, dx, dy);
    await startCounting(page);
    await page.waitForTimeout(1000);
    worst.push(Math.max(...(await stopCounting(page))));
    await page.waitForTimeout(500);
  }
  return median(worst);
}

/** The 99th-percentile frame while the map is panned and zoomed without a pause for 5 s. */
async function busyP99(page: Page): Promise<number> {
  await startCounting(page);
  const started = Date.now();
  for (let turn = 0; Date.now() - started < BUSY_MS; turn++) {
    const [dx, dy] = DIRECTIONS[turn % DIRECTIONS.length];
    await drag(page, dx, dy);
    await page.mouse.move(195, 450);
    await page.mouse.wheel(0, turn % 2 === 0 ? -240 : 240);
  }
  const intervals = (await stopCounting(page)).sort((a, b) => a - b);
  return intervals[Math.min(intervals.length - 1, Math.floor(intervals.length * 0.99))];
}

/** The JS heap in use after 20 pans and a garbage collection, in MB. */
async function heapAfterPans(page: Page, cdp: Awaited<ReturnType<typeof openPage>>['cdp']) {
  for (let pan = 0; pan < HEAP_PANS; pan++) {
    const [dx, dy] = DIRECTIONS[pan % DIRECTIONS.length];
    await drag(page, dx, dy);
    await page.waitForTimeout(400);
  }
  await page.waitForTimeout(1000);
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  return usedSize / 1e6;
}

async function measure(browser: Browser, kind: Kind): Promise<Figures> {
  const first = await firstMarkers(browser, kind);
  const { page, cdp, close } = await openPage(browser, kind, `/?tab=mappa&camera=${at(PAN_ZOOM)}`);
  try {
    await waitFor(page, 'window.__markersShown()', 'markers at street level');
    await page.waitForTimeout(1500);
    const release = await afterRelease(page);
    const p99 = await busyP99(page);
    await page.waitForTimeout(1500);
    const heap = await heapAfterPans(page, cdp);
    return { firstMarkers: first, afterRelease: release, p99, heap };
  } finally {
    await close();
  }
}

function mapChunkGzipped(): number {
  const folder = join(DIST, '_expo', 'static', 'js', 'web');
  const chunk = readdirSync(folder).find((name) => /^maplibre_map_view-.*\.js$/.test(name));
  if (!chunk) throw new Error(`No map chunk in ${folder}`);
  return gzipSync(readFileSync(join(folder, chunk))).length;
}

function row(name: string, unit: string, app: number, floor: number, target: number): string {
  const ratio = app / floor;
  return (
    `    ${name.padEnd(34)} app ${app.toFixed(1).padStart(8)} ${unit}  floor ` +
    `${floor.toFixed(1).padStart(8)} ${unit}  ${ratio.toFixed(2)}× (target at most ${target}×): ` +
    (ratio <= target ? 'met' : 'NOT met')
  );
}

async function main(): Promise<void> {
  const harness = new Harness();
  await harness.start();
  const floorServer = await serveFloorMap(PORT_BASE + 3, `http://127.0.0.1:${BACKEND_PORT}`);
  const browser = await launchChromium();
  const lines: string[] = [];
  try {
    for (const size of SIZES) {
      const body = mapAnswer(size);
      harness.answer((_, response, url) => {
        if (url.pathname === '/api/category') return sendJson(response, categoriesJson());
        if (url.pathname === '/api/vendor/filter') return sendJson(response, body);
        sendJson(response, '[]');
      });
      const floor = await measure(browser, 'floor');
      const app = await measure(browser, 'app');
      lines.push(
        `  ${size} vendors:`,
        row(
          'tap "Mappa" to first markers',
          'ms',
          app.firstMarkers,
          floor.firstMarkers,
          TARGETS.firstMarkers,
        ),
        row(
          'worst frame in 1 s after a release',
          'ms',
          app.afterRelease,
          floor.afterRelease,
          TARGETS.afterRelease,
        ),
        row('p99 frame, 5 s of pans and zooms', 'ms', app.p99, floor.p99, TARGETS.p99),
        row(`JS heap after ${HEAP_PANS} pans`, 'MB', app.heap, floor.heap, TARGETS.heap),
      );
    }
  } finally {
    await browser.close();
    await new Promise((done) => floorServer.close(done));
    await harness.stop();
  }
  console.log(
    `Map tab at ${CPU_RATE}× CPU against a bare MapLibre page with GeoJSON clustering (the floor), ` +
      `frames by requestAnimationFrame; pans at zoom ${PAN_ZOOM}, release figure the median of ${PANS}`,
  );
  for (const line of lines) console.log(line);
  console.log(`  map chunk: ${(mapChunkGzipped() / 1024).toFixed(0)} KB gzipped`);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
