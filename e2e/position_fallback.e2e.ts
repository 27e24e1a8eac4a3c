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

  it('is named on the results, which follow the position once the site is allowed', async () => {
    const { page, context } = await harness.open('/');
    await openGardeners(page);
    const notice = page.getByTestId('position-fallback-notice');
    await notice.getByText(NOTICE).waitFor();
    await notice.getByText('ATTIVA I PERMESSI').waitFor();
    await page.screenshot({ path: '/tmp/position-fallback.png' });
    await context.setGeolocation(TURIN);
    await context.grantPermissions(['geolocation']);
    await notice.waitFor({ state: 'detached' });
    assert.deepEqual(searchesFrom().slice(-1), ['45.07,7.68']);
    await context.close();
  });

  it('is named while no fix comes, and goes when one does after "riprova"', async () => {
    const { page, context } = await harness.open('/');
    await context.grantPermissions(['geolocation']);
    await openGardeners(page);
    const notice = page.getByTestId('position-fallback-notice');
    await notice.getByText('RIPROVA').waitFor();
    await context.setGeolocation(TURIN);
    await notice.getByText('RIPROVA').click();
    await notice.waitFor({ state: 'detached' });
    assert.deepEqual(searchesFrom().slice(-1), ['45.07,7.68']);
    await context.close();
  });
});
