/*
 * Drives the app in a browser, from the category grid to the result list and detail page, against
 * a backend the tests script themselves. One harness is shared by the whole file: each test
 * installs its answers before opening a page, then judges the requests recorded in `harness.seen`,
 * the visible text or the current path. The failure tests vary the vendor status and two separate
 * network switches, the browser's and the harness's, to tell the two error screens apart.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { categoriesJson, THREE_VENDORS, vendorsJson } from './fixtures';
import { currentPath, Harness, sendJson, type Handler } from './harness';

const harness = new Harness();
before(() => harness.start());
after(() => harness.stop());

const TURIN = { latitude: 45.07, longitude: 7.68 };

/** Categories from the list, vendors from `vendors`, 404 for everything else. */
function backend(vendors: string | ((url: URL) => [number, string])): Handler {
  // A plain string is sent with status 200; a function sees the URL and picks status and body.
  // Either way the categories succeed, so with `() => [500, '']` the grid still loads and only the
  // vendor search fails.
  return (_, response, url) => {
    if (url.pathname === '/api/category') return sendJson(response, categoriesJson());
    if (url.pathname === '/api/vendor/filter') {
      const [status, body] = typeof vendors === 'string' ? [200, vendors] : vendors(url);
      return sendJson(response, body, status);
    }
    sendJson(response, '{}', 404);
  };
}

/**
 * Each click waits for its text to appear, so callers need not wait for the grid first. The result
 * screen is not awaited here, since callers expect different ones.
 */
async function openGardeners(page: Page): Promise<void> {
  await page.getByText('Casa e giardino').click();
  await page.getByText('Giardinieri').click();
}

/**
 * `waitFor` and `click` throw when several elements match, so hidden copies of a text are filtered
 * out. `exact` also respects case: 'GIARDINIERI' does not match the tapped 'Giardinieri'.
 */
const visibleText = (page: Page, text: string) =>
  page.getByText(text, { exact: true }).filter({ visible: true });

