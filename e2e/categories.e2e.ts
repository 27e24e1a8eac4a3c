/*
 * Drives the exported web app in headless Chromium to check how it lists main categories, opens
 * their subcategories and comes back through the back card or the browser's history. One harness
 * serves the app and a fixture backend to all the tests, so its answer function and its log of
 * requests are shared state. Each test first sets the backend's answer, then opens a page in a
 * browser context of its own, acts on it, and compares the card names, the history or the request
 * count. Two of the tests also inject observers before the app starts, because what the first
 * frame showed can't be read afterwards.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { CATEGORIES, categoriesJson, type FixtureCategory } from './fixtures';
import { currentPath, Harness, sendJson } from './harness';
import { waitUntil } from './wait_until';

const harness = new Harness();
before(() => harness.start());
after(() => harness.stop());

// Main categories in the order B, A, B, C.
const BABC: FixtureCategory[] = [
  { code: 1, categoryName: 'Bi', subcategoryName: 'Bi uno', hexColor: '#1E88E5' },
  { code: 7, categoryName: 'A', subcategoryName: 'Giardinieri', hexColor: '#43A047' },
  { code: 2, categoryName: 'Bi', subcategoryName: 'Bi due', hexColor: '#8E24AA' },
  { code: 3, categoryName: 'Ci', subcategoryName: 'Ci uno', hexColor: '#FB8C00' },
  { code: 8, categoryName: 'A', subcategoryName: 'Imbianchini', hexColor: '#43A047' },
];

/**
 * Setting the answer also empties `harness.seen`, so a request count read later covers the current
 * test alone. It has to be called before `harness.open`, or the page's first request meets the
 * previous answer.
 */
function answerCategories(list: FixtureCategory[]): void {
  harness.answer((_, response, url) => {
    if (url.pathname === '/api/category') return sendJson(response, categoriesJson(list));
    sendJson(response, '[]');
  });
}

/** The tiles or cards that the tab shows, top to bottom, by name. */
async function cards(page: Page): Promise<string[]> {
  // `evaluateAll` reads what is there at that moment without waiting, so callers first wait for a
  // card of the expected view. A label such as 'Indietro, Torna alla schermata precedente' is cut
  // to 'Indietro', and a button without a label gives ''.
  return (
    page
      .locator('[data-testid="category-grid"], [data-testid="subcategory-list"]')
      .filter({ visible: true })
      .getByRole('button')
      // A card's name is its title, then its second line.
      .evaluateAll((nodes) =>
        nodes.map((node) => (node.getAttribute('aria-label') ?? '').split(', ')[0]),
      )
  );
}

// In the page before the app: for the first tiles drawn, whether each shows its picture already.
const FIRST_TILES_PROBE = `
new MutationObserver((_, observer) => {
  const tiles = [...document.querySelectorAll('[data-testid="tile-fill"]')];
  if (tiles.length === 0) return;
  window.firstTilesPictured = tiles.map((tile) =>
    [...tile.querySelectorAll('div')].some((d) => getComputedStyle(d).backgroundImage.startsWith('url(')));
  observer.disconnect();
}).observe(document, { childList: true, subtree: true });
`;

// In the page before the app: whether a loading view was ever drawn.
const LOADING_PROBE = `
window.loadingShown = false;
new MutationObserver(() => {
  if (document.querySelector('[role="progressbar"]')) window.loadingShown = true;
}).observe(document, { childList: true, subtree: true });
`;

const backCard = (page: Page) => page.getByTestId('back-card').filter({ visible: true });

/**
 * Counts from the last `harness.answer`, which empties the log.
 */
const categoryRequests = () =>
  harness.seen.filter((request) => request.url.pathname === '/api/category').length;

