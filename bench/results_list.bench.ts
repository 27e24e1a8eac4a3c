// The results list in the web build at 4× CPU against a plain DOM list of the same answer, in
// the same run: time from a subcategory tap to the first row on screen, and the frames over 3 s
// of wheel scrolling, timed by requestAnimationFrame in the page.
// Needs the web export: bash scripts/export_web.sh
import type { BrowserContext, Page } from 'playwright-core';

import { categoriesJson, vendorsJson, type FixtureVendor } from '../e2e/fixtures';
import { BACKEND_PORT, Harness, sendJson } from '../e2e/harness';
import { frameIntervalsDuring } from './frame_intervals';

const ROWS = 2000;
const SMALL = 20;
const RUNS = 5;
const CPU_SLOWDOWN = 4;
const SCROLL_MS = 3000;
const WHEEL_STEP = 100;
const TARGETS = { firstRow: 1.5, medianFrame: 1.2, p95Frame: 2 };
const SEARCH = '/api/vendor/filter?categoryCodes=7&lat=44.39&lon=7.55';

/**
 * Distances rise with the index, so the list arrives already sorted by distance: 100 for the first
 * vendor, 137.5 for the second, 812.5 for the twentieth.
 */
function vendors(count: number): FixtureVendor[] {
  return Array.from({ length: count }, (_, i) => ({
    id: i + 1,
    name: `Giardini ${i + 1}`,
    distance: 100 + i * 37.5,
    codes: [7, 5],
  }));
}

// Strings: functions declared inside a function passed to the page would need tsx's helpers.
// The tap's time, then the frame in which the first row is first in the page.
const WATCH_FIRST_ROW = `
  window.firstRow = new Promise((resolve) => {
    addEventListener('click', (event) => {
      const tapped = event.timeStamp;
      requestAnimationFrame(function look(time) {
        if (document.querySelector('[data-testid="vendor-tile"]')) resolve(time - tapped);
        else requestAnimationFrame(look);
      });
    }, { capture: true, once: true });
  });
  // Not the promise: evaluating this would wait for it.
  undefined;
`;

/**
 * The baseline: the same answer fetched on a tap, parsed, sorted and written into the page as
 * one DOM row per vendor, with the rows' texts and the places of their logos and glyphs.
 */
const PLAIN_LIST_PAGE = `<!doctype html>
<html lang="it"><head><meta name="viewport" content="width=device-width,initial-scale=1">
<style>
  body { margin: 0; font-family: sans-serif; }
  header { height: 64px; background: #353535; color: white; font-size: 22px; line-height: 64px; padding-left: 16px; }
  #list { position: absolute; top: 64px; bottom: 0; left: 0; right: 0; overflow-y: auto; }
  .row { display: flex; align-items: center; padding: 10px 12px; border-bottom: 1px solid #ddd; }
  .logo { width: 70px; height: 70px; border-radius: 50%; border: 1px solid #e0e0e0; box-sizing: border-box; }
  .details { flex: 3; padding: 0 12px; }
  .name { font-size: 23px; } .km { font-weight: 700; color: #5dbd28; }
  .services i { display: inline-block; width: 24px; height: 24px; background: #43a047; margin-left: 4px; }
</style></head>
<body><header>Risultati della ricerca <button id="tap">Giardinieri</button></header><div id="list"></div>
<script>
  document.getElementById('tap').addEventListener('click', async () => {
    const answer = await fetch('http://127.0.0.1:${BACKEND_PORT}${SEARCH}');
    const list = JSON.parse(await answer.text()).sort((a, b) => a.distance - b.distance);
    document.getElementById('list').innerHTML = list.map((v) =>
      '<div class="row" data-testid="vendor-tile"><div class="logo"></div>' +
      '<div class="details"><div class="name">' + v.name +
      '</div><div>A circa <span class="km">' + Math.round(v.distance / 1000) + ' km</span> da te</div>' +
      '<div class="services"><em>Servizi:</em>' + v.categories.map(() => '<i></i>').join('') +
      '</div></div><span>›</span></div>').join('');
  });
</script></body></html>`;

type Kind = 'app' | 'plain';

