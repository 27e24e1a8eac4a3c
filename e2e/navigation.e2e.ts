/*
 * Walks through categories, results and vendor pages in a browser and checks what back, forward,
 * reload and quick taps lead to. One harness serves all the tests; each of them sets the backend's
 * answers first, then opens the app in a context of its own and closes it at the end. The app's
 * time is moved by hand between taps that are meant as separate ones. Since waiting for a text
 * proves that a page has been drawn, the steps wait for one before they go on or read the address.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { categoriesJson, THREE_VENDORS, vendorsJson } from './fixtures';
import { currentPath, Harness, sendJson } from './harness';

const harness = new Harness();
before(() => harness.start());
after(() => harness.stop());

const TURIN = { latitude: 45.07, longitude: 7.68 };

/**
 * The vendor answer is the same for any category codes, so the tests that care about the search
 * look at the requests and the address, not at which vendors are listed.
 */
function answerBrowse(): void {
  harness.answer((_, response, url) => {
    if (url.pathname === '/api/category') return sendJson(response, categoriesJson());
    if (url.pathname === '/api/vendor/filter')
      return sendJson(response, vendorsJson(THREE_VENDORS));
    sendJson(response, '{}', 404);
  });
}

/**
 * Pages further down the stack may stay in the document while hidden, so a match by text alone
 * could find one that the user does not see.
 */
const visible = (page: Page, text: string) =>
  page.getByText(text, { exact: true }).filter({ visible: true });

// The app's clock stands still in these tests and moves on only here, so that taps that follow
// each other quickly and in nearly the same place are not taken for a double tap.
let clock = Date.parse('2026-06-01T10:00:00Z');
async function later(page: Page): Promise<void> {
  // A full second is more than a double tap allows. The variable is shared by the tests, so time
  // runs on from one to the next and does not start over.
  clock += 1000;
  // This fixes what the app reads as the current time, while its timers go on running. Until the
  // first call on a page, that page follows the real clock.
  await page.clock.setFixedTime(clock);
}

const vendorSearches = () =>
  harness.seen.filter((request) => request.url.pathname === '/api/vendor/filter');

/**
 * Waiting for one of the subcategories makes sure that they are drawn before the caller taps one.
 */
async function openRestaurants(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Ristoranti e bar', exact: true }).click();
  await visible(page, 'Bar e caffè').waitFor();
}

/**
 * Categories and subcategories both live at the path '/', so the path cannot tell them apart; the
 * link back and a subcategory's name do.
 */
async function showsSubcategories(page: Page): Promise<void> {
  await visible(page, 'Torna alla schermata precedente').waitFor();
  assert.equal(await currentPath(page), '/');
  assert.ok(await visible(page, 'Ristoranti').isVisible());
}

/**
 * Gives the query along with the path, so that the search codes can be compared too.
 */
async function address(page: Page): Promise<string> {
  return page.evaluate(() => window.location.pathname + window.location.search);
}

describe('back from the results and the vendor page', () => {
  for (const [way, back] of [
    ['the top bar', (page: Page) => page.getByLabel('Indietro').filter({ visible: true }).click()],
    ["the browser's back", (page: Page) => page.goBack()],
  ] as const) {
    it(`with ${way}, back twice shows the subcategories again`, async () => {
      answerBrowse();
      const { page, context } = await harness.open('/', { geolocation: TURIN });
      await openRestaurants(page);
      await visible(page, 'Ristoranti').click();
      // Without this step the tap on the vendor could count as the second half of a double tap
      // with the one before, and be ignored.
      await later(page);
      await visible(page, 'Aiuole Rossi').click();
      await visible(page, 'Dettaglio').waitFor();
      await later(page);
      await back(page);
      await visible(page, 'Risultati della ricerca').waitFor();
      await later(page);
      await back(page);
      await showsSubcategories(page);
      // The subcategories have a history entry of their own: one more step back in the browser
      // shows the main categories, whichever way the loop is testing.
      await page.goBack();
      await page
        .getByRole('button', { name: 'Casa e giardino' })
        .filter({ visible: true })
        .waitFor();
      assert.equal(await visible(page, 'Torna alla schermata precedente').count(), 0);
      await context.close();
    });
  }

  it('keeps the subcategories through results, back, forward and back', async () => {
    answerBrowse();
    const { page, context } = await harness.open('/', { geolocation: TURIN });
    await openRestaurants(page);
    await visible(page, 'Ristoranti').click();
    await visible(page, 'Aiuole Rossi').waitFor();
    await page.goBack();
    await showsSubcategories(page);
    // Going forward must not use up the subcategories' entry, so the back that follows has to find
    // them again.
    await page.goForward();
    await visible(page, 'Aiuole Rossi').waitFor();
    await page.goBack();
    await showsSubcategories(page);
    await context.close();
  });
});

