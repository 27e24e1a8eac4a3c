/*
 * Drives the search tab in a browser and checks the form, the address of the results and the exact
 * requests sent to the backend. Each test installs its own answers before opening a page
 * positioned in Turin, fills the form through the helpers, and then reads the requests recorded by
 * the shared harness. Place suggestions and coordinates come from the place fixtures, which can be
 * delayed or overridden to test late and failed answers. Searches need a pause between them, which
 * pressSearch provides.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { categoriesJson, THREE_VENDORS, vendorsJson } from './fixtures';
import { currentPath, Harness, sendJson, type Handler } from './harness';
import { answerPlaceService, DETAILS_PATH, type PlaceServiceOptions } from './place_fixtures';
import { waitUntil } from './wait_until';

const harness = new Harness();
before(() => harness.start());
after(() => harness.stop());

const TURIN = { latitude: 45.07, longitude: 7.68 };
const WARNING = 'Attenzione, per cambiare il luogo di partenza devi selezionare un suggerimento';

/**
 * Place-service paths are tried first; answerPlaceService returns false for the rest, which fall
 * through to the backend's own paths and then to a 404. `vendors` is ready JSON text, and the
 * default empty list makes searches end in the "no results" message.
 */
function backend(options: PlaceServiceOptions = {}, vendors = '[]'): Handler {
  return (_, response, url) => {
    if (answerPlaceService(url, response, options)) return;
    if (url.pathname === '/api/category') return sendJson(response, categoriesJson());
    if (url.pathname === '/api/vendor/filter') return sendJson(response, vendors);
    sendJson(response, '{}', 404);
  };
}

/**
 * Path and query of each vendor search, oldest first. Tests compare them as whole strings, so the
 * order and encoding of the parameters count as well as their values.
 */
const searches = () =>
  harness.seen.filter((r) => r.url.pathname === '/api/vendor/filter').map((r) => r.path);

async function openSearchTab(page: Page): Promise<void> {
  // The first tab loads the category list that the search form offers.
  await page.getByText('Casa e giardino').waitFor();
  await page.getByRole('tab', { name: 'Ricerca' }).click();
  await cerca(page).waitFor();
}

/**
 * These three build locators, which look the element up at each use, so they stay valid when the
 * app redraws the form.
 */
const cerca = (page: Page) => page.getByRole('button', { name: 'CERCA', exact: true });
const startField = (page: Page) => page.getByTestId('start-place-field');
const rows = (page: Page) => page.getByTestId('suggestion-row');

/**
 * Typing "Bra" also matches Bracciano in the fixtures, so `choice` must be the full text of the
 * wanted row.
 */
async function chooseStartPlace(page: Page, typed: string, choice: string): Promise<void> {
  await startField(page).click();
  await startField(page).fill(typed);
  await rows(page).getByText(choice, { exact: true }).click();
}

async function pressSearch(page: Page): Promise<void> {
  // The app takes a tap on CERCA within a double tap of the one before for its second half; a
  // test moves faster than a person between two searches.
  await page.waitForTimeout(600);
  await cerca(page).click();
  // A search may end with a list or with the empty message, and either will do. `first` keeps the
  // locator to one element should both texts be present.
  await page
    .getByText('Risultati della ricerca')
    .or(page.getByText('Nessun risultato trovato!'))
    .first()
    .waitFor();
}

/** Waits until the latest vendor search is `path`; a late starting place comes in a second one. */
async function searchedFor(path: string): Promise<void> {
  await waitUntil(
    () => searches().at(-1) === path,
    () => `searched for ${searches().join(' ')}, not ${path}`,
  );
}

