// What a screen reader meets: axe-core on every screen, every menu and dialog of the app. The
// keyboard has keyboard.e2e.ts, the focus ring focus_ring.e2e.ts.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Locator, Page } from 'playwright-core';

import { categoriesJson, THREE_VENDORS, vendorsJson } from './fixtures';
import { Harness, sendJson } from './harness';
import { answerPlaceService } from './place_fixtures';

/**
 * Resolved when the module loads, so a missing axe-core package fails the whole run before any
 * browser opens.
 */
const AXE = require.resolve('axe-core/axe.min.js');
const TURIN = { latitude: 45.07, longitude: 7.68 };
// Taps closer together than this count as one double tap in the app.
const BETWEEN_TAPS_MS = 600;

const harness = new Harness();
before(() => harness.start());
after(() => harness.stop());

/**
 * Must be called before the page opens, as the app asks for its categories on the first screen.
 * The place service looks at each request first and its truthy result means that it has answered;
 * going on after that would write a second answer to the same response.
 */
function answerBrowsing(): void {
  harness.answer((_, response, url) => {
    if (answerPlaceService(url, response)) return;
    if (url.pathname === '/api/category') return sendJson(response, categoriesJson());
    if (url.pathname === '/api/vendor/filter')
      return sendJson(response, vendorsJson(THREE_VENDORS));
    sendJson(response, '{}', 404);
  });
}

/**
 * The part of an axe result that the failure message uses; axe reports more fields, which are
 * ignored. Each node's target is a list of selectors leading to the offending element.
 */
type Violation = { id: string; help: string; nodes: { target: string[] }[] };

/**
 * The WCAG A and AA rules of axe-core and its best practices (every text in a landmark, one main
 * content, named dialogs, contrast, ...).
 */
async function violations(page: Page): Promise<string[]> {
  // Colours are judged as drawn at rest, not halfway through a dialog's fade.
  await page.waitForFunction(
    () =>
      !document
        .getAnimations()
        .some((a) => a.playState === 'running' && a.effect?.getTiming().iterations !== Infinity),
  );
  await page.addScriptTag({ path: AXE });
  const found = await page.evaluate(async () => {
    const axe = (window as unknown as { axe: { run: (...args: unknown[]) => Promise<unknown> } })
      .axe;
    const result = (await axe.run(document, {
      runOnly: {
        type: 'tag',
        values: ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa', 'best-practice'],
      },
    })) as { violations: Violation[] };
    return result.violations;
  });
  return found.map(
    (v) => `${v.id}: ${v.help} (${v.nodes.map((n) => n.target.join(' ')).join('; ')})`,
  );
}

/**
 * Pictures a screen reader meets without a name: every image is named or hidden. axe cannot tell
 * a picture drawn as a background (as react-native-paper draws some) from decoration.
 */
async function unnamedPictures(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    [...document.querySelectorAll('img, [role="img"], svg, [style*="background-image"]')]
      .filter((element) => !element.closest('[aria-hidden="true"]'))
      .filter((element) => element.getAttribute('alt') !== '')
      .filter((element) => !(element.getAttribute('aria-label') || element.getAttribute('alt')))
      .filter((element) => !element.closest('[role="img"][aria-label]'))
      .map((element) => element.outerHTML.slice(0, 120)),
  );
}

/** The contrast of a white glyph on the fill behind `button`, the fill lying over white. */
function whiteGlyphContrastOverWhite(button: Locator): Promise<number> {
  return button.evaluate((element) => {
    const fill = getComputedStyle(element.parentElement!).backgroundColor;
    const [r, g, b, a = 1] = (fill.match(/[\d.]+/g) ?? []).map(Number);
    // Inline, without named helpers: the page has none of the test runner's own.
    const [lr, lg, lb] = [r, g, b].map((c) => {
      const v = (c * a + 255 * (1 - a)) / 255;
      return v <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4;
    });
    const luminance = 0.2126 * lr + 0.7152 * lg + 0.0722 * lb;
    return 1.05 / (luminance + 0.05);
  });
}

/**
 * Takes the first exact match, so a text that occurs again further down the document does not make
 * the locator ambiguous.
 */
async function tap(page: Page, text: string): Promise<void> {
  // The pause comes before the click, so two calls in a row stay apart however quickly the app
  // answered the first.
  await page.waitForTimeout(BETWEEN_TAPS_MS);
  await page.getByText(text, { exact: true }).first().click();
}

// A location service that fails outright: the map tab then opens the GPS error screen.
const BROKEN_LOCATION = `Object.defineProperty(navigator, 'permissions', { value: { query: async () => ({
  get state() { throw new Error('broken'); }, addEventListener() {}, removeEventListener() {} }) } });`;

