// What tells a person where they are on the map and what it is doing, and what keeps a dialog
// over it in charge of every touch.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { categoriesJson, vendorsJson, type FixtureVendor } from './fixtures';
import { Harness, sendJson } from './harness';
import { waitForMarkerLabels } from './map_probe';

const harness = new Harness();
before(() => harness.start());
after(() => harness.stop());

const CUNEO = { latitude: 44.389442, longitude: 7.547778 };
const VENDORS: FixtureVendor[] = [
  { id: 11, name: 'Fiori Uno', distance: 100, codes: [7], latitude: 44.39, longitude: 7.548 },
];

function answer(vendors: FixtureVendor[] = VENDORS): void {
  harness.answer((_, response, url) => {
    if (url.pathname === '/api/category') return sendJson(response, categoriesJson());
    if (url.pathname === '/api/vendor/filter') return sendJson(response, vendorsJson(vendors));
    sendJson(response, '{}', 404);
  });
}

async function openMap() {
  const opened = await harness.open('/', { geolocation: CUNEO });
  await opened.page.getByText('Casa e giardino').waitFor();
  await opened.page.getByRole('tab', { name: 'Mappa' }).click();
  return opened;
}

async function tapCentre(page: Page, name: string): Promise<void> {
  const box = await page.getByRole('tab', { name }).boundingBox();
  assert.ok(box, name);
  await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
}

describe('the filter dialog over the map', () => {
  it('takes a tap on the bottom bar as a tap outside it: it closes, and the tab stays', async () => {
    answer();
    const { page, context } = await openMap();
    await waitForMarkerLabels(page, ['Fiori Uno']);
    await page.getByRole('button', { name: 'Filtra per categorie' }).click();
    const dialog = page.getByRole('dialog', { name: 'Filtra per categorie' });
    await dialog.waitFor();
    await tapCentre(page, 'Ricerca');
    await dialog.waitFor({ state: 'detached' });
    // Long enough for the click that the browser sends after a touch.
    await page.waitForTimeout(500);
    assert.equal(await page.getByRole('button', { name: 'CERCA' }).count(), 0);
    assert.ok(await page.getByRole('button', { name: 'Filtra per categorie' }).isVisible());
    await context.close();
  });
});