describe('search tab', () => {
  // With no name or category, the query must hold the coordinates and nothing else, and exactly
  // one search may be sent.
  it('searches an empty form around the position alone', async () => {
    harness.answer(backend());
    const { page, context } = await harness.open('/', { geolocation: TURIN });
    await openSearchTab(page);
    await pressSearch(page);
    assert.equal(await currentPath(page), '/search');
    assert.deepEqual(searches(), ['/api/vendor/filter?lat=45.07&lon=7.68']);
    await context.close();
  });

  it('offers the current position and three places, and searches around the chosen one', async () => {
    harness.answer(backend());
    const { page, context } = await harness.open('/', { geolocation: TURIN });
    await openSearchTab(page);
    await startField(page).click();
    await startField(page).fill('Br');
    // Rows count from zero, so this waits for the fourth: the current position and three places.
    await rows(page).nth(3).waitFor();
    // The service returns five places for "Br", in the order of PLACES; the app is expected to
    // show the first three.
    assert.deepEqual(await rows(page).allInnerTexts(), [
      'La tua posizione attuale',
      'Bra, CN, Italia',
      'Brescia, BS, Italia',
      'Brindisi, BR, Italia',
    ]);
    const details = harness.seen.filter((r) => r.url.pathname === DETAILS_PATH);
    // One details request for each place offered, made before any of them is chosen.
    assert.equal(details.length, 3);
    await rows(page).getByText('Bra, CN, Italia').click();
    assert.equal(await startField(page).inputValue(), 'Bra, CN, Italia');
    await pressSearch(page);
    await searchedFor('/api/vendor/filter?lat=44.6977&lon=7.8519');
    await context.close();
  });

  it('sends the chosen place also when its coordinates arrive after CERCA', async () => {
    // The details answer is held back for 1.2 seconds, and CERCA is pressed directly rather than
    // through pressSearch, so the search starts while the coordinates are still on their way.
    harness.answer(backend({ detailsDelayMs: 1200 }));
    const { page, context } = await harness.open('/', { geolocation: TURIN });
    await openSearchTab(page);
    await chooseStartPlace(page, 'Bra', 'Bra, CN, Italia');
    await cerca(page).click();
    // The results open at once with what is known; the place joins their address when it comes.
    await page.waitForURL(
      (url) => url.pathname === '/search' && !url.searchParams.has('startPlace'),
    );
    // The place's coordinates must replace Turin's in a later search, without a second press.
    await searchedFor('/api/vendor/filter?lat=44.6977&lon=7.8519');
    await page.waitForURL((url) => url.searchParams.get('startPlace') === '44.6977,7.8519');
    await context.close();
  });

  it('sends the typed name and the ticked categories', async () => {
    harness.answer(backend());
    const { page, context } = await harness.open('/', { geolocation: TURIN });
    await openSearchTab(page);
    await page.getByRole('button', { name: 'Seleziona le categorie' }).click();
    const dialog = page.getByTestId('category-filter-dialog');
    await dialog.getByRole('checkbox', { name: 'Casa e giardino' }).click();
    await dialog.getByText('Ristoranti', { exact: true }).click();
    // The text is matched as a part and without regard to case, so more than one element can
    // match; the last one is taken.
    await dialog.getByText('filtra', { exact: false }).last().click();
    await dialog.waitFor({ state: 'detached' });
    // The field lists Ristoranti first although it was ticked second, so the names do not follow
    // the order of the clicks.
    assert.equal(
      await page.getByTestId('category-field').inputValue(),
      'Ristoranti, Casa e giardino',
    );
    await page.getByTestId('name-field').fill('bar centrale');
    await pressSearch(page);
    // One tick can send several codes: the next test shows that Ristoranti alone sends 1, so 5 and
    // 7 come from Casa e giardino. Commas are encoded as %2C and the space in the name as a plus
    // sign.
    assert.equal(
      searches().at(-1),
      '/api/vendor/filter?text=bar+centrale&categoryCodes=5%2C7%2C1&lat=45.07&lon=7.68',
    );
    await context.close();
  });

  it('puts the name and the categories in the address, so a reload shows the same results', async () => {
    harness.answer(backend({}, vendorsJson(THREE_VENDORS)));
    const { page, context } = await harness.open('/', { geolocation: TURIN });
    await openSearchTab(page);
    await page.getByRole('button', { name: 'Seleziona le categorie' }).click();
    const dialog = page.getByTestId('category-filter-dialog');
    await dialog.getByText('Ristoranti', { exact: true }).click();
    await dialog.getByText('filtra', { exact: false }).last().click();
    await dialog.waitFor({ state: 'detached' });
    await page.getByTestId('name-field').fill('bar centrale');
    const addresses: URL[] = [];
    // Attached only once the form is filled, so that the list holds just the addresses that follow
    // CERCA. Navigations of embedded frames are left out.
    page.on('framenavigated', (frame) => {
      if (frame === page.mainFrame()) addresses.push(new URL(frame.url()));
    });
    await pressSearch(page);
    const searched = '/api/vendor/filter?text=bar+centrale&categoryCodes=1&lat=45.07&lon=7.68';
    await searchedFor(searched);
    // From the first moment of the results, not only once they have been drawn.
    assert.ok(addresses.length > 0);
    for (const address of addresses) {
      assert.equal(address.pathname, '/search');
      assert.equal(address.searchParams.get('text'), 'bar centrale');
      assert.equal(address.searchParams.get('categoryCodes'), '1');
    }
    await page.getByText('Aiuole Rossi').waitFor();

    // The number of searches before the reload, so that the slice below holds only those made
    // after it. The reloaded page must make exactly one, identical to the first.
    const before = searches().length;
    await page.reload();
    await page.getByText('Aiuole Rossi').waitFor();
    assert.deepEqual(searches().slice(before), [searched]);
    assert.equal(await page.getByTestId('vendor-tile').count(), THREE_VENDORS.length);
    await context.close();
  });

  it('shows no results, not the previous ones, when the chosen place cannot be found', async () => {
    // Only the details path is overridden. The vendor path would still return three vendors for
    // any search, so an empty page cannot come from the backend having none.
    const vendors = backend({}, vendorsJson(THREE_VENDORS));
    harness.answer((request, response, url) => {
      if (url.pathname === DETAILS_PATH) return sendJson(response, '{"status":"NOT_FOUND"}');
      vendors(request, response, url);
    });
    const { page, context } = await harness.open('/', { geolocation: TURIN });
    await openSearchTab(page);
    // This first search, around the current position, puts vendors on the results page, so there
    // is something old that could wrongly remain.
    await pressSearch(page);
    await page.getByText('Aiuole Rossi').waitFor();
    await page.goBack();
    await chooseStartPlace(page, 'Bra', 'Bra, CN, Italia');
    await cerca(page).click();
    await page.getByText('Nessun risultato trovato!').waitFor();
    // The empty message alone would not prove that the earlier vendors are gone.
    assert.equal(await page.getByText('Aiuole Rossi').count(), 0);
    await context.close();
  });

  it('warns when the field is left with a text not chosen, and puts the chosen one back', async () => {
    harness.answer(backend());
    const { page, context, logs } = await harness.open('/', { geolocation: TURIN });
    await openSearchTab(page);
    await chooseStartPlace(page, 'Bra', 'Bra, CN, Italia');
    assert.equal(await page.getByText(WARNING).count(), 0);
    await startField(page).click();
    // A click empties the field for typing, but the earlier choice is remembered, as the last
    // check on the field shows.
    assert.equal(await startField(page).inputValue(), '');
    await startField(page).fill('Cun');
    // Moving to another field without choosing a row is what sets off the warning.
    await page.getByTestId('name-field').click();
    await page.getByText(WARNING).waitFor();
    assert.equal(await startField(page).inputValue(), 'Bra, CN, Italia');
    // The "Has focus" debug lines are not in a production build's console (unit tests see them);
    // the browser's own notices about preloaded files are not the app's.
    assert.deepEqual(
      logs.filter((line) => !line.includes('preloaded using link preload')),
      [],
    );
    await context.close();
  });

  it('clears the form when the tab is left, and keeps it behind the results', async () => {
    harness.answer(backend());
    const { page, context } = await harness.open('/', { geolocation: TURIN });
    await openSearchTab(page);
    await chooseStartPlace(page, 'Bra', 'Bra, CN, Italia');
    await page.getByTestId('name-field').fill('pizza');
    await pressSearch(page);
    // Going back from the results must find the form as it was, unlike the change of tab further
    // down.
    await page.goBack();
    await cerca(page).waitFor();
    assert.equal(await startField(page).inputValue(), 'Bra, CN, Italia');
    assert.equal(await page.getByTestId('name-field').inputValue(), 'pizza');

    await page.getByRole('tab', { name: 'Mappa' }).click();
    await page.getByRole('tab', { name: 'Ricerca' }).click();
    await cerca(page).waitFor();
    assert.equal(await startField(page).inputValue(), '');
    assert.equal(await page.getByTestId('name-field').inputValue(), '');
    await pressSearch(page);
    // The inputs could look empty while the old values were still used, so the request is checked
    // too: no name, and Turin's coordinates rather than Bra's.
    assert.equal(searches().at(-1), '/api/vendor/filter?lat=45.07&lon=7.68');
    await context.close();
  });

  it('never puts a caret in the category field, and opens the dialog from the keyboard', async () => {
    harness.answer(backend());
    const { page, context } = await harness.open('/', { geolocation: TURIN });
    await openSearchTab(page);
    const button = page.getByRole('button', { name: 'Seleziona le categorie' });
    await button.click();
    await page.getByTestId('category-filter-dialog').waitFor();
    // Read once the dialog is open, because the click could have left the focus in the field
    // behind it.
    const focused = await page.evaluate(() => document.activeElement?.tagName);
    assert.notEqual(focused, 'INPUT');
    await page.getByText('annulla', { exact: false }).last().click();
    // The first dialog must be gone before Enter is pressed, or the wait that follows could be met
    // by the old one.
    await page.getByTestId('category-filter-dialog').waitFor({ state: 'detached' });
    await button.focus();
    await page.keyboard.press('Enter');
    await page.getByTestId('category-filter-dialog').waitFor();
    assert.notEqual(await page.evaluate(() => document.activeElement?.tagName), 'INPUT');
    await context.close();
  });

  it('says "dal luogo impostato come partenza" on a vendor found around a chosen place', async () => {
    harness.answer(backend({}, vendorsJson(THREE_VENDORS)));
    const { page, context } = await harness.open('/', { geolocation: TURIN });
    await openSearchTab(page);
    await chooseStartPlace(page, 'Bra', 'Bra, CN, Italia');
    await pressSearch(page);
    // A tap within a double tap of CERCA would count as its second half.
    await page.waitForTimeout(600);
    await page.getByText('Aiuole Rossi').click();
    // Matched as a part of the text, since the distance may stand in the same line.
    await page.getByText('dal luogo impostato come partenza', { exact: false }).waitFor();
    await context.close();
  });
});
