// What tells a person where they are on the map and what it is doing, and what keeps a dialog
// over it in charge of every touch.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { categoriesJson, vendorsJson, type FixtureVendor } from './fixtures';
import { press, tabTo } from './focus_stops';
import { currentPath, Harness, sendJson } from './harness';
import { waitForCamera, waitForMarkerLabels } from './map_probe';
import { pixelAt } from './pixels';

// The camera probe tells MapLibre's levels, one below Google's.
const MAPLIBRE_15 = 14;

const harness = new Harness();
before(() => harness.start());
after(() => harness.stop());

const CUNEO = { latitude: 44.389442, longitude: 7.547778 };
// Fields west of Cuneo: no town name, no vendor.
const FIELDS = { latitude: 44.36, longitude: 7.43 };
const VENDORS: FixtureVendor[] = [
  { id: 11, name: 'Fiori Uno', distance: 100, codes: [7], latitude: 44.39, longitude: 7.548 },
];
// The middle of the three lies nearest to the position, the first farthest; the last is out of
// the view at the first zoom.
const SPREAD: FixtureVendor[] = [
  { id: 21, name: 'Lontano', distance: 9000, codes: [9], latitude: 44.45, longitude: 7.65 },
  { id: 22, name: 'Vicino', distance: 300, codes: [7, 1], latitude: 44.392, longitude: 7.55 },
  { id: 23, name: 'Medio', distance: 4000, codes: [5], latitude: 44.36, longitude: 7.5 },
  { id: 24, name: 'Fuori', distance: 90000, codes: [3], latitude: 45.4, longitude: 9.2 },
];

/**
 * The same vendors go back whatever area or filter the query asks for, so what a test finds on the
 * map or in a list was chosen by the page. The last `sendJson` gives any other path an empty 404.
 */
function answer(vendors: FixtureVendor[] = VENDORS, delayMs = 0): void {
  harness.answer((_, response, url) => {
    if (url.pathname === '/api/category') return sendJson(response, categoriesJson());
    if (url.pathname === '/api/vendor/filter') {
      setTimeout(() => sendJson(response, vendorsJson(vendors)), delayMs);
      return;
    }
    sendJson(response, '{}', 404);
  });
}

/** The map tab, with the position at `geolocation`, or refused for null. */
async function openMap(
  geolocation: { latitude: number; longitude: number; accuracy?: number } | null = CUNEO,
) {
  // A default parameter steps in for undefined but not for null, so openMap() gives Cuneo while
  // openMap(null) gets here as null and opens the page with no position at all.
  const opened = await harness.open('/', { geolocation: geolocation ?? undefined });
  await opened.page.getByText('Casa e giardino').waitFor();
  await opened.page.getByRole('tab', { name: 'Mappa' }).click();
  return opened;
}

/**
 * A raw touch at the tab's coordinates lands on whatever lies on top there. A locator's own click
 * would wait for the tab to be uncovered, and so could not test a dialog lying over it.
 */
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
    // count() answers at once and does not retry, so the pause before it is what gives a late
    // click the time to switch the tab and be caught here.
    assert.equal(await page.getByRole('button', { name: 'CERCA' }).count(), 0);
    assert.ok(await page.getByRole('button', { name: 'Filtra per categorie' }).isVisible());
    await context.close();
  });
});

/**
 * The point is in page coordinates, as both the mouse and `pixelAt` take them. It is also where
 * the camera's own latitude and longitude are drawn, which lets the tests look for the dot there.
 */
