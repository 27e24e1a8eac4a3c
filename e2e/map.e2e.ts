import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { categoriesJson, vendorsJson, type FixtureVendor } from './fixtures';
import { currentPath, Harness, sendJson } from './harness';
import { answerPlaceService, type FixturePlace } from './place_fixtures';
import {
  cameraAtRest,
  markerLabels,
  shownMarkers,
  type Camera,
  waitForCamera,
  waitForCameraAt,
  waitForMarkerLabels,
  waitForZoomedInPast,
} from './map_probe';
import { waitUntil } from './wait_until';

const harness = new Harness();
const CUNEO = { latitude: 44.389442, longitude: 7.547778 };

// At zoom 10 the index merges points closer than 1/4096 of the world's width (0.088° of
// longitude), at zoom 11 half of that: 0.05° on either side merge at 10 and part at 11.
const VENDORS: FixtureVendor[] = [
  { id: 11, name: 'Fiori Uno', distance: 100, codes: [7], ...near(0, 0) },
  { id: 12, name: 'Fiori Due', distance: 200, codes: [5], ...near(0, 0.05) },
  { id: 13, name: 'Fiori Tre', distance: 300, codes: [1], ...near(0, -0.05) },
  { id: 21, name: 'Gemello A', distance: 400, codes: [9], ...near(-0.2, -0.1) },
  { id: 22, name: 'Gemello B', distance: 500, codes: [3], ...near(-0.2, -0.1) },
  { id: 31, name: 'Solitario', distance: 600, codes: [7, 1], ...near(0.2, 0.1) },
];

const ZOOM_10 = ['2 servizi', '3 servizi', 'Solitario'];
// Centred on the three at zoom 12, the others are off the screen.
const THREE_APART = ['Fiori Due', 'Fiori Tre', 'Fiori Uno'];

function near(dLat: number, dLon: number) {
  return { latitude: CUNEO.latitude + dLat, longitude: CUNEO.longitude + dLon };
}

const visible = (page: Page, text: string) =>
  page.getByText(text, { exact: true }).filter({ visible: true });

const vendorRequests = () =>
  harness.seen.filter((request) => request.url.pathname === '/api/vendor/filter');

/** Waits for the request after the first one; a third would be one too many. */
async function waitForSecondRequest(): Promise<void> {
  const sent = () => vendorRequests().map((request) => request.path);
  await waitUntil(
    () => sent().length >= 2,
    () => `vendor requests: ${sent().join(' ')}`,
  );
  assert.equal(sent().length, 2, sent().join(' '));
}

// Six places that the fixture place service finds for any text; the third lies 0.02° east of
// the vendors around Cuneo.
const PLACES: FixturePlace[] = ['Alba', 'Bra', 'Mondovì', 'Saluzzo', 'Fossano', 'Savigliano'].map(
  (name, i) => ({
    description: `${name}, CN, Italia`,
    placeId: `place-${i}`,
    lat: CUNEO.latitude + (i - 2) * 0.3,
    lng: CUNEO.longitude + 0.02 + (i - 2) * 0.3,
  }),
);

function answerMap(vendors = VENDORS): void {
  harness.answer((_, response, url) => {
    if (url.pathname === '/api/category') return sendJson(response, categoriesJson());
    if (url.pathname === '/api/vendor/filter') return sendJson(response, vendorsJson(vendors));
    if (answerPlaceService(url, response, { places: PLACES, matchAnyText: true })) return;
    sendJson(response, '{}', 404);
  });
}

/** The map tab, opened with a tap on the first screen, or from its address at `camera`. */
async function openMap(vendors = VENDORS, camera?: string) {
  answerMap(vendors);
  if (camera !== undefined) {
    return harness.open(`/?tab=mappa&camera=${camera}`, { geolocation: CUNEO });
  }
  const opened = await harness.open('/', { geolocation: CUNEO });
  // The categories reach the filter cell on the first tab, as in the app.
  await opened.page.getByText('Casa e giardino').waitFor();
  await opened.page.getByText('Mappa', { exact: true }).click();
  return opened;
}