async function slowedPage(harness: Harness): Promise<{ page: Page; context: BrowserContext }> {
  const { page, context } = await harness.open('/', {
    geolocation: { latitude: 44.39, longitude: 7.55 },
  });
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  return { page, context };
}

/** Opens the list of `kind` by its tap; answers the tap's time to the first row. */
async function openList(page: Page, kind: Kind): Promise<number> {
  if (kind === 'app') {
    await page.getByText('Casa e giardino').click();
    await page.getByText('Giardinieri').waitFor();
    await page.evaluate(WATCH_FIRST_ROW);
    await page.getByText('Giardinieri').click();
  } else {
    // Written over the app's page, so that it fetches from the same origin as the app.
    await page.setContent(PLAIN_LIST_PAGE);
    await page.evaluate(WATCH_FIRST_ROW);
    await page.locator('#tap').click();
  }
  return page.evaluate(() => (window as unknown as { firstRow: Promise<number> }).firstRow);
}

/** Frame intervals while the wheel scrolls the list down for SCROLL_MS. */
async function scrollFrames(page: Page): Promise<number[]> {
  await page.getByTestId('vendor-tile').first().waitFor();
  await page.mouse.move(195, 500);
  // Logos and fonts settle before the frames count.
  await page.waitForTimeout(1000);
  return frameIntervalsDuring(page, async () => {
    const started = Date.now();
    while (Date.now() - started < SCROLL_MS) await page.mouse.wheel(0, WHEEL_STEP);
  });
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[values.length >> 1];
const percentile = (values: number[], p: number) =>
  [...values].sort((a, b) => a - b)[Math.min(values.length - 1, Math.floor(values.length * p))];

type Figures = { firstRow: number; medianFrame: number; p95Frame: number };

async function measure(harness: Harness, kind: Kind, withScroll: boolean): Promise<Figures> {
  const firstRows: number[] = [];
  const frames: number[] = [];
  for (let run = 0; run < RUNS; run++) {
    const { page, context } = await slowedPage(harness);
    firstRows.push(await openList(page, kind));
    if (withScroll) frames.push(...(await scrollFrames(page)));
    await context.close();
  }
  return {
    firstRow: median(firstRows),
    medianFrame: frames.length ? median(frames) : NaN,
    p95Frame: frames.length ? percentile(frames, 0.95) : NaN,
  };
}

function serve(harness: Harness, count: number): void {
  const body = vendorsJson(vendors(count));
  harness.answer((_, response, url) => {
    if (url.pathname === '/api/category') return sendJson(response, categoriesJson());
    if (url.pathname === '/api/vendor/filter') return sendJson(response, body);
    sendJson(response, '{}', 404);
  });
}

async function main(): Promise<void> {
  const harness = new Harness();
  await harness.start();
  let plain: Figures, app: Figures, small: Figures;
  try {
    serve(harness, ROWS);
    plain = await measure(harness, 'plain', true);
    app = await measure(harness, 'app', true);
    serve(harness, SMALL);
    small = await measure(harness, 'app', false);
  } finally {
    await harness.stop();
  }
  const ms = (value: number) => `${value.toFixed(1).padStart(6)} ms`;
  const ratio = (key: keyof Figures) => {
    const r = app[key] / plain[key];
    return `×${r.toFixed(2)} (target ≤${TARGETS[key]}${r <= TARGETS[key] ? ', met' : ', NOT met'})`;
  };
  console.log(
    `Results list at ${CPU_SLOWDOWN}× CPU, ${ROWS} rows; first row: median of ${RUNS} taps;` +
      ` frames: ${RUNS} × ${SCROLL_MS / 1000} s of wheel scrolling`,
  );
  console.log('                      plain DOM list       app      app / plain');
  for (const [label, key] of [
    ['tap to first row', 'firstRow'],
    ['median frame', 'medianFrame'],
    ['95th percentile frame', 'p95Frame'],
  ] as const) {
    console.log(`  ${label.padEnd(22)}${ms(plain[key])}  ${ms(app[key])}   ${ratio(key)}`);
  }
  console.log(
    `  app, tap to first row for ${SMALL} rows: ${ms(small.firstRow)}` +
      ` (${ROWS} rows ×${(app.firstRow / small.firstRow).toFixed(2)} of it)`,
  );
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
