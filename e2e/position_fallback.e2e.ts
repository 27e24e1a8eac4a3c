/*
 * Drives the app in a browser opened without a position and checks the notice that distances are
 * measured from a fallback place. A single harness serves the pages and records their requests,
 * and one set of backend answers covers all the tests. Each test makes a position available by a
 * different route, waits for the notice to go, then checks that the latest vendor search was made
 * from the new position.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { categoriesJson, THREE_VENDORS, vendorsJson } from './fixtures';
import { Harness, sendJson } from './harness';

const harness = new Harness();
before(() => harness.start());
after(() => harness.stop());

const TURIN = { latitude: 45.07, longitude: 7.68 };
const NOTICE = 'Posizione non disponibile: distanze da Cuneo centro';

async function openGardeners(page: Page): Promise<void> {
  await page.getByText('Casa e giardino').click();
  await page.getByText('Giardinieri').click();
  await page.getByText('Aiuole Rossi').first().waitFor();
}

/**
 * Reads the recorded requests afresh at each call and gives one "lat,lon" text per vendor search,
 * oldest first, such as "45.07,7.68".
 */
const searchesFrom = () =>
  harness.seen
    .filter((r) => r.url.pathname === '/api/vendor/filter')
    .map((r) => `${r.url.searchParams.get('lat')},${r.url.searchParams.get('lon')}`);

describe('the fallback position', () => {
  before(() =>
    harness.answer((_, response, url) => {
      if (url.pathname === '/api/category') return sendJson(response, categoriesJson());
      if (url.pathname === '/api/vendor/filter')
        return sendJson(response, vendorsJson(THREE_VENDORS));
      sendJson(response, '{}', 404);
    }),
  );

  it('is named on the results and the vendor page, until the site is allowed', async () => {
    const { page, context } = await harness.open('/');
    await openGardeners(page);
    // The results can stay in the document behind the vendor page, so only a visible notice
    // counts. The locator is evaluated again at each use, and so follows the test from one page to
    // the other.
    const notice = page.getByTestId('position-fallback-notice').filter({ visible: true });
    await notice.getByText(NOTICE).waitFor();
    await notice.getByText('ATTIVA I PERMESSI').waitFor();
    // Later than a double tap after the tap that opened the list, or the app takes it for the
    // second half of that one, and the list stays.
    await page.waitForTimeout(600);
    await page.getByText('Aiuole Rossi').first().click();
    await page.getByText('Dettaglio').filter({ visible: true }).waitFor();
    await page.getByText('A circa 1 km da te').filter({ visible: true }).waitFor();
    await notice.getByText(NOTICE).waitFor();
    // The position is set before the permission is granted, so that a fix is ready as soon as the
    // app may ask for one.
    await context.setGeolocation(TURIN);
    await context.grantPermissions(['geolocation']);
    await notice.waitFor({ state: 'detached' });
    // The vendor sits at the fixtures' point near Cuneo: about 76 km from Turin.
    await page
      .getByText(/A circa 7\d km da te/)
      .filter({ visible: true })
      .waitFor();
    await page.goBack();
    await page.getByText('Aiuole Rossi').filter({ visible: true }).waitFor();
    // Counted without the visibility filter, so a notice left in a hidden page fails too.
    assert.equal(await page.getByTestId('position-fallback-notice').count(), 0);
    // Earlier searches went out from the fallback position, so only the last one is compared.
    assert.deepEqual(searchesFrom().slice(-1), ['45.07,7.68']);
    await context.close();
  });

  it('is named while no fix comes, and goes when one does after "riprova"', async () => {
    const { page, context } = await harness.open('/');
    // Allowed, but with no fix to be had until the test sets one.
    await context.grantPermissions(['geolocation']);
    // The reload makes the app start with the permission already granted, so what it lacks is a
    // fix, not leave to ask.
    await page.reload();
    await openGardeners(page);
    const notice = page.getByTestId('position-fallback-notice');
    await notice.getByText('RIPROVA').waitFor();
    // Set before the tap, since the retry needs a fix to find.
    await context.setGeolocation(TURIN);
    await notice.getByText('RIPROVA').click();
    await notice.waitFor({ state: 'detached' });
    assert.deepEqual(searchesFrom().slice(-1), ['45.07,7.68']);
    await context.close();
  });

  it('goes from results opened after the site was allowed elsewhere', async () => {
    const { page, context } = await harness.open('/');
    // Waiting for the categories makes sure the app has started without permission before it is
    // granted.
    await page.getByText('Casa e giardino').waitFor();
    await context.setGeolocation(TURIN);
    await context.grantPermissions(['geolocation']);
    await openGardeners(page);
    // This passes both when the notice goes and when it never appeared.
    await page.getByTestId('position-fallback-notice').waitFor({ state: 'detached' });
    assert.deepEqual(searchesFrom().slice(-1), ['45.07,7.68']);
    await context.close();
  });
});
