/*
 * Drives the app in a real browser at a phone's width and measures what is drawn: the boxes of
 * rows, labels and menus, and the computed style of a hovered row. Each test sets the backend's
 * answers first and then opens the first screen. Those about results walk on from there to the
 * gardeners' list, which the fixture fills with one overlong vendor and one ordinary one. The
 * harness is shared, but each test opens and closes a browser context of its own. Pictures are
 * saved along the way only when a folder is named.
 */
import assert from 'node:assert/strict';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';

import type { Locator, Page } from 'playwright-core';

import { CATEGORIES, categoriesJson, vendorsJson, type FixtureCategory } from './fixtures';
import { Harness, sendJson } from './harness';
import { waitUntil } from './wait_until';

const harness = new Harness();
before(() => harness.start());
after(() => harness.stop());

const TURIN = { latitude: 45.07, longitude: 7.68 };
/**
 * The right edge that the checks measure against, in CSS pixels. It has to equal the width of the
 * page the harness opens.
 */
const WIDTH = 390;
const SHOTS = process.env.NEARBO_SCREENSHOTS;

/** Saves what the test sees, when asked to (NEARBO_SCREENSHOTS names the folder). */
async function shot(page: Page, name: string): Promise<void> {
  if (!SHOTS) return;
  mkdirSync(SHOTS, { recursive: true });
  await page.screenshot({ path: join(SHOTS, `${name}.png`) });
}

/**
 * 49 letters without a break: the text can wrap only if the layout allows a break inside a word.
 */
const LONG_NAME = 'Autofficinaelettrautocarrozzeriagommistarevisioni';
const LONG_MAIN = 'Servizi per la persona, la casa, gli animali, il tempo libero e la famiglia';

const categories: FixtureCategory[] = [
  ...CATEGORIES,
  { code: 11, categoryName: LONG_MAIN, subcategoryName: 'Dog sitter', hexColor: '#8E24AA' },
];

/**
 * Takes the vendors as finished JSON, so a test that needs none passes an empty array. The
 * categories include the one with the overlong name.
 */
function answer(vendors: string): void {
  harness.answer((_, response, url) => {
    if (url.pathname === '/api/category') return sendJson(response, categoriesJson(categories));
    if (url.pathname === '/api/vendor/filter') return sendJson(response, vendors);
    sendJson(response, '{}', 404);
  });
}

// Fourteen categories, repeats included, and a name without a single space.
const CROWDED = vendorsJson([
  { id: 1, name: LONG_NAME, distance: 800, codes: [1, 3, 5, 7, 9, 1, 3, 5, 7, 9, 1, 3, 5, 7] },
  { id: 2, name: 'Aiuole Rossi', distance: 2600, codes: [7] },
]);

/**
 * Leaves out matches that are in the page but not shown. Otherwise one text on two screens would
 * make the locator ambiguous, and a click on it would fail.
 */
const visible = (page: Page, text: string) =>
  page.getByText(text, { exact: true }).filter({ visible: true });

/**
 * `boundingBox` gives null for an element that is not visible, so this fails with a message
 * instead of comparing missing numbers.
 */
async function box(locator: Locator) {
  const found = await locator.boundingBox();
  assert.ok(found, 'the element is laid out');
  return { ...found, right: found.x + found.width, bottom: found.y + found.height };
}

/**
 * Starts from the grid and ends on the results, passing through the subcategory list. The page
 * must already be open on the first screen.
 */
async function openGardeners(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Casa e giardino', exact: true }).click();
  await visible(page, 'Giardinieri').click();
  await visible(page, 'Risultati della ricerca').waitFor();
}

