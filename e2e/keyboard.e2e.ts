// The app from the keyboard alone: on every screen Tab meets each tile, row, field and button
// once, in the order they are drawn and with a ring around it; Enter does what a tap does, and
// Escape closes what lies over the screen.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { categoriesJson, THREE_VENDORS, vendorsJson, type FixtureVendor } from './fixtures';
import { assertTabRound, press, tabTo, waitForFocus } from './focus_stops';
import { currentPath, Harness, sendJson } from './harness';
import { waitForCamera, waitForMarkerLabels } from './map_probe';
import { answerPlaceService } from './place_fixtures';

/**
 * One harness serves the whole file, started before the first test and stopped after the last. The
 * tests share its answers and its list of seen requests, so each test opens its page through
 * `open`, which sets the answers anew.
 */
const harness = new Harness();
before(() => harness.start());
after(() => harness.stop());

/**
 * The position given to the browser. It lies midway between the two map vendors, 0.025° of
 * longitude from either (7.655 and 7.705), so a step in or out around it keeps both in view.
 */
const TURIN = { latitude: 45.07, longitude: 7.68 };
// 0.05° apart: one cluster at the map's first zoom (10), two markers one step in.
const MAP_VENDORS: FixtureVendor[] = [
  { id: 41, name: 'Vivaio Est', distance: 900, latitude: 45.07, longitude: 7.705 },
  { id: 42, name: 'Vivaio Ovest', distance: 1100, latitude: 45.07, longitude: 7.655 },
];
/**
 * These names close the Tab round on the grid, the subcategory list, the map and the search tab.
 * The rounds of the results and of the detail page are written without them.
 */
const TABS = ['Categorie', 'Mappa', 'Ricerca'];
/**
 * Accessible names of the `THREE_VENDORS` rows, nearest first: 1, 3 and 5 km. The sort checks
 * below refer to them by index, so a change of order here changes what those checks mean.
 */
const ROWS = [
  'Aiuole Rossi, A circa 1 km da te, Servizi: Giardinieri',
  'Zappa & Figli, A circa 3 km da te, Servizi: Giardinieri, Ristoranti, Farmacie',
  'Verde Giardini, A circa 5 km da te, Servizi: Giardinieri, Idraulici',
];
// The browser's window.open, which the maps button and the call button go through, recorded.
const RECORD_OPENED =
  'window.opened = []; window.open = (url, target) => { window.opened.push([String(url), target]); return null; };';

/**
 * The place service gets the first look and reports whether it took the request. The vendors come
 * back whatever the query asks for, so a result on the screen proves nothing about the filters
 * sent; a test that cares has to read the request itself.
 */
function answer(vendors: FixtureVendor[]): void {
  harness.answer((_, response, url) => {
    if (answerPlaceService(url, response)) return;
    if (url.pathname === '/api/category') return sendJson(response, categoriesJson());
    if (url.pathname === '/api/vendor/filter') return sendJson(response, vendorsJson(vendors));
    sendJson(response, '{}', 404);
  });
}

/**
 * The answers are set before the page opens, because the first screen asks for the categories as
 * it loads. The script that records `window.open` is handed over here too, as it must be in place
 * before any button calls it.
 */
async function open(path: string, vendors = THREE_VENDORS) {
  answer(vendors);
  return harness.open(path, { geolocation: TURIN, initScript: RECORD_OPENED });
}

/**
 * Each entry is the address and the target, in the order of the calls. The cast is needed because
 * `opened` exists only through the script above and the type of `window` does not know it.
 */
const openedWindows = (page: Page) =>
  page.evaluate(() => (window as unknown as { opened: [string, string][] }).opened);