/** A tap on the map away from every marker, which moves nothing. */
async function tapEmptyMap(page: Page): Promise<void> {
  await page.touchscreen.tap(40, 400);
}

before(() => harness.start());
after(() => harness.stop());

describe('the map tab', () => {
  it('shows vendors and numbered clusters at zoom 10, and a cluster tap parts them', async () => {
    const { page, context, logs } = await openMap();
    await waitForMarkerLabels(page, ZOOM_10);
    const request = vendorRequests()[0].url.searchParams;
    assert.equal(request.get('categoryCodes'), '1,3,5,7,9');
    assert.equal(request.get('lat'), String(CUNEO.latitude));

    const cluster = (await shownMarkers(page)).find((m) => m.label === '3 servizi')!;
    // The icon stands above its position: tap inside it.
    await page.touchscreen.tap(cluster.x, cluster.y - 20);
    await waitForZoomedInPast(page, 10);
    // Where the camera comes to rest, the markers are those of its zoom.
    await waitForMarkerLabels(page, THREE_APART);
    const parted = (await shownMarkers(page)).filter((m) => m.label.startsWith('Fiori'));
    const spread = Math.max(...parted.map((m) => m.x)) - Math.min(...parted.map((m) => m.x));
    // 0.1° of longitude at zoom 12 is about 290 pixels.
    assert.ok(spread > 250 && spread < 330, `spread ${spread}`);
    assert.equal(vendorRequests().length, 1, 'camera moves ask the backend nothing');
    assert.deepEqual(
      logs.filter((line) => line.startsWith('pageerror')),
      [],
    );
    await context.close();
  });

  it('opens the details of a tapped vendor', async () => {
    const { page, context } = await openMap();
    await waitForMarkerLabels(page, ZOOM_10);
    const vendor = (await shownMarkers(page)).find((m) => m.label === 'Solitario')!;
    await page.touchscreen.tap(vendor.x, vendor.y - 20);
    await page.getByText('Dettaglio', { exact: true }).filter({ visible: true }).waitFor();
    assert.equal(await currentPath(page), '/details');
    await page.getByText('Solitario', { exact: true }).filter({ visible: true }).waitFor();
    await context.close();
  });

  it('asks for the remaining codes after a group is unticked and "filtra" pressed', async () => {
    const { page, context } = await openMap();
    await waitForMarkerLabels(page, ZOOM_10);
    await page.getByTestId('map-filter').click();
    await page.getByText('Filtra per categorie').waitFor();
    await page.getByRole('checkbox', { name: 'Casa e giardino' }).click();
    await page.getByRole('button', { name: 'filtra', exact: true }).click();
    await waitForSecondRequest();
    assert.equal(vendorRequests()[1].url.searchParams.get('categoryCodes'), '1,3,9');
    await context.close();
  });

  it('asks the backend again after "annulla" without a change', async () => {
    const { page, context } = await openMap();
    await waitForMarkerLabels(page, ZOOM_10);
    await page.getByTestId('map-filter').click();
    await page.getByRole('button', { name: 'annulla' }).click();
    await waitForSecondRequest();
    assert.equal(vendorRequests()[1].url.searchParams.get('categoryCodes'), '1,3,5,7,9');
    await context.close();
  });

  it('offers four places under "Cerca qui" and moves there on a choice, at the same zoom', async () => {
    const { page, context } = await openMap();
    await waitForMarkerLabels(page, ZOOM_10);
    const field = page.getByTestId('place-search-field');
    await field.tap();
    await field.pressSequentially('Cuneo');
    const rows = page.getByTestId('suggestion-row');
    await rows.nth(3).waitFor();
    assert.equal(await rows.count(), 4);
    await page.getByText('Mondovì, CN, Italia').tap();
    const mondovi = PLACES[2];
    await waitForCameraAt(page, { latitude: mondovi.lat, longitude: mondovi.lng, zoom: 10 });
    assert.equal(await field.inputValue(), 'Mondovì, CN, Italia');
    // 0.02° east of the vendors: the same clusters, drawn for the camera at rest.
    await waitForMarkerLabels(page, ZOOM_10);
    await context.close();
  });

  it('moves both coordinates to a place chosen from the world view', async () => {
    const { page, context } = await openMap(VENDORS, '0,0,0');
    // The whole world in view (below MapLibre's zoom 1): the map lets it no smaller than the
    // view's height.
    let camera: Camera | undefined;
    await waitUntil(
      async () => (camera = await cameraAtRest(page)) !== undefined && camera.zoom < 1,
      () => `the camera at ${JSON.stringify(camera)}, not in the world view`,
    );
    const field = page.getByTestId('place-search-field');
    await field.tap();
    await field.pressSequentially('Cuneo');
    await page.getByText('Bra, CN, Italia').tap();
    const bra = PLACES[1];
    await waitUntil(
      async () => {
        camera = await cameraAtRest(page);
        return (
          camera !== undefined &&
          Math.abs(camera.latitude - bra.lat) < 1e-4 &&
          Math.abs(camera.longitude - bra.lng) < 1e-4
        );
      },
      () => `the camera at ${JSON.stringify(camera)}, not at Bra`,
    );
    await context.close();
  });

  it('lands five quick zoom taps from 12 at 17', async () => {
    const { page, context } = await openMap(VENDORS, `${CUNEO.latitude},${CUNEO.longitude},12`);
    await waitForMarkerLabels(page, THREE_APART);
    for (let tap = 0; tap < 5; tap++) {
      await page.getByTestId('map-zoom-in').click();
      await page.waitForTimeout(80);
    }
    await waitForCameraAt(page, { ...CUNEO, zoom: 17 });
    await context.close();
  });

  it('refreshes the markers after the keys and the wheel move the camera', async () => {
    const { page, context } = await openMap();
    await waitForMarkerLabels(page, ZOOM_10);
    const canvas = page.locator('.maplibregl-canvas');
    await canvas.focus();
    await page.keyboard.press('Equal');
    await waitForCameraAt(page, { ...CUNEO, zoom: 11 });
    await page.keyboard.press('Equal');
    await waitForCameraAt(page, { ...CUNEO, zoom: 12 });
    await waitForMarkerLabels(page, THREE_APART);
    // Each arrow pans the view by 100 pixels: five down and three left bring the twins in from
    // beyond the margin that the last refresh handed the map, and take the three out of view.
    for (const key of [
      'ArrowDown',
      'ArrowDown',
      'ArrowDown',
      'ArrowDown',
      'ArrowDown',
      'ArrowLeft',
      'ArrowLeft',
      'ArrowLeft',
    ]) {
      // MapLibre pans from where the camera is when a key comes: a key during the pan before
      // would cut that one short, so each pan comes to rest first.
      const from = (await cameraAtRest(page))!;
      await page.keyboard.press(key);
      await waitForCamera(
        page,
        (camera) => camera.latitude !== from.latitude || camera.longitude !== from.longitude,
      );
    }
    await waitForMarkerLabels(page, ['2 servizi']);
    let camera: Camera | undefined;
    // The wheel out below 11 (MapLibre's 10): the three near Cuneo, a screen up, merge again.
    await page.mouse.move(195, 500);
    for (let turn = 0; turn < 4; turn++) {
      await page.mouse.wheel(0, 400);
      await page.waitForTimeout(100);
    }
    let labels: string[] = [];
    await waitUntil(
      async () => {
        camera = await cameraAtRest(page);
        labels = await markerLabels(page);
        return (
          camera !== undefined &&
          camera.zoom < 10 &&
          labels.includes('3 servizi') &&
          labels.includes('2 servizi') &&
          !labels.includes('Fiori Uno')
        );
      },
      () => `markers ${JSON.stringify(labels)} at ${JSON.stringify(camera)} after the wheel`,
    );
    await context.close();
  });

  it('puts the cursor at the end of the place text wherever the field is tapped', async () => {
    const { page, context } = await openMap();
    const field = page.getByTestId('place-search-field');
    await field.tap();
    await field.fill('Cuneo centro');
    await tapEmptyMap(page);
    const box = (await field.boundingBox())!;
    await page.touchscreen.tap(box.x + 70, box.y + box.height / 2);
    let caret: [number | null, number] = [null, 0];
    await waitUntil(
      async () => {
        caret = await field.evaluate((input: HTMLInputElement) => [
          input.selectionStart,
          input.value.length,
        ]);
        return caret[0] === caret[1];
      },
      () => `the cursor at ${caret[0]} of ${caret[1]}`,
    );
    await context.close();
  });
});

