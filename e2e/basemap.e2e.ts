import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { categoriesJson, THREE_VENDORS, vendorsJson, type FixtureVendor } from './fixtures';
import { Harness, sendJson } from './harness';
import { markerLabels, waitForMarkerLabels } from './map_probe';
import { waitUntil } from './wait_until';

const harness = new Harness();
const CUNEO = { latitude: 44.389442, longitude: 7.547778 };

before(() => harness.start());
after(() => harness.stop());

type Pixels = { labels: number; sea: number; all: number };

/**
 * In the middle of the map (away from the search box above it and the buttons at its right):
 * the pixels in the town names' dark grey, and those in the sea's blue.
 */
async function mapPixels(page: Page, testID: string): Promise<Pixels> {
  const box = await page.getByTestId(testID).boundingBox();
  if (!box) throw new Error(`${testID} is not on the screen`);
  const clip = {
    x: box.x + box.width * 0.05,
    y: box.y + box.height * 0.25,
    width: box.width * 0.65,
    height: box.height * 0.45,
  };
  const png = await page.screenshot({ clip });
  return page.evaluate(async (base64) => {
    const image = new Image();
    image.src = `data:image/png;base64,${base64}`;
    await image.decode();
    const canvas = new OffscreenCanvas(image.naturalWidth, image.naturalHeight);
    const context = canvas.getContext('2d')!;
    context.drawImage(image, 0, 0);
    const { data } = context.getImageData(0, 0, canvas.width, canvas.height);
    const counted = { labels: 0, sea: 0, all: data.length / 4 };
    for (let i = 0; i < data.length; i += 4) {
      const [r, g, b] = [data[i], data[i + 1], data[i + 2]];
      if (Math.max(r, g, b) < 100 && Math.max(r, g, b) - Math.min(r, g, b) < 12) {
        counted.labels += 1;
      }
      // The sea's #aadaff.
      if (Math.abs(r - 0xaa) < 8 && Math.abs(g - 0xda) < 8 && Math.abs(b - 0xff) < 8) {
        counted.sea += 1;
      }
    }
    return counted;
  }, png.toString('base64'));
}

/** Looks at the map until the basemap's names are drawn; every look on the way is returned. */
async function watchUntilNamed(page: Page, testID: string): Promise<Pixels[]> {
  const seen: Pixels[] = [];
  // The names come with the basemap's own data chunk and font, after the first frame: looked
  // for as long as any condition of the tests, not for a number of looks that a busy machine
  // makes slower.
  await waitUntil(
    async () => {
      seen.push(await mapPixels(page, testID));
      return seen.at(-1)!.labels >= 1000;
    },
    () => `only ${seen.at(-1)?.labels} pixels of town names`,
  );
  return seen;
}

/** The categories, and `vendors` for every vendor search. */
function answerVendors(vendors: FixtureVendor[]): void {
  harness.answer((_, response, url) => {
    if (url.pathname === '/api/category') return sendJson(response, categoriesJson());
    if (url.pathname === '/api/vendor/filter') return sendJson(response, vendorsJson(vendors));
    sendJson(response, '{}', 404);
  });
}

describe('offline basemap', () => {
  it('names the towns around Cuneo on the map at zoom 10', async () => {
    // No vendors: nothing dark on the map but the names.
    answerVendors([]);
    const { page, context } = await harness.open('/', { geolocation: CUNEO });
    await page.getByText('Casa e giardino').waitFor();
    await page.getByText('Mappa', { exact: true }).click();
    await page.getByTestId('map').waitFor();
    await watchUntilNamed(page, 'map');
    await context.close();
  });

  it('keeps the town names out from under the markers', async () => {
    const townNames = (page: Page) =>
      page.evaluate(() =>
        (
          document.querySelector('.maplibregl-map') as
            (Element & { renderedTownNames?: () => string[] }) | null
        )?.renderedTownNames?.(),
      );
    // A few kilometres north of Cuneo: the town stays in view, away from the position's dot.
    const northOfCuneo = { latitude: 44.43, longitude: 7.547778 };
    for (const [vendors, geolocation, named] of [
      [[], northOfCuneo, true],
      // One vendor on Cuneo's own point: its marker covers the name.
      [
        [{ id: 1, name: 'In piazza', distance: 10, latitude: 44.3907, longitude: 7.5483 }],
        northOfCuneo,
        false,
      ],
      // The person in Cuneo: the dot covers the name.
      [[], CUNEO, false],
    ] as const) {
      answerVendors([...vendors]);
      const { page, context } = await harness.open('/', { geolocation });
      await page.getByText('Casa e giardino').waitFor();
      await page.getByText('Mappa', { exact: true }).click();
      await waitForMarkerLabels(
        page,
        vendors.map((vendor) => vendor.name),
      );
      let names: string[] | undefined;
      await waitUntil(
        async () => (names = await townNames(page))?.includes('Borgo San Dalmazzo') ?? false,
        () => `town names ${JSON.stringify(names)}`,
      );
      assert.equal(names?.includes('Cuneo'), named, JSON.stringify(names));
      await context.close();
    }
  });

  it('fetches the land only once the first markers are drawn, then paints the sea', async () => {
    answerVendors(THREE_VENDORS);
    // The markers drawn when MapLibre asks for the land, and for the borders.
    const drawnWhenAsked: string[][] = [];
    const { page, context } = await harness.open('/?tab=mappa&camera=44.389442,7.547778,5', {
      geolocation: CUNEO,
      beforeLoad: async (page) => {
        await page.route(/basemap_(land|borders)\./, async (route) => {
          drawnWhenAsked.push(await markerLabels(page));
          await route.continue();
        });
      },
    });
    // At zoom 5 the view holds the sea around Italy.
    await waitUntil(
      async () => (await mapPixels(page, 'map')).sea > 0,
      () =>
        `no sea drawn; the markers when the land was asked for: ${JSON.stringify(drawnWhenAsked)}`,
    );
    assert.equal(drawnWhenAsked.length, 2);
    for (const drawn of drawnWhenAsked) assert.ok(drawn.length > 0, JSON.stringify(drawnWhenAsked));
    await context.close();
  });

  it('never shows a vendor on land in the sea while the basemap loads', async () => {
    answerVendors(THREE_VENDORS);
    // A vendor in Cuneo, opened from its address: the map library and its data load cold.
    const { page, context } = await harness.open('/details?categoryCodes=7&id=3', {
      geolocation: CUNEO,
    });
    await page.getByTestId('preview-map').waitFor();
    const seen = await watchUntilNamed(page, 'preview-map');
    const bluest = Math.max(...seen.map(({ sea, all }) => sea / all));
    assert.ok(bluest < 0.05, `${Math.round(bluest * 100)}% of the map was sea, in ${seen.length}`);
    await context.close();
  });
});
