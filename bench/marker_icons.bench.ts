// Drawing the marker images of one refresh in headless Chromium: 2,000 vendors of 62 looks and
// 300 clusters. The baseline draws every marker's image afresh; against it, the first refresh
// with an empty icon cache, and a refresh that brings no new look.
import type { DrawRequest } from '../e2e/marker_page/entry';
import { openMarkerPage, type MarkerPage } from '../e2e/marker_page/serve';

const PORT = Number(process.env.NEARBO_E2E_PORT_BASE || 8790) + 6;
const RUNS = 5;
const COLOURS = ['#e53935', '#43a047', '#1e88e5', '#fdd835', '#8e24aa'];

/** 21 single categories, 20 colour pairs, 20 colour triples and one vendor without categories. */
function vendorLooks(): DrawRequest[] {
  const single = Array.from({ length: 21 }, (_, i) => [COLOURS[i % COLOURS.length]]);
  const pairs = COLOURS.flatMap((a) => COLOURS.filter((b) => b !== a).map((b) => [a, b]));
  const triples = pairs.map(([a, b]) => [a, b, COLOURS.find((c) => c !== a && c !== b)!]);
  return [...single, ...pairs, ...triples, []].map((colours, look) => ({
    categories: colours.map((hexColor, k) => ({
      code: colours.length === 1 ? look + 1 : k + 1,
      hexColor,
    })),
    pointsSize: 1,
  }));
}

function refresh(): DrawRequest[] {
  const looks = vendorLooks();
  const vendors = Array.from({ length: 2000 }, (_, i) => looks[i % looks.length]);
  const clusters = Array.from({ length: 300 }, (_, i) => ({ categories: [], pointsSize: i + 2 }));
  return [...vendors, ...clusters];
}

function clearIcons(markerPage: MarkerPage): Promise<void> {
  return markerPage.page.evaluate(() =>
    (window as unknown as { clearMarkerIcons(): void }).clearMarkerIcons(),
  );
}

/** Milliseconds the page takes to draw the markers, timed in the page. */
function timeInPage(markerPage: MarkerPage, requests: DrawRequest[], afresh = false) {
  return markerPage.page.evaluate(
    ([list, fresh]) =>
      (window as unknown as { timeMarkers(r: unknown, f: boolean): Promise<number> }).timeMarkers(
        list,
        fresh,
      ),
    [requests, afresh] as const,
  );
}

/** Median of `measure`, after `prepare` before each run. */
async function median(
  prepare: () => Promise<unknown>,
  measure: () => Promise<number>,
): Promise<number> {
  const times: number[] = [];
  for (let run = 0; run < RUNS; run++) {
    await prepare();
    times.push(await measure());
  }
  return times.sort((a, b) => a - b)[Math.floor(RUNS / 2)];
}

async function main(): Promise<void> {
  const markerPage = await openMarkerPage(PORT);
  try {
    const requests = refresh();
    await clearIcons(markerPage);
    const distinct = new Set(await markerPage.draw(requests)).size;
    const afresh = await median(
      () => clearIcons(markerPage),
      () => timeInPage(markerPage, requests, true),
    );
    const first = await median(
      () => clearIcons(markerPage),
      () => timeInPage(markerPage, requests),
    );
    const unchanged = await median(
      () => markerPage.draw(requests),
      () => timeInPage(markerPage, requests),
    );
    const row = (label: string, ms: number) =>
      console.log(
        `${label.padEnd(40)} ${ms.toFixed(0).padStart(6)} ms  ${(ms / afresh).toFixed(3)}×`,
      );
    console.log(`${requests.length} markers, ${distinct} distinct images`);
    row('every image drawn afresh (baseline)', afresh);
    row('first refresh, empty icon cache', first);
    row('refresh with no new look', unchanged);
  } finally {
    await markerPage.close();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