describe('browsing by category', () => {
  it('searches around the browser position with the tapped code', async () => {
    harness.answer(backend('[]'));
    const { page, context } = await harness.open('/', { geolocation: TURIN });
    await openGardeners(page);
    await visibleText(page, 'Nessun risultato trovato!').waitFor();
    // `find` returns the earliest recorded vendor search, so an extra search sent before the
    // expected one would fail the comparison below.
    const search = harness.seen.find((r) => r.url.pathname === '/api/vendor/filter');
    assert.equal(search?.path, '/api/vendor/filter?categoryCodes=7&lat=45.07&lon=7.68');
    assert.equal(await currentPath(page), '/search');
    await context.close();
  });

  it('searches around the fallback position when geolocation is refused', async () => {
    harness.answer(backend('[]'));
    const { page, context } = await harness.open('/');
    await openGardeners(page);
    await visibleText(page, 'Nessun risultato trovato!').waitFor();
    // No geolocation was given to `open`, yet the search must still carry coordinates: those of
    // the fallback point.
    const search = harness.seen.find((r) => r.url.pathname === '/api/vendor/filter');
    assert.equal(search?.path, '/api/vendor/filter?categoryCodes=7&lat=44.389442&lon=7.547778');
    await context.close();
  });

  it('lists vendors nearest first with whole kilometres, and the sort menu reorders', async () => {
    harness.answer(backend(vendorsJson(THREE_VENDORS)));
    const { page, context } = await harness.open('/', { geolocation: TURIN });
    await openGardeners(page);
    await visibleText(page, 'Risultati della ricerca').waitFor();
    // A function, because the tiles are read anew after every sort. `allInnerTexts` does not wait
    // for tiles, hence the wait for the heading before the first call.
    const names = () => page.getByTestId('vendor-tile').allInnerTexts();
    const rows = await names();
    assert.deepEqual(
      rows.map((row) => row.split('\n')[0].trim()),
      ['Aiuole Rossi', 'Zappa & Figli', 'Verde Giardini'],
    );
    // Line breaks are removed first, so a distance split over several lines still matches. A
    // fraction such as "1,2 km" would not match and would give undefined instead of '1'.
    assert.deepEqual(
      rows.map((row) => /A circa (\d+) km da te/.exec(row.replace(/\n/g, ''))?.[1]),
      ['1', '3', '5'],
    );
    await page.getByTestId('sort-button').click();
    await page.getByRole('menuitem', { name: 'Dal più lontano' }).click();
    assert.deepEqual(
      (await names()).map((row) => row.split('\n')[0].trim()),
      ['Verde Giardini', 'Zappa & Figli', 'Aiuole Rossi'],
    );
    // The alphabetical order differs from both the nearest-first and the farthest-first one, so a
    // sort that did nothing cannot pass.
    await page.getByTestId('sort-button').click();
    await page.getByRole('menuitem', { name: 'Dalla A alla Z' }).click();
    assert.deepEqual(
      (await names()).map((row) => row.split('\n')[0].trim()),
      ['Aiuole Rossi', 'Verde Giardini', 'Zappa & Figli'],
    );
    await context.close();
  });

  it('opens the tapped vendor and hands tel: and its number to the launcher', async () => {
    harness.answer(backend(vendorsJson(THREE_VENDORS)));
    const { page, context } = await harness.open('/', { geolocation: TURIN });
    // An init script runs only on later page loads and `open` has already loaded this one, so the
    // reload below is what puts the recording `window.open` in place.
    await page.addInitScript(() => {
      const opened: string[] = [];
      (window as unknown as { opened: string[] }).opened = opened;
      window.open = (url?: string | URL) => {
        opened.push(String(url));
        return null;
      };
    });
    await page.reload();
    await openGardeners(page);
    await page.getByText('Aiuole Rossi').click();
    await visibleText(page, 'Dettaglio').waitFor();
    assert.equal(await currentPath(page), '/details');
    await visibleText(page, 'Aiuole Rossi').waitFor();
    await visibleText(page, 'GIARDINIERI').waitFor();
    await visibleText(page, 'A circa 1 km da te').waitFor();
    // The map comes with its own chunk, after the page.
    await page.getByTestId('preview-map').waitFor();
    await visibleText(page, 'CHIAMA').click();
    // The link may be opened some time after the click returns, so the list is read only once it
    // has an entry.
    await page.waitForFunction(() => (window as unknown as { opened: string[] }).opened.length > 0);
    const opened = await page.evaluate(() => (window as unknown as { opened: string[] }).opened);
    assert.deepEqual(opened, ['tel:+39 0171 123456']);
    await page.goBack();
    await visibleText(page, 'Risultati della ricerca').waitFor();
    await context.close();
  });
});

describe('failed searches', () => {
  it('opens the server screen on status 500 while the public host resolves', async () => {
    harness.answer(backend(() => [500, '{"error":"boom"}']));
    const { page, context } = await harness.open('/', { geolocation: TURIN });
    await openGardeners(page);
    await visibleText(page, 'Non riesco a contattare il server').waitFor();
    await context.close();
  });

  it('opens the connection screen when the browser is offline', async () => {
    harness.answer(backend(() => [500, '']));
    const { page, context } = await harness.open('/', { geolocation: TURIN });
    await page.getByText('Casa e giardino').waitFor();
    // The grid must be on screen before the network is cut: without loaded categories there would
    // be nothing to tap.
    await context.setOffline(true);
    await openGardeners(page);
    await visibleText(page, 'Non riesco a collegarmi a internet').waitFor();
    await context.close();
  });

  it('opens the server screen when only the public host cannot be reached', async () => {
    // A blocked or failing public host while the browser is online: the network is up.
    harness.answer(backend(() => [500, '']));
    await harness.setOnline(false);
    try {
      const { page, context } = await harness.open('/', { geolocation: TURIN });
      await openGardeners(page);
      await visibleText(page, 'Non riesco a contattare il server').waitFor();
      await context.close();
    } finally {
      // The harness outlives this test, so its switch is restored even when a step above throws;
      // otherwise later tests would inherit the unreachable host.
      await harness.setOnline(true);
    }
  });
});