describe('category browsing', () => {
  it('shows one tile per main category, and the subcategories of the tapped one', async () => {
    answerCategories(BABC);
    const { page, context, logs } = await harness.open('/');
    await page.getByRole('button', { name: 'Ci', exact: true }).waitFor();
    // Five rows make three tiles, in order of first appearance: codes 1 and 2 share 'Bi', 7 and 8
    // share 'A', and 3 alone gives 'Ci'.
    assert.deepEqual(await cards(page), ['Bi', 'A', 'Ci']);
    // Without `exact`, Playwright matches any part of a name in either case, so 'A' could also hit
    // other buttons.
    await page.getByRole('button', { name: 'A', exact: true }).click();
    await backCard(page).waitFor();
    assert.deepEqual(await cards(page), ['Giardinieri', 'Imbianchini', 'Indietro']);
    // The log mixes console messages with uncaught errors; the prefix picks out the latter, so a
    // mere console warning doesn't fail the test.
    assert.deepEqual(
      logs.filter((line) => line.startsWith('pageerror')),
      [],
    );
    await context.close();
  });

  it('draws the tiles with their pictures in one frame once the pictures are in', async () => {
    // The list comes late, so that the pictures fetched at start are surely in by then.
    harness.answer((_, response, url) => {
      if (url.pathname !== '/api/category') return sendJson(response, '[]');
      setTimeout(() => sendJson(response, categoriesJson(CATEGORIES)), 1000);
    });
    const { page, context } = await harness.open('/', { initScript: FIRST_TILES_PROBE });
    await page.getByRole('button', { name: 'Casa e giardino', exact: true }).waitFor();
    // The probe stops observing at the first tiles it finds, so a picture that arrives later can't
    // turn a false into true.
    const pictured = await page.evaluate(
      () => (window as unknown as { firstTilesPictured?: boolean[] }).firstTilesPictured,
    );
    assert.deepEqual(pictured, [true, true, true]);
    await context.close();
  });

  it('draws the grid with its pictures in its first frame when they came in before the code', async () => {
    answerCategories(CATEGORIES);
    // 'Casa e giardino' becomes 'casa', looked for below as '/square_casa_'. The set drops the
    // repeats from subcategories of the same main category.
    const pictures = [
      ...new Set(CATEGORIES.map((c) => c.categoryName.split(' ')[0].toLowerCase())),
    ];
    // In the page, while its code is held back: the list read by the page, the pictures in.
    const inBeforeTheCode = `(() => {
      const requests = Object.values(window.nearboPageRequests ?? {});
      const loaded = performance.getEntriesByType('resource').map((entry) => entry.name);
      return requests.length === 1 && requests[0].settled &&
        ${JSON.stringify(pictures)}.every((word) => loaded.some((name) => name.includes('/square_' + word + '_')));
    })()`;
    const { page, context } = await harness.open('/', {
      initScript: FIRST_TILES_PROBE + LOADING_PROBE,
      waitUntil: 'commit',
      // The route must be in place before navigation starts, or the script could be fetched before
      // anything holds it.
      beforeLoad: async (page) => {
        await page.route(/\/index-[0-9a-f]+\.js$/, async (route) => {
          await waitUntil(
            () => page.evaluate(inBeforeTheCode),
            () => 'the list or the pictures never came in',
          );
          await route.continue();
        });
      },
    });
    await page.getByRole('button', { name: 'Casa e giardino', exact: true }).waitFor();
    const seen = await page.evaluate(() => {
      const probe = window as unknown as { firstTilesPictured?: boolean[]; loadingShown?: boolean };
      return { pictured: probe.firstTilesPictured, loading: probe.loadingShown };
    });
    // The loading probe starts at false, so an `undefined` here would mean that it never ran, and
    // the strict comparison would fail.
    assert.deepEqual(seen, { pictured: [true, true, true], loading: false });
    // The single request was already settled while the code was held back, so the app has to draw
    // from that answer instead of fetching its own.
    assert.equal(categoryRequests(), 1, 'the app asked for the list again');
    await context.close();
  });

  it("returns from the subcategories to the grid with the browser's back", async () => {
    answerCategories(BABC);
    const { page, context } = await harness.open('/');
    await page.getByRole('button', { name: 'A', exact: true }).click();
    await page.getByRole('button', { name: 'Giardinieri' }).waitFor();
    await page.goBack();
    await page.getByRole('button', { name: 'Ci', exact: true }).waitFor();
    assert.deepEqual(await cards(page), ['Bi', 'A', 'Ci']);
    assert.ok(await page.getByText('Ricerca per categorie').isVisible());
    assert.equal(await currentPath(page), '/');
    // One request comes from opening the page and one from the return to the grid.
    assert.equal(categoryRequests(), 2, 'the grid loads its list anew');
    await context.close();
  });

  it('leaves no extra history entry behind the back card', async () => {
    answerCategories(BABC);
    const { page, context } = await harness.open('/');
    const start = await page.evaluate(() => window.history.length);
    // One round couldn't tell a leftover entry from the forward entry that going back leaves in
    // `history.length`. Over three rounds, one leftover entry each time would make the length at
    // least `start + 3`, past the `start + 1` allowed below.
    for (let round = 0; round < 3; round++) {
      await page.getByRole('button', { name: 'A', exact: true }).click();
      await backCard(page).click();
      await page.getByRole('button', { name: 'Ci', exact: true }).waitFor();
    }
    await page.waitForFunction((length) => window.history.length <= length + 1, start);
    assert.equal(await page.evaluate(() => window.location.hash), '');
    await context.close();
  });

  it('keeps the subcategories when coming back from the results, then goes back to the grid', async () => {
    answerCategories(BABC);
    const { page, context } = await harness.open('/');
    await page.getByRole('button', { name: 'A', exact: true }).click();
    await page.getByRole('button', { name: 'Giardinieri' }).click();
    await page.waitForFunction(() => window.location.pathname === '/search');
    await page.goBack();
    await page.waitForFunction(() => window.location.pathname === '/');
    // The path is '/' for both the grid and the subcategories, so the visible card is what proves
    // which of them came back.
    await page.getByRole('button', { name: 'Giardinieri' }).filter({ visible: true }).waitFor();
    await page.goBack();
    // 'Ci' is a main category and no subcategory of 'A', so seeing it means the second step back
    // has left the subcategories.
    await page.getByRole('button', { name: 'Ci', exact: true }).filter({ visible: true }).waitFor();
    assert.ok(await page.getByText('Ricerca per categorie').filter({ visible: true }).isVisible());
    assert.equal(await currentPath(page), '/');
    await context.close();
  });
});