describe('the camera of the map', () => {
  /** Two steps in with the zoom button, each awaited: at 12 the three near Cuneo part. */
  async function zoomTo12(page: Page): Promise<void> {
    await waitForMarkerLabels(page, ZOOM_10);
    await page.getByTestId('map-zoom-in').click();
    await waitForCameraAt(page, { ...CUNEO, zoom: 11 });
    await page.getByTestId('map-zoom-in').click();
    await waitForCameraAt(page, { ...CUNEO, zoom: 12 });
    await waitForMarkerLabels(page, THREE_APART);
  }

  it('is kept across a switch of tabs, with the clusters of its zoom', async () => {
    const { page, context } = await openMap();
    await zoomTo12(page);
    await page.getByRole('tab', { name: 'Ricerca' }).click();
    await visible(page, 'Ricerca avanzata').waitFor();
    await page.getByRole('tab', { name: 'Mappa' }).click();
    await waitForCameraAt(page, { ...CUNEO, zoom: 12 });
    await waitForMarkerLabels(page, THREE_APART);
    await context.close();
  });

  it('is kept in the address: a reload opens the map there, with every category', async () => {
    const { page, context } = await openMap();
    await zoomTo12(page);
    const address = new URL(page.url());
    assert.equal(address.searchParams.get('tab'), 'mappa');
    assert.equal(
      address.searchParams.get('camera'),
      `${CUNEO.latitude.toFixed(5)},${CUNEO.longitude.toFixed(5)},12`,
    );
    await page.reload();
    await waitForCameraAt(page, { ...CUNEO, zoom: 12 });
    await waitForMarkerLabels(page, THREE_APART);
    const codes = vendorRequests().map((request) => request.url.searchParams.get('categoryCodes'));
    assert.deepEqual(codes, ['1,3,5,7,9', '1,3,5,7,9']);
    await context.close();
  });

  it('says that the distance of a vendor opened from the map is from the user', async () => {
    answerMap();
    // A search from a starting place came before.
    const { page, context } = await harness.open('/search?categoryCodes=7&startPlace=45%2C8', {
      geolocation: CUNEO,
    });
    await visible(page, 'Solitario').waitFor();
    await page.getByLabel('Indietro').filter({ visible: true }).click();
    await page.getByRole('tab', { name: 'Mappa' }).click();
    await waitForMarkerLabels(page, ZOOM_10);
    const vendor = (await shownMarkers(page)).find((m) => m.label === 'Solitario')!;
    await page.touchscreen.tap(vendor.x, vendor.y - 20);
    await visible(page, 'A circa 1 km da te').waitFor();
    assert.equal(await visible(page, 'A circa 1 km dal luogo impostato come partenza').count(), 0);
    await context.close();
  });
});