describe('a double tap', () => {
  it('on a subcategory opens its results, not the vendor that appears under the finger', async () => {
    answerBrowse();
    const { page, context } = await harness.open('/', { geolocation: TURIN });
    await openRestaurants(page);
    // The app's clock stands still, so however busy the machine, both taps fall within one
    // double tap.
    await later(page);
    // The place is measured before the first tap, because the card is gone once the results open.
    // Both taps then use bare coordinates, as the second has to hit whatever lies there by then.
    const card = await visible(page, 'Ristoranti').boundingBox();
    const x = card!.x + card!.width / 2;
    const y = card!.y + card!.height / 2;
    await page.mouse.click(x, y);
    const row = page.getByTestId('vendor-tile').filter({ visible: true }).first();
    await row.waitFor();
    const under = await row.boundingBox();
    // If the row lay elsewhere, the second tap would hit nothing and the test would pass without
    // proving anything.
    assert.ok(y >= under!.y && y <= under!.y + under!.height, 'the second tap lands on a row');
    await page.mouse.click(x, y);
    // An unwanted vendor page would need a moment to open, so the path is read after a short wait
    // in real time.
    await page.evaluate(() => new Promise((done) => setTimeout(done, 300)));
    assert.equal(await currentPath(page), '/search');
    assert.ok(await visible(page, 'Risultati della ricerca').isVisible());
    // A tap a moment later is a tap of its own.
    await later(page);
    // The same spot now opens the vendor, which shows that the earlier tap was dropped for its
    // timing and not for its place.
    await page.mouse.click(x, y);
    await visible(page, 'Dettaglio').waitFor();
    await context.close();
  });
});

describe('the search in the address', () => {
  it('reloads the results and the vendor page of the same search', async () => {
    answerBrowse();
    const { page, context } = await harness.open('/', { geolocation: TURIN });
    await openRestaurants(page);
    await visible(page, 'Ristoranti').click();
    await visible(page, 'Aiuole Rossi').waitFor();
    assert.equal(await address(page), '/search?categoryCodes=1');
    await page.reload();
    await visible(page, 'Aiuole Rossi').waitFor();
    // The last request is the one sent after the reload, when the codes can no longer come from
    // the taps made before.
    assert.equal(vendorSearches().at(-1)?.url.searchParams.get('categoryCodes'), '1');
    await later(page);
    await visible(page, 'Aiuole Rossi').click();
    await visible(page, 'Dettaglio').waitFor();
    // The vendor's address keeps the search and adds the id, so a reload can fetch the same
    // results and pick the vendor from them.
    assert.equal(await address(page), '/details?categoryCodes=1&id=2');
    await page.reload();
    await visible(page, 'Via Roma 2, 12100 Cuneo').waitFor();
    assert.ok(await visible(page, 'Aiuole Rossi').isVisible());
    // The message for an empty result must not remain on the page beside the vendor.
    assert.equal(await visible(page, 'Nessun servizio da mostrare.').count(), 0);
    await page.getByLabel('Indietro').filter({ visible: true }).click();
    await visible(page, 'Risultati della ricerca').waitFor();
    assert.equal(await address(page), '/search?categoryCodes=1');
    await context.close();
  });

  it('opens a shared results address with that search alone', async () => {
    answerBrowse();
    // Starting at the results means that no category was tapped, so the codes can come from the
    // address alone.
    const { page, context } = await harness.open('/search?categoryCodes=13', {
      geolocation: TURIN,
    });
    await visible(page, 'Aiuole Rossi').waitFor();
    const sent = vendorSearches();
    // The loop below would pass on an empty list, so at least one request is required first.
    assert.ok(sent.length >= 1);
    // Checking all the requests, not just the last, also catches a wider search sent before the
    // address was read.
    for (const request of sent) assert.equal(request.url.searchParams.get('categoryCodes'), '13');
    await context.close();
  });
});