/** The field's combobox state: the highlighted suggestion and whether its list is open. */
async function comboboxState(page: Page, field: string) {
  // Everything is read in one evaluation, so the highlight, the selection and the focus belong to
  // the same moment.
  return page.getByTestId(field).evaluate((input) => {
    // The focus stays in the input while the arrows move the highlight, so the highlighted row is
    // found through the id that this attribute names. Without the attribute there is no highlight,
    // and the result is undefined.
    const active = input.getAttribute('aria-activedescendant');
    return {
      role: input.getAttribute('role'),
      expanded: input.getAttribute('aria-expanded'),
      highlighted: active ? document.getElementById(active)?.textContent : undefined,
      selected: [...document.querySelectorAll('[role="option"][aria-selected="true"]')].map(
        (option) => option.textContent,
      ),
      focused: document.activeElement === input,
    };
  });
}

/**
 * `leading` holds the entries listed ahead of the place service's own. The starting place has one,
 * which moves each found place down by one and makes the list three long instead of two.
 */
const SUGGESTION_FIELDS = [
  {
    where: 'the map box',
    tab: 'Mappa',
    field: 'place-search-field',
    name: 'Cerca qui',
    leading: [] as string[],
  },
  {
    where: 'the starting place',
    tab: 'Ricerca',
    field: 'start-place-field',
    name: 'Luogo di partenza',
    leading: ['La tua posizione attuale'],
  },
];

