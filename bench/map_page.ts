// The map tab of the web build over a given backend answer, for the map benchmarks.
import type { Page } from 'playwright-core';

import { categoriesJson } from '../e2e/fixtures';
import { Harness, sendJson } from '../e2e/harness';

// Counts the PNG encodings of drawn icons: one per image the marker canvas makes.
const COUNT_ENCODINGS = `
  window.__pngEncodings = 0;
  for (const type of [globalThis.OffscreenCanvas, globalThis.HTMLCanvasElement]) {
    if (!type) continue;
    for (const name of ['convertToBlob', 'toDataURL']) {
      const original = type.prototype[name];
      if (!original) continue;
      type.prototype[name] = function (...args) {
        window.__pngEncodings++;
        return original.apply(this, args);
      };
    }
  }
`;

export async function openMap(
  harness: Harness,
  vendorsBody: string,
  at: { latitude: number; longitude: number },
): Promise<{ page: Page; close: () => Promise<void> }> {
  harness.answer((_, response, url) => {
    if (url.pathname === '/api/category') return sendJson(response, categoriesJson());
    if (url.pathname === '/api/vendor/filter') return sendJson(response, vendorsBody);
    sendJson(response, '{}', 404);
  });
  const { page, context } = await harness.open('/', {
    geolocation: at,
    initScript: COUNT_ENCODINGS,
  });
  await page.getByText('Casa e giardino').waitFor();
  await page.getByText('Mappa', { exact: true }).click();
  await page.locator('.maplibregl-canvas').waitFor();
  return { page, close: () => context.close() };
}

/** The last refresh's duration and when it ended, or undefined before the first. */
export function lastRefresh(page: Page): Promise<{ end: number; ms: number } | undefined> {
  return page.evaluate(() => {
    const [entry] = performance.getEntriesByName('map refresh', 'measure');
    return entry ? { end: entry.startTime + entry.duration, ms: entry.duration } : undefined;
  });
}

/** Waits for a refresh that ends after `after` and gives its duration. */
export async function nextRefresh(page: Page, after = -1): Promise<{ end: number; ms: number }> {
  const deadline = Date.now() + 120_000;
  for (;;) {
    const refresh = await lastRefresh(page);
    if (refresh && refresh.end > after) return refresh;
    if (Date.now() > deadline) throw new Error('No map refresh');
    await page.waitForTimeout(20);
  }
}

export function pngEncodings(page: Page): Promise<number> {
  return page.evaluate(() => (window as unknown as { __pngEncodings: number }).__pngEncodings);
}

/** A drag across the map by `dx` pixels, in small steps, ending with the pointer's release. */
export async function pan(page: Page, dx: number, steps = 8): Promise<void> {
  const y = 450;
  const x = 195 - dx / 2;
  await page.mouse.move(x, y);
  await page.mouse.down();
  for (let step = 1; step <= steps; step++) await page.mouse.move(x + (dx * step) / steps, y);
  await page.mouse.up();
}

export const median = (values: number[]) => [...values].sort((a, b) => a - b)[values.length >> 1];