describe('rows stay within the screen', () => {
  it('cuts a long glyph row with "+N" before the arrow, and breaks a name without spaces', async () => {
    answer(CROWDED);
    const { page, context } = await harness.open('/', { geolocation: TURIN });
    await openGardeners(page);
    const row = page.getByTestId('vendor-tile').filter({ visible: true }).first();
    const more = row.getByText(/^\+\d+$/);
    await more.waitFor();
    const glyphs = await box(row.getByTestId('service-glyphs'));
    // The glyph box ends where the arrow begins, so its right edge serves as the limit for both
    // "+N" and the name. The half pixel allowed below is for fractional layout.
    const arrowLeft = glyphs.right;
    const moreBox = await box(more);
    assert.ok(moreBox.right <= arrowLeft + 0.5, `"+N" ends at ${moreBox.right}, not ${arrowLeft}`);
    const drawn = await row
      .getByTestId('service-glyphs')
      .locator('div[aria-hidden], div[role="img"]')
      .count();
    // The number after the plus and the glyphs drawn must add up to the vendor's 14 codes: with 6
    // drawn it has to read "+8". Repeats count, though only five codes are distinct.
    assert.equal(Number((await more.innerText()).slice(1)) + drawn, 14);
    const name = await box(row.getByText(LONG_NAME));
    assert.ok(name.right <= arrowLeft + 0.5, `the name ends at ${name.right}`);
    assert.ok(name.x >= 0 && name.right <= WIDTH);
    await shot(page, 'results_crowded_row');
    await context.close();
  });

  it('keeps a long name on the detail page off both edges', async () => {
    answer(CROWDED);
    const { page, context } = await harness.open('/', { geolocation: TURIN });
    await openGardeners(page);
    await page.getByTestId('vendor-tile').filter({ visible: true }).first().click();
    await visible(page, 'Dettaglio').waitFor();
    const name = await box(visible(page, LONG_NAME));
    // Leaves 16 pixels free on either side, so the name must lie between 16 and 374.
    assert.ok(
      name.x >= 16 && name.right <= WIDTH - 16,
      `the name spans ${name.x} to ${name.right}`,
    );
    await shot(page, 'detail_long_name');
    await context.close();
  });

  it('cuts a long main-category name at the last whole line of its tile', async () => {
    answer('[]');
    const { page, context } = await harness.open('/', { geolocation: TURIN });
    const tile = page.getByRole('button', { name: LONG_MAIN, exact: true });
    await tile.waitFor();
    const label = tile.getByText(LONG_MAIN);
    const tileBox = await box(tile);
    const labelBox = await box(label);
    assert.ok(labelBox.bottom <= tileBox.bottom, `the label ends at ${labelBox.bottom}`);
    // Text that is cut still counts in `scrollHeight` while `clientHeight` is only the part shown.
    // The extra pixel keeps rounding from passing for a cut.
    const cut = await label.evaluate((node) => node.scrollHeight > node.clientHeight + 1);
    assert.ok(cut, 'the label is cut, with an ellipsis');
    // A box of 54 pixels with lines of 18 gives 3 and passes; one of 60 gives 3.33, a line sliced
    // through, and fails.
    const lines = await label.evaluate(
      (node) => node.clientHeight / parseFloat(getComputedStyle(node).lineHeight),
    );
    assert.equal(Math.abs(lines - Math.round(lines)) < 0.01, true, `${lines} lines`);
    await shot(page, 'grid_long_name');
    await context.close();
  });
});

describe('the sort menu', () => {
  it('opens under the top bar at its button, leaving the title in view, and never elsewhere first', async () => {
    answer(CROWDED);
    const { page, context } = await harness.open('/', { geolocation: TURIN });
    await openGardeners(page);
    const button = await box(page.getByTestId('sort-button'));
    // Where the menu is placed as it reaches the page, before anything could move it.
    await page.evaluate(`new MutationObserver((_, observer) => {
      const menu = document.querySelector('[data-testid="sort-menu"]');
      if (!menu) return;
      const { top, right } = getComputedStyle(menu);
      window.firstMenuPlace = { top, right };
      observer.disconnect();
    }).observe(document.body, { childList: true, subtree: true })`);
    // The click comes after the observer is installed, or the menu's first place would be missed.
    await page.getByTestId('sort-button').click();
    const menu = await box(page.getByTestId('sort-menu'));
    const placed = () =>
      page.getByTestId('sort-menu').evaluate((element) => {
        const { top, right } = getComputedStyle(element);
        return { top, right };
      });
    // Two readings in a row that agree count as rest. Only then can the first place be compared
    // with the final one.
    await waitUntil(
      async () => JSON.stringify(await placed()) === JSON.stringify(await placed()),
      () => 'the menu never came to rest',
    );
    assert.deepEqual(await page.evaluate('window.firstMenuPlace'), await placed());
    const title = await box(visible(page, 'Risultati della ricerca'));
    assert.ok(menu.y >= button.bottom - 0.5, `the menu starts at ${menu.y}`);
    assert.ok(Math.abs(menu.right - button.right) <= 1, `its right edge is ${menu.right}`);
    // Either the title ends to the left of the menu or it ends above it; one of the two is enough
    // to keep it uncovered.
    assert.ok(title.right <= menu.x || title.bottom <= menu.y, 'the title stays uncovered');
    await shot(page, 'sort_menu');
    await page.getByRole('menuitem', { name: 'Dalla Z alla A' }).click();
    await page.getByTestId('sort-menu').waitFor({ state: 'detached' });
    await context.close();
  });
});

describe('the hover shade', () => {
  it('shades a row under a hovering pointer, and only that row', async () => {
    answer(CROWDED);
    // A phone's touch screen has no pointer that hovers; a computer's mouse has.
    const { page, context } = await harness.open('/', { geolocation: TURIN, mouse: true });
    await openGardeners(page);
    const rows = page.getByTestId('vendor-tile').filter({ visible: true });
    const shade = (index: number) =>
      rows.nth(index).evaluate((node) => getComputedStyle(node).backgroundColor);
    // The shade fades in and out.
    const comesTo = (index: number, colour: string) =>
      waitUntil(
        async () => (await shade(index)) === colour,
        async () => `row ${index} is ${await shade(index)}, not ${colour}`,
      );
    // Fully transparent, the background of a row without a shade. The shade itself is black at 5%.
    const unshaded = 'rgba(0, 0, 0, 0)';
    // Off the rows first: the tap that opened them may have left the pointer over one.
    await visible(page, 'Risultati della ricerca').hover();
    await comesTo(0, unshaded);
    await rows.nth(0).hover();
    await comesTo(0, 'rgba(0, 0, 0, 0.05)');
    // Read at once rather than waited for: while the first row is shaded the second must have no
    // shade, not even a fading one.
    assert.equal(await shade(1), unshaded);
    await rows.nth(1).hover();
    await comesTo(0, unshaded);
    await context.close();
  });
});