describe('keyboard', () => {
  for (const { where, tab, field, name, leading } of SUGGESTION_FIELDS) {
    it(`chooses a suggestion of ${where} with the arrows and Enter, and Escape closes the list`, async () => {
      const { page, context } = await open('/', MAP_VENDORS);
      await page.getByText('Casa e giardino').waitFor();
      await press(page, tab);
      await page.getByTestId(field).waitFor();
      await tabTo(page, name);
      await page.keyboard.type('Bre');
      const places = [...leading, 'Brescia, BS, Italia', 'Bressanone, BZ, Italia'];
      // Waiting for the last expected option matters because `allInnerTexts` below reads what is
      // there without waiting. For the starting place that is index 2, for the map box index 1.
      await page
        .getByRole('option')
        .nth(places.length - 1)
        .waitFor();
      assert.deepEqual(
        await page.getByRole('listbox', { name }).getByRole('option').allInnerTexts(),
        places,
      );
      // The count is read out as the list opens.
      await page.getByText(`${places.length} suggerimenti`).waitFor({ state: 'attached' });
      assert.deepEqual(await comboboxState(page, field), {
        role: 'combobox',
        expanded: 'true',
        highlighted: undefined,
        selected: [],
        focused: true,
      });
      // Several suggestions and none highlighted: Enter chooses nothing and leaves the list open.
      await page.keyboard.press('Enter');
      assert.equal((await comboboxState(page, field)).expanded, 'true');
      const last = places.at(-1);
      // The presses go down twice, up once, then past both ends: up from the first entry wraps to
      // the last, and down from the last wraps to the first. In the map box the last is
      // `places[1]`, for the starting place it is `places[2]`. After each press exactly one option
      // is selected and the field still has the focus.
      for (const [key, highlighted] of [
        ['ArrowDown', places[0]],
        ['ArrowDown', places[1]],
        ['ArrowUp', places[0]],
        ['ArrowUp', last],
        ['ArrowDown', places[0]],
      ] as const) {
        await page.keyboard.press(key);
        const state = await comboboxState(page, field);
        assert.deepEqual(
          [state.highlighted, state.selected, state.focused],
          [highlighted, [highlighted], true],
          key,
        );
      }
      await page.keyboard.press('Escape');
      await page.getByTestId('suggestion-list').waitFor({ state: 'detached' });
      assert.deepEqual(await comboboxState(page, field), {
        role: 'combobox',
        expanded: 'false',
        highlighted: undefined,
        selected: [],
        focused: true,
      });
      // Escape drops the list but neither the typed text nor the focus, and so the next arrow can
      // open the same suggestions again.
      assert.equal(await page.getByTestId(field).inputValue(), 'Bre');
      // This press only opens the list and highlights nothing. Two more reach Bressanone in the
      // map box, and a third is needed where the current position comes first. Had the opening
      // press already highlighted an entry, the presses below would wrap past Bressanone.
      await page.keyboard.press('ArrowDown');
      await page.getByTestId('suggestion-list').waitFor();
      await page.keyboard.press('ArrowDown');
      await page.keyboard.press('ArrowDown');
      if (leading.length) await page.keyboard.press('ArrowDown');
      await page.keyboard.press('Enter');
      await page.getByTestId('suggestion-list').waitFor({ state: 'detached' });
      assert.equal(await page.getByTestId(field).inputValue(), 'Bressanone, BZ, Italia');
      await context.close();
    });
  }

  // The counterpart of the test above: with a single suggestion Enter needs no highlight first.
  it('chooses the only suggestion with Enter', async () => {
    const { page, context } = await open('/', MAP_VENDORS);
    await page.getByText('Casa e giardino').waitFor();
    await press(page, 'Mappa');
    // The cluster shows that the map is up and has drawn its vendors before the camera is asked to
    // move.
    await waitForMarkerLabels(page, ['2 servizi']);
    await tabTo(page, 'Cerca qui');
    await page.keyboard.type('Brin');
    await page.getByText('1 suggerimento', { exact: true }).waitFor({ state: 'attached' });
    await page.keyboard.press('Enter');
    await page.getByTestId('suggestion-list').waitFor({ state: 'detached' });
    assert.equal(await page.getByTestId('place-search-field').inputValue(), 'Brindisi, BR, Italia');
    // The camera goes to Brindisi (40.63, 17.94).
    await waitForCamera(page, (camera) => Math.abs(camera.longitude - 17.9418) < 0.01);
    await context.close();
  });

  it('walks the grid and a subcategory list into a search', async () => {
    const { page, context } = await open('/');
    await page.getByText('Casa e giardino').waitFor();
    await assertTabRound(page, [
      'Ristoranti e bar',
      'Casa e giardino',
      'Salute e benessere',
      ...TABS,
    ]);
    await press(page, 'Casa e giardino');
    await page.getByText('Giardinieri').waitFor();
    // A subcategory's name carries its main category. There are two ways back here, the plain one
    // at the top and a second one after the subcategories, and the round must meet both.
    await assertTabRound(page, [
      'Indietro',
      'Idraulici, Casa e giardino',
      'Giardinieri, Casa e giardino',
      'Indietro, Torna alla schermata precedente',
      ...TABS,
    ]);
    await press(page, 'Giardinieri, Casa e giardino');
    await page.getByText('Aiuole Rossi').waitFor();
    assert.equal(await currentPath(page), '/search');
    await context.close();
  });

  it('sorts the results from the menu, opens a row and goes back from both screens', async () => {
    // The results are opened from their address, without passing through the grid. The last step
    // of this test therefore also shows that going back leads to the first screen when the test
    // never visited it.
    const { page, context } = await open('/search?categoryCodes=7');
    await page.getByText('Aiuole Rossi').waitFor();
    await assertTabRound(page, ['Indietro', 'Ordina', ...ROWS]);

    await press(page, 'Ordina');
    await page.getByTestId('sort-menu').waitFor();
    // The menu opens with the focus on its first entry and keeps it to itself.
    await waitForFocus(page, 'Dalla A alla Z');
    await assertTabRound(page, [
      'Dalla A alla Z',
      'Dalla Z alla A',
      'Dal più vicino',
      'Dal più lontano',
    ]);
    await press(page, 'Dalla Z alla A');
    await page.getByTestId('sort-menu').waitFor({ state: 'detached' });
    await waitForFocus(page, 'Ordina');
    // From Z to A the rows are Zappa, Verde, Aiuole, which are indices 1, 2, 0 of `ROWS`.
    await assertTabRound(page, ['Indietro', 'Ordina', ROWS[1], ROWS[2], ROWS[0]]);
    // Space chooses an entry as Enter does.
    await press(page, 'Ordina');
    await waitForFocus(page, 'Dalla A alla Z');
    // The last argument is the key to press on the entry once it has the focus.
    await press(page, 'Dalla A alla Z', ' ');
    await page.getByTestId('sort-menu').waitFor({ state: 'detached' });
    // From A to Z gives Aiuole, Verde, Zappa: indices 0, 2, 1. This differs from the order by
    // distance in which the page opened, so an unsorted list could not pass.
    await assertTabRound(page, ['Indietro', 'Ordina', ROWS[0], ROWS[2], ROWS[1]]);
    await press(page, 'Ordina');
    // The menu takes Escape at once, while it is still fading in.
    await page.getByTestId('sort-menu').waitFor();
    await page.keyboard.press('Escape');
    await page.getByTestId('sort-menu').waitFor({ state: 'detached' });
    await waitForFocus(page, 'Ordina');

    await press(page, ROWS[2]);
    await page.getByTestId('preview-map').waitFor();
    // The fixed map takes no keys, so it is no stop; its attribution shares a line with the
    // maps button, to its left.
    await assertTabRound(page, [
      'Indietro',
      'Mostra o nascondi le attribuzioni',
      'Apri nelle mappe',
      'CHIAMA',
    ]);
    await press(page, 'Apri nelle mappe');
    await press(page, 'CHIAMA');
    // The entries follow the order of the two presses above, so swapping those would swap the
    // names here.
    const [maps, call] = await openedWindows(page);
    assert.match(maps[0], /mlat=44\.39&mlon=7\.55/);
    // The call goes to the page's own window, where the `tel:` address is handed on without
    // opening a new tab.
    assert.deepEqual(call, ['tel:+39 0171 123456', '_self']);
    await press(page, 'Indietro');
    await page.getByTestId('preview-map').waitFor({ state: 'detached' });
    assert.equal(await currentPath(page), '/search');
    // Both presses are on a button called "Indietro", one screen after the other. The pause takes
    // the second out of the double-tap window of the first, within which it could be taken for a
    // repeat.
    await page.waitForTimeout(600);
    await press(page, 'Indietro');
    await page.getByText('Casa e giardino').waitFor();
    assert.equal(await currentPath(page), '/');
    await context.close();
  });

  it('zooms the map, finds a place and filters the markers in the dialog', async () => {
    const { page, context } = await open('/', MAP_VENDORS);
    await page.getByText('Casa e giardino').waitFor();
    await press(page, 'Mappa');
    await waitForMarkerLabels(page, ['2 servizi']);
    // "Mappa" stands twice in this round, once for the map itself, which takes keys of its own,
    // and once for the tab. Only the order tells them apart.
    await assertTabRound(page, [
      'Cerca qui',
      'Elenco dei servizi in vista',
      'Dove sono',
      'Filtra per categorie',
      'Aumenta lo zoom',
      'Diminuisci lo zoom',
      'Mappa',
      'Mostra o nascondi le attribuzioni',
      ...TABS,
    ]);
    await press(page, 'Aumenta lo zoom');
    // At zoom 10 points nearer than about 0.088° of longitude merge, at 11 those nearer than about
    // 0.044°. The vendors' 0.05° lies between the two, so one step parts them and one step back
    // merges them.
    await waitForMarkerLabels(page, ['Vivaio Est', 'Vivaio Ovest']);
    await press(page, 'Diminuisci lo zoom');
    await waitForMarkerLabels(page, ['2 servizi']);

    await tabTo(page, 'Cerca qui');
    await page.keyboard.type('Br');
    await page.getByText('Bra, CN, Italia').waitFor();
    // "Br" fits several places, so Enter alone would choose nothing; one arrow highlights the
    // first, Bra.
    await page.keyboard.press('ArrowDown');
    await page.keyboard.press('Enter');
    await page.getByTestId('suggestion-list').waitFor({ state: 'detached' });
    assert.equal(await page.getByTestId('place-search-field').inputValue(), 'Bra, CN, Italia');

    // The dialog takes Escape at once, while it is still fading in.
    await press(page, 'Filtra per categorie');
    await page.getByTestId('category-filter-dialog').waitFor();
    await page.keyboard.press('Escape');
    await page.getByTestId('category-filter-dialog').waitFor({ state: 'detached' });
    await waitForFocus(page, 'Filtra per categorie');
    // No Tab is needed: the line above made sure that the focus is back on the button, and this
    // key goes to whatever has it.
    await page.keyboard.press('Enter');
    await page.getByTestId('category-filter-dialog').waitFor();
    await waitForFocus(page, 'Ristoranti e bar');
    await assertTabRound(page, [
      'Ristoranti e bar',
      'Ristoranti',
      'Bar e caffè',
      'Casa e giardino',
      'Idraulici',
      'Giardinieri',
      'Salute e benessere',
      'Farmacie',
      'annulla',
      'filtra',
    ]);
    // Gives "true", "false" or "mixed". The name must match exactly, or "Ristoranti" would also
    // find "Ristoranti e bar".
    const ticked = (name: string) =>
      page.getByRole('checkbox', { name, exact: true }).getAttribute('aria-checked');
    // Space switches a checkbox as Enter does, and does not scroll the list.
    await press(page, 'Casa e giardino', ' ');
    assert.equal(await ticked('Casa e giardino'), 'false');
    assert.equal(await ticked('Giardinieri'), 'false');
    await press(page, 'Giardinieri');
    // Only one of the group's two subcategories is ticked again, Idraulici stays off, and so the
    // group is neither on nor off.
    assert.equal(await ticked('Casa e giardino'), 'mixed');
    await page.keyboard.press('Escape');
    await page.getByTestId('category-filter-dialog').waitFor({ state: 'detached' });
    await waitForFocus(page, 'Filtra per categorie');
    await context.close();
  });

  it('fills in the search tab and searches with CERCA', async () => {
    const { page, context } = await open('/');
    await page.getByText('Casa e giardino').waitFor();
    await press(page, 'Ricerca', ' ');
    // Without the exact match the text would be compared regardless of case and as a part, and
    // "cerca" is also inside the tab's own label "Ricerca".
    await page.getByText('CERCA', { exact: true }).waitFor();
    // The starting place's suggestions open under it while it has the focus; the arrows reach
    // them, not Tab.
    await assertTabRound(page, [
      'Luogo di partenza',
      'Seleziona le categorie',
      'Nome',
      'CERCA',
      ...TABS,
    ]);
    await press(page, 'Seleziona le categorie');
    await page.getByTestId('category-filter-dialog').waitFor();
    // One press ticks the group with both of its subcategories, which is why two codes are
    // expected in the request below.
    await press(page, 'Ristoranti e bar');
    await press(page, 'filtra');
    await page.getByTestId('category-filter-dialog').waitFor({ state: 'detached' });
    // The button's name now includes the choice, so a search for the old name alone would no
    // longer describe it.
    await waitForFocus(page, 'Seleziona le categorie: Ristoranti e bar');
    await tabTo(page, 'Nome');
    await page.keyboard.type('Rossi');
    await press(page, 'CERCA');
    await page.getByText('Aiuole Rossi').waitFor();
    // The fixture answers any filter with the same vendors, so the row on the screen does not show
    // that the text and the codes were sent. The latest vendor request does.
    const search = harness.seen.filter((r) => r.url.pathname === '/api/vendor/filter').at(-1);
    assert.equal(search?.url.searchParams.get('text'), 'Rossi');
    assert.equal(search?.url.searchParams.get('categoryCodes'), '1,3');
    await context.close();
  });
});
