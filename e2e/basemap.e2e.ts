import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { categoriesJson } from './fixtures';
import { Harness, sendJson } from './harness';

const harness = new Harness();
const CUNEO = { latitude: 44.389442, longitude: 7.547778 };

before(() => harness.start());
after(() => harness.stop());

/**
 * Pixels in the town names' dark grey, in the middle of the map: away from the search box above
 * it and the buttons at its right.
 */
async function labelPixels(page: Page): Promise<number> {
  const box = await page.getByTestId('map').boundingBox();
  if (!box) throw new Error('The map is not on the screen');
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
    let count = 0;
    for (let i = 0; i < data.length; i += 4) {
      const [r, g, b] = [data[i], data[i + 1], data[i + 2]];
      if (Math.max(r, g, b) < 100 && Math.max(r, g, b) - Math.min(r, g, b) < 12) count += 1;
    }
    return count;
  }, png.toString('base64'));
}

describe('offline basemap', () => {
  it('names the towns around Cuneo on the map at zoom 10', async () => {
    // No vendors: nothing dark on the map but the names.
    harness.answer((_, response, url) => {
      if (url.pathname === '/api/category') return sendJson(response, categoriesJson());
      if (url.pathname === '/api/vendor/filter') return sendJson(response, '[]');
      sendJson(response, '{}', 404);
    });
    const { page, context } = await harness.open('/', { geolocation: CUNEO });
    await page.getByText('Casa e giardino').waitFor();
    await page.getByText('Mappa', { exact: true }).click();
    await page.getByTestId('map').waitFor();
    // The names come with the basemap's own data chunk and font, after the first frame.
    let pixels = 0;
    for (let tries = 0; tries < 40 && pixels < 1000; tries++) {
      await page.waitForTimeout(250);
      pixels = await labelPixels(page);
    }
    assert.ok(pixels >= 1000, `only ${pixels} pixels of town names`);
    await context.close();
  });
});
