// Time from a subcategory tap to the first result row in the web build, for 20 results (the
// baseline) and for 2,000; the list is virtualised, so the ratio should stay near 1.
// Needs the web export: bash scripts/export_web.sh
import type { Page } from 'playwright-core';

import { categoriesJson, vendorsJson, type FixtureVendor } from '../e2e/fixtures';
import { Harness, sendJson } from '../e2e/harness';

/**
 * The first size is the baseline: main divides every median by results[0].ms and prints SIZES[0]
 * beside the ratio, so the smaller size has to stay first.
 */
const SIZES = [20, 2000];
const RUNS = 5;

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

async function timeToFirstRow(harness: Harness): Promise<{ ms: number; rows: number }> {
  const { page, context } = await harness.open('/', {
    geolocation: { latitude: 44.39, longitude: 7.55 },
  });
  await page.getByText('Casa e giardino').click();
  // The subcategory has to be on screen before the clock starts; otherwise the time to open the
  // category would count as part of the tap.
  await page.getByText('Giardinieri').waitFor();
  const started = Date.now();
  await page.getByText('Giardinieri').click();
  await page.getByTestId('vendor-tile').first().waitFor();
  const ms = Date.now() - started;
  // Counted after the clock has stopped, so the query adds nothing to the figure. With a
  // virtualised list the count stays well below the 2,000 vendors sent.
  const rows = await rowsInPage(page);
  await context.close();
  return { ms, rows };
}

function rowsInPage(page: Page): Promise<number> {
  return page.getByTestId('vendor-tile').count();
}

function median(values: number[]): number {
  // Sorts a copy, as sort() works in place. Five runs give index 2, the middle one; an even number
  // of runs would give the upper of the two middle values.
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

async function main(): Promise<void> {
  const harness = new Harness();
  await harness.start();
  const results: { size: number; ms: number; rows: number }[] = [];
  try {
    for (const size of SIZES) {
      const body = vendorsJson(vendors(size));
      harness.answer((_, response, url) => {
        if (url.pathname === '/api/category') return sendJson(response, categoriesJson());
        if (url.pathname === '/api/vendor/filter') return sendJson(response, body);
        sendJson(response, '{}', 404);
      });
      // Runs follow one another, each awaited before the next, so no two pages compete for the
      // processor. The row count reported is that of the first run, not a median.
      const runs = [];
      for (let run = 0; run < RUNS; run++) runs.push(await timeToFirstRow(harness));
      results.push({ size, ms: median(runs.map((r) => r.ms)), rows: runs[0].rows });
    }
  } finally {
    await harness.stop();
  }
  const baseline = results[0].ms;
  console.log('results list: tap to first row, median of', RUNS, 'runs');
  for (const { size, ms, rows } of results) {
    console.log(
      `  ${String(size).padStart(5)} results: ${String(ms).padStart(5)} ms` +
        `  ×${(ms / baseline).toFixed(2)} of ${SIZES[0]}  (${rows} rows in the page)`,
    );
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
