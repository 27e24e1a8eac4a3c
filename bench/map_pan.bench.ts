// A scripted pan of the map in headless Chromium over 5,000 vendor markers against the same pan
// over none, in the same run: the median time between frames while the map follows the pointer.
// Needs the web export: bash scripts/export_web.sh
import type { Page } from 'playwright-core';

import { vendorsJson, type FixtureVendor } from '../e2e/fixtures';
import { Harness } from '../e2e/harness';
import { median, nextRefresh, openMap } from './map_page';
import { frameIntervalsDuring } from './frame_intervals';

const MARKERS = 5000;
const TARGET_RATIO = 2;
const CENTRE = { latitude: 44.389442, longitude: 7.547778 };
// At zoom 19 every vendor stands alone; the grid covers about four screens each way.
const SPAN = { latitude: 0.005, longitude: 0.004 };
const DRAGS = 6;
const STEPS = 60;

function grid(count: number): FixtureVendor[] {
  const side = Math.ceil(Math.sqrt(count));
  return Array.from({ length: count }, (_, i) => ({
    id: i + 1,
    name: `Servizio ${i + 1}`,
    distance: 100,
    codes: [[7], [5], [1, 9], [3]][i % 4],
    latitude: CENTRE.latitude + (Math.floor(i / side) / side - 0.5) * SPAN.latitude,
    longitude: CENTRE.longitude + ((i % side) / side - 0.5) * SPAN.longitude,
  }));
}

/** Zooms the map in with its button until every vendor stands alone. */
async function zoomTo19(page: Page): Promise<void> {
  let last = await nextRefresh(page);
  for (let zoom = 10; zoom < 19; zoom++) {
    await page.getByTestId('map-zoom-in').click();
    last = await nextRefresh(page, last.end);
    // The next press adds to where the camera is, so each animation ends first.
    await page.waitForTimeout(1200);
  }
}

async function shownMarkers(page: Page): Promise<number> {
  return page.evaluate(() => {
    const container = document.querySelector('.maplibregl-map') as
      (HTMLElement & { renderedMarkers?: () => unknown[] }) | null;
    return container?.renderedMarkers?.().length ?? 0;
  });
}

/** Frame intervals while the pointer drags the map in small steps, one step a frame. */
async function dragFrames(page: Page, direction: number): Promise<number[]> {
  return frameIntervalsDuring(page, async () => {
    const y = 450;
    let x = 195 - (direction * STEPS * 4) / 2;
    await page.mouse.move(x, y);
    await page.mouse.down();
    for (let step = 0; step < STEPS; step++) {
      x += direction * 4;
      await page.mouse.move(x, y);
      await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(resolve)));
    }
    await page.mouse.up();
  });
}

/** The map tab zoomed to level 19 over `vendors`, and how many markers it draws in view. */
async function prepare(harness: Harness, vendors: FixtureVendor[]) {
  const opened = await openMap(harness, vendorsJson(vendors), CENTRE);
  await zoomTo19(opened.page);
  await opened.page.waitForTimeout(1000);
  return { ...opened, shown: await shownMarkers(opened.page), intervals: [] as number[] };
}

async function main(): Promise<void> {
  const harness = new Harness();
  await harness.start();
  try {
    const empty = await prepare(harness, []);
    const full = await prepare(harness, grid(MARKERS));
    // The two maps take turns, so that a busy machine slows both alike.
    for (let drag = 0; drag < DRAGS; drag++) {
      for (const map of [empty, full]) {
        map.intervals.push(...(await dragFrames(map.page, drag % 2 === 0 ? 1 : -1)));
        await map.page.waitForTimeout(300);
      }
    }
    const emptyFrame = median(empty.intervals);
    const fullFrame = median(full.intervals);
    const ratio = fullFrame / emptyFrame;
    console.log(
      `Map pan in headless Chromium, ${DRAGS} drags of ${STEPS} steps, median frame time`,
    );
    console.log(
      `  no markers:   ${emptyFrame.toFixed(1).padStart(6)} ms (${empty.intervals.length} frames)`,
    );
    console.log(
      `  ${MARKERS} markers: ${fullFrame.toFixed(1).padStart(6)} ms (${full.intervals.length} ` +
        `frames, ${full.shown} drawn in view at the start): ${ratio.toFixed(2)}× ` +
        `(target at most ${TARGET_RATIO}×): ${ratio <= TARGET_RATIO ? 'met' : 'NOT met'}`,
    );
    await Promise.all([empty.close(), full.close()]);
  } finally {
    await harness.stop();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