describe('a vendor page opened from the map', () => {
  for (const [way, back] of [
    ['the top bar', (page: Page) => page.getByLabel('Indietro').filter({ visible: true }).click()],
    ["the browser's back", (page: Page) => page.goBack()],
  ] as const) {
    it(`has the vendor in its address: a reload shows it again, and ${way} the map`, async () => {
      const { page, context } = await openMap();
      const openSolitario = async () => {
        await waitForMarkerLabels(page, ZOOM_10);
        const vendor = (await shownMarkers(page)).find((m) => m.label === 'Solitario')!;
        await page.touchscreen.tap(vendor.x, vendor.y - 20);
        await visible(page, 'Dettaglio').waitFor();
      };
      const showsMap = async () => {
        await waitForMarkerLabels(page, ZOOM_10);
        assert.equal(await currentPath(page), '/');
        assert.ok(await visible(page, 'Mappa dei servizi').isVisible());
      };
      await openSolitario();
      const address = new URL(page.url());
      assert.equal(address.pathname, '/details');
      assert.deepEqual(Object.fromEntries(address.searchParams), {
        categoryCodes: '1,3,5,7,9',
        id: '31',
        from: 'mappa',
        camera: `${CUNEO.latitude.toFixed(5)},${CUNEO.longitude.toFixed(5)},10`,
      });
      await back(page);
      await showsMap();
      // Past the double-tap window of the tap before.
      await page.waitForTimeout(600);
      await openSolitario();
      await page.reload();
      await visible(page, 'Via Roma 31, 12100 Cuneo').waitFor();
      assert.ok(await visible(page, 'Solitario').isVisible());
      assert.equal(await visible(page, 'Nessun servizio da mostrare.').count(), 0);
      await back(page);
      await showsMap();
      // The map below the reloaded page had to read the category list itself: it asked with
      // every code, and its filter lists them all.
      const codes = vendorRequests().map((request) =>
        request.url.searchParams.get('categoryCodes'),
      );
      assert.equal(codes.at(-1), '1,3,5,7,9', codes.join(' '));
      await page.getByTestId('map-filter').click();
      await page.getByRole('checkbox', { name: 'Farmacie' }).waitFor();
      await page.getByRole('button', { name: 'annulla' }).click();
      // The address named the map for the page below the vendor's; once another tab is picked,
      // a reload opens that one, not the map.
      await page.getByRole('tab', { name: 'Categorie' }).click();
      await visible(page, 'Ricerca per categorie').waitFor();
      assert.equal(new URL(page.url()).search, '');
      await page.reload();
      await visible(page, 'Ricerca per categorie').waitFor();
      await context.close();
    });
  }

  it('opens once for a double tap on the marker', async () => {
    const { page, context } = await openMap();
    await waitForMarkerLabels(page, ZOOM_10);
    // The app's clock stands still, so however busy the machine, both taps fall within one
    // double tap.
    const clock = Date.now();
    await page.clock.setFixedTime(clock);
    const vendor = (await shownMarkers(page)).find((m) => m.label === 'Solitario')!;
    // Both taps reach the map before the page they open is drawn over it, as on a phone while
    // the new page slides in.
    await page.evaluate(
      ({ x, y }) => {
        const map = document.elementFromPoint(x, y)!;
        for (let i = 0; i < 2; i++) {
          for (const type of ['mousedown', 'mouseup', 'click']) {
            const init = { bubbles: true, cancelable: true, clientX: x, clientY: y, button: 0 };
            map.dispatchEvent(new MouseEvent(type, init));
          }
        }
      },
      { x: vendor.x, y: vendor.y - 20 },
    );
    await visible(page, 'Dettaglio').waitFor();
    await page.clock.setFixedTime(clock + 1000);
    await page.getByLabel('Indietro').filter({ visible: true }).click();
    // One page to leave: back shows the map.
    await visible(page, 'Mappa dei servizi').waitFor({ timeout: 10_000 });
    assert.equal(await visible(page, 'Dettaglio').count(), 0);
    await waitForMarkerLabels(page, ZOOM_10);
    assert.equal(await currentPath(page), '/');
    await context.close();
  });
});