describe('accessibility', () => {
  it('finds no violation on the three error screens, and names or hides their pictures', async () => {
    answerBrowsing();
    for (const [path, title] of [
      ['/serverError', 'Non riesco a contattare il server'],
      ['/connectionError', 'Non riesco a collegarmi a internet'],
    ]) {
      const { page, context } = await harness.open(path);
      await page.getByText(title).waitFor();
      assert.deepEqual(await violations(page), [], path);
      assert.deepEqual(await unnamedPictures(page), [], path);
      await context.close();
    }
    const { page, context } = await harness.open('/', { initScript: BROKEN_LOCATION });
    await page.getByText('Casa e giardino').waitFor();
    await page.getByRole('tab', { name: 'Mappa' }).click();
    await page.getByText('Posizione non trovata!').waitFor();
    assert.deepEqual(await violations(page), [], 'GPS error');
    assert.deepEqual(await unnamedPictures(page), [], 'GPS error');
    await context.close();
  });

  it('finds no violation on the grid, a subcategory list, a result list, its menu and a detail page', async () => {
    answerBrowsing();
    const { page, context } = await harness.open('/', { geolocation: TURIN });
    await page.getByText('Casa e giardino').waitFor();
    assert.equal(await page.getAttribute('html', 'lang'), 'it');
    assert.deepEqual(await violations(page), [], 'grid');
    // Exactly one of each: a missing landmark fails as much as a doubled one.
    for (const landmark of ['banner', 'main', 'navigation'] as const) {
      assert.equal(await page.getByRole(landmark).count(), 1, landmark);
    }
    await tap(page, 'Casa e giardino');
    await page.getByText('Giardinieri').waitFor();
    assert.deepEqual(await violations(page), [], 'subcategory list');
    await tap(page, 'Giardinieri');
    await page.getByText('Aiuole Rossi').waitFor();
    assert.deepEqual(await violations(page), [], 'result list');
    // Vendor 2 comes first because its 800 m is the shortest distance, although the fixture lists
    // vendor 1 before it. The 800 m are read out as 1 km, and its only code, 7, as Giardinieri.
    assert.equal(
      await page.getByTestId('vendor-tile').first().getAttribute('aria-label'),
      'Aiuole Rossi, A circa 1 km da te, Servizi: Giardinieri',
    );
    await page.getByRole('button', { name: 'Ordina' }).click();
    // A modal is a dialog once it has faded in; until then it is a box without a role.
    await page.getByRole('dialog', { name: 'Ordina' }).waitFor();
    assert.deepEqual(await violations(page), [], 'sort menu');
    await page.keyboard.press('Escape');
    // The menu has to be gone before the next tap, which is meant for the list beneath it.
    await page.getByRole('menu').waitFor({ state: 'detached' });
    await tap(page, 'Aiuole Rossi');
    await page.getByTestId('preview-map').waitFor();
    assert.deepEqual(await violations(page), [], 'detail page');
    assert.ok(await page.getByRole('button', { name: 'Apri nelle mappe' }).isVisible());
    // Any count but zero passes; unlike the button above, the picture is only required to exist
    // under the vendor's name.
    assert.ok(await page.getByRole('img', { name: 'Aiuole Rossi' }).count());
    await context.close();
  });

  it('finds no violation on the map at the fallback point, with its notice and its empty note', async () => {
    harness.answer((_, response, url) => {
      if (url.pathname === '/api/category') return sendJson(response, categoriesJson());
      if (url.pathname === '/api/vendor/filter') return sendJson(response, '[]');
      sendJson(response, '{}', 404);
    });
    const { page, context } = await harness.open('/');
    await page.getByText('Casa e giardino').waitFor();
    await page.getByRole('tab', { name: 'Mappa' }).click();
    await page.getByTestId('position-fallback-notice').waitFor();
    await page.getByTestId('map-empty-note').waitFor();
    assert.deepEqual(await violations(page), [], 'map at the fallback point');
    await context.close();
  });

  it('finds no violation on the map tab, its place list, the filter dialog and the search tab', async () => {
    answerBrowsing();
    const { page, context } = await harness.open('/', { geolocation: TURIN });
    await page.getByText('Casa e giardino').waitFor();
    await page.getByRole('tab', { name: 'Mappa' }).click();
    await page.getByTestId('map').waitFor();
    assert.deepEqual(await violations(page), [], 'map tab');
    // axe leaves glyphs over the map undecided: the buttons' own fill must carry their white
    // glyphs at 3:1 over the lightest ground the map can show.
    for (const name of ['Filtra per categorie', 'Aumenta lo zoom', 'Diminuisci lo zoom']) {
      const ratio = await whiteGlyphContrastOverWhite(page.getByRole('button', { name }));
      assert.ok(ratio >= 3, `${name}: ${ratio.toFixed(2)}:1`);
    }
    await page.getByRole('combobox', { name: 'Cerca qui' }).fill('Br');
    await page.getByText('Bra, CN, Italia').waitFor();
    assert.deepEqual(await violations(page), [], 'place suggestions');
    await page.getByRole('button', { name: 'Elenco dei servizi in vista' }).click();
    await page.getByRole('dialog', { name: 'Servizi in vista' }).waitFor();
    assert.deepEqual(await violations(page), [], 'vendors in view');
    await page.keyboard.press('Escape');
    await page.getByRole('dialog').waitFor({ state: 'detached' });
    await page.getByRole('button', { name: 'Filtra per categorie' }).click();
    await page.getByRole('dialog', { name: 'Filtra per categorie' }).waitFor();
    assert.deepEqual(await violations(page), [], 'filter dialog');
    assert.equal(
      await page.getByRole('checkbox', { name: 'Casa e giardino' }).getAttribute('aria-checked'),
      'true',
    );
    await page.getByText('annulla').click();
    await page.getByRole('dialog').waitFor({ state: 'detached' });
    await page.getByRole('tab', { name: 'Ricerca' }).click();
    await page.getByRole('button', { name: 'CERCA' }).waitFor();
    await page.getByRole('combobox', { name: 'Luogo di partenza' }).focus();
    await page.getByText('La tua posizione attuale').waitFor();
    assert.deepEqual(await violations(page), [], 'search tab');
    assert.ok(await page.getByRole('textbox', { name: 'Nome' }).isVisible());
    await context.close();
  });
});
