/*
 * Runs the app against the real development server instead of canned answers. The server is built
 * from its own default settings over a generated database and listens on the port where the app
 * expects its backend, before the harness starts. The tests then go from a tile to a vendor's page
 * and from a chosen starting place to sorted results. As the vendors are generated, the assertions
 * look at order, minimum counts and texts taken from the screen, not at fixed vendor names.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { FastifyInstance } from 'fastify';

import { build } from '../server/src/app';
import {
  DEFAULT_DATABASE_FILE,
  DEFAULT_VENDOR_CAP,
  DEVELOPMENT_GOOGLE_API_KEY,
} from '../server/src/config';
import { DEFAULT_SEED, DEFAULT_VENDOR_COUNT } from '../server/src/generator/vendor_generator';
import { ensureDatabase } from '../server/src/store/database_file';
import { BACKEND_PORT, currentPath, Harness } from './harness';

const harness = new Harness();
let backend: FastifyInstance;

// The order matters: the database file must exist before the server is built on it, and the server
// must listen before the harness opens the app.
before(async () => {
  // Seed and vendor count are the server's own defaults, so the tests use the same database file
  // and contents as ordinary development.
  ensureDatabase(DEFAULT_DATABASE_FILE, { seed: DEFAULT_SEED, vendors: DEFAULT_VENDOR_COUNT });
  backend = await build({
    databaseFile: DEFAULT_DATABASE_FILE,
    googleApiKey: DEVELOPMENT_GOOGLE_API_KEY,
    vendorCap: DEFAULT_VENDOR_CAP,
    publicBaseUrl: `http://127.0.0.1:${BACKEND_PORT}`,
  });
  await backend.listen({ host: '127.0.0.1', port: BACKEND_PORT });
  await harness.start({ ownBackend: true });
});

// Torn down in reverse, so the app's side is gone before the server it talks to closes.
after(async () => {
  await harness.stop();
  await backend.close();
});

describe('against the development backend', () => {
  it('goes from a category tile to the call button', async () => {
    const { page, context, logs } = await harness.open('/', {
      geolocation: { latitude: 44.389442, longitude: 7.547778 },
    });
    await page.getByText('Casa e giardino').click();
    await page.getByText('Giardinieri').click();
    const tiles = page.getByTestId('vendor-tile');
    await tiles.first().waitFor();
    assert.ok((await tiles.count()) > 3, 'several gardeners near Cuneo');
    // The name is read before the tap, as the generated data offers no name known beforehand; the
    // detail page must then show the same one.
    const first = (await tiles.first().innerText()).split('\n')[0];
    await tiles.first().click();
    await page.getByText('Dettaglio', { exact: true }).filter({ visible: true }).waitFor();
    assert.equal(await currentPath(page), '/details');
    await page.getByText(first, { exact: true }).filter({ visible: true }).waitFor();
    await page.getByText('GIARDINIERI', { exact: true }).filter({ visible: true }).waitFor();
    await page.getByText('CHIAMA', { exact: true }).filter({ visible: true }).waitFor();
    assert.deepEqual(
      logs.filter((line) => line.startsWith('pageerror')),
      [],
    );
    await context.close();
  });

  it('searches around a starting place chosen from the gazetteer', async () => {
    const { page, context, logs } = await harness.open('/', {
      geolocation: { latitude: 44.389442, longitude: 7.547778 },
    });
    await page.getByText('Casa e giardino').waitFor();
    await page.getByRole('tab', { name: 'Ricerca' }).click();
    const field = page.getByTestId('start-place-field');
    await field.click();
    await field.fill('Bra');
    // Searched within the suggestion rows, so that the same text elsewhere on the page cannot be
    // clicked instead.
    await page.getByTestId('suggestion-row').getByText('Bra, CN, Italia', { exact: true }).click();
    await page.getByRole('button', { name: 'CERCA', exact: true }).click();
    const tiles = page.getByTestId('vendor-tile');
    await tiles.first().waitFor();
    const kilometres = (await tiles.allInnerTexts()).map((text) =>
      Number(/A circa (\d+) km/.exec(text.replace(/\n/g, ''))?.[1]),
    );
    // A copy is sorted because sort works in place; sorting the list itself would compare it with
    // itself. Vendors with the same rounded distance may stand in either order.
    assert.deepEqual(
      kilometres,
      [...kilometres].sort((a, b) => a - b),
      'nearest first',
    );
    // The distance on the detail page must be described as measured from the chosen place and not
    // from the user, although the browser does report a position.
    await tiles.first().click();
    await page
      .getByText('dal luogo impostato come partenza', { exact: false })
      .filter({ visible: true })
      .waitFor();
    assert.deepEqual(
      logs.filter((line) => line.startsWith('pageerror')),
      [],
    );
    await context.close();
  });
});