async function mapCentre(page: Page): Promise<{ x: number; y: number }> {
  const box = await page.locator('.maplibregl-map').boundingBox();
  assert.ok(box);
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

/**
 * The three tests exclude one another, so a sample can pass for one thing at most: blue needs red
 * under 80, the pale disc red over 150, and the ground red and blue less than 12 apart where the
 * disc needs more than 12. For example 200, 220, 250 is disc, as 250 > 212, and 240, 238, 234 is
 * ground, as they differ by 6.
 */
const isBlue = ([r, g, b]: number[]) => b > 200 && r < 80 && g < 160;
const isPaleBlue = ([r, g, b]: number[]) => b > r + 12 && b > 200 && r > 150;
const isGround = ([r, g, b]: number[]) => Math.abs(r - b) < 12 && r > 220;

describe('where am I', () => {
  it('draws the position as a dot in a disc of its accuracy, and "Dove sono" brings the camera back to it', async () => {
    answer();
    const { page, context } = await openMap({ ...FIELDS, accuracy: 200 });
    await waitForMarkerLabels(page, ['Fiori Uno']);
    // Away from the person first, by a drag across the map.
    const centre = await mapCentre(page);
    await page.mouse.move(centre.x, centre.y);
    await page.mouse.down();
    // The map follows the pointer, so a drag up and to the left takes the camera south-east.
    await page.mouse.move(centre.x - 150, centre.y - 200, { steps: 5 });
    await page.mouse.up();
    // The camera must be seen to have left, or the wait after "Dove sono" could not tell a
    // position brought back from one that was still there.
    await waitForCamera(page, (camera) => Math.abs(camera.latitude - FIELDS.latitude) > 0.05);
    await page.getByRole('button', { name: 'Dove sono' }).click();
    // A ten-thousandth of a degree of latitude is about 11 metres, some three pixels at this zoom,
    // so the dot may be a little off the centre sampled below.
    await waitForCamera(
      page,
      (camera) =>
        Math.abs(camera.latitude - FIELDS.latitude) < 1e-4 &&
        Math.abs(camera.longitude - FIELDS.longitude) < 1e-4 &&
        Math.abs(camera.zoom - MAPLIBRE_15) < 0.01,
    );
    // At zoom 15 and this latitude 200 m are about 59 pixels.
    const at = await mapCentre(page);
    const blue = await pixelAt(page, at.x, at.y);
    // MapLibre's world is 512 pixels wide at level 0, so at level 14 and latitude 44.36 a pixel is
    // about 3.4 m and the disc's radius 200 / 3.4, or 59 pixels. The sample 40 pixels out falls
    // inside the disc, the one 90 pixels out beyond it. Another accuracy or zoom needs other
    // offsets.
    const disc = await pixelAt(page, at.x - 40, at.y);
    const outside = await pixelAt(page, at.x - 90, at.y);
    assert.ok(isBlue(blue), `dot ${blue}`);
    assert.ok(isPaleBlue(disc), `disc ${disc}`);
    assert.ok(isGround(outside), `ground ${outside}`);
    assert.equal(await page.getByTestId('position-fallback-notice').count(), 0);
    await context.close();
  });

  it('says that the map stands on the fallback point, and draws no dot there, when the position is refused', async () => {
    answer();
    const { page, context } = await openMap(null);
    await page.getByText('Posizione non disponibile: mappa centrata su Cuneo centro').waitFor();
    await waitForMarkerLabels(page, ['Fiori Uno']);
    await page.getByRole('button', { name: 'Dove sono' }).click();
    await waitForCamera(page, (camera) => Math.abs(camera.zoom - MAPLIBRE_15) < 0.01);
    // Fiori Uno stands a little north-east of the fallback point, off its very centre.
    const at = await mapCentre(page);
    // What the map draws at this point is left open; the test rules out the dot's blue and nothing
    // more.
    assert.ok(!isBlue(await pixelAt(page, at.x, at.y)));
    await context.close();
  });
});

describe('what the map is doing', () => {
  it('shows a thin progress bar while the vendors load, and takes it away with the markers', async () => {
    // The delay keeps the search pending while the bar is found and measured. With an answer at
    // once the bar could be gone before the first look.
    answer(VENDORS, 1500);
    const { page, context } = await openMap();
    const progress = page.getByTestId('map-progress');
    await progress.waitFor();
    const box = await progress.boundingBox();
    assert.ok(box && box.height <= 4, JSON.stringify(box));
    assert.ok(await page.getByRole('progressbar', { name: 'Caricamento dei servizi' }).count());
    await waitForMarkerLabels(page, ['Fiori Uno']);
    await progress.waitFor({ state: 'detached' });
    await context.close();
  });

  it('notes an area without vendors, and a filter with no category ticked', async () => {
    // The backend hands over this vendor although it lies well over a hundred kilometres from
    // Cuneo, so the note has to come from what is in view and not from an empty answer.
    answer([
      { id: 31, name: 'Milanese', distance: 1e5, codes: [7], latitude: 45.46, longitude: 9.19 },
    ]);
    const { page, context } = await openMap();
    const note = page.getByTestId('map-empty-note');
    await note.waitFor();
    assert.equal(await note.innerText(), 'Nessun servizio in questa zona');
    // Zoomed out far enough, Milan comes into the view.
    for (let i = 0; i < 3; i++) {
      await page.waitForTimeout(700);
      await page.getByRole('button', { name: 'Diminuisci lo zoom' }).click();
    }
    // This waits for the map at rest, so the last zoom step may still be under way when it starts.
    await waitForMarkerLabels(page, ['Milanese']);
    // The same element carries both notes, so the first has to be gone before the second is
    // awaited; otherwise that wait could end on the old text.
    await note.waitFor({ state: 'detached' });
    await page.getByRole('button', { name: 'Filtra per categorie' }).click();
    await page.getByRole('dialog', { name: 'Filtra per categorie' }).waitFor();
    // A click toggles, so this unticks the groups because they start ticked. The note expected at
    // the end holds only if no category is left.
    for (const group of ['Ristoranti e bar', 'Casa e giardino', 'Salute e benessere']) {
      await page.getByRole('checkbox', { name: group, exact: true }).click();
    }
    // Without `exact` the text would match in any case and in part, and "Filtra per categorie"
    // would fit too.
    await page.getByText('filtra', { exact: true }).click();
    await note.waitFor();
    assert.equal(await note.innerText(), 'Nessuna categoria selezionata');
    await context.close();
  });
});

describe('the vendors in view, one key away', () => {
  it('lists them nearest to the middle first, by name and services, and Enter opens one', async () => {
    answer(SPREAD);
    const { page, context } = await openMap();
    await page.getByTestId('map-vendor-list').waitFor();
    // Any camera will do, as the wait is for the map to stand still: the view decides which
    // vendors are listed and its middle decides their order.
    await waitForCamera(page, () => true);
    await press(page, 'Elenco dei servizi in vista');
    const dialog = page.getByRole('dialog', { name: 'Servizi in vista' });
    await dialog.waitFor();
    const rows = dialog.getByTestId('vendor-in-view');
    await rows.first().waitFor();
    // The backend sends Lontano, Vicino, Medio, Fuori. The list must reorder the first three by
    // their distance from the middle and drop Fuori, which is out of view.
    assert.deepEqual(
      await rows.evaluateAll((found) => found.map((row) => row.getAttribute('aria-label'))),
      [
        'Vicino, Servizi: Giardinieri, Ristoranti',
        'Medio, Servizi: Idraulici',
        'Lontano, Servizi: Farmacie',
      ],
    );
    await tabTo(page, 'Medio, Servizi: Idraulici');
    await page.keyboard.press('Enter');
    // The 23 in the address matches Medio's id, so this tells that Enter opened the focused row
    // and not the first one, Vicino, whose id is 22.
    await page.getByText('Via Roma 23, 12100 Cuneo').waitFor();
    assert.equal(await currentPath(page), '/details');
    await context.close();
  });
});
