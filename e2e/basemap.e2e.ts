import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { categoriesJson, THREE_VENDORS, vendorsJson } from './fixtures';
import { Harness, sendJson } from './harness';

const harness = new Harness();
before(() => harness.start());
after(() => harness.stop());

/** Pixels of the element's screenshot in the town names' dark grey. */
async function labelPixels(page: Page, testId: string): Promise<number> {
  const png = await page.getByTestId(testId).screenshot();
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
  it('names the towns around a vendor in the detail page preview', async () => {
    harness.answer((_, response, url) => {
      if (url.pathname === '/api/category') return sendJson(response, categoriesJson());
      if (url.pathname === '/api/vendor/filter') {
        return sendJson(response, vendorsJson(THREE_VENDORS));
      }
      sendJson(response, '{}', 404);
    });
    const { page, context } = await harness.open('/', {
      geolocation: { latitude: 44.39, longitude: 7.55 },
    });
    await page.getByText('Casa e giardino').click();
    await page.getByText('Giardinieri').click();
    await page.getByText('Zappa & Figli').click();
    await page.getByTestId('preview-map').waitFor();
    // The names come with the basemap's own data chunk and font, after the first frame.
    let pixels = 0;
    for (let tries = 0; tries < 40 && pixels < 300; tries++) {
      await page.waitForTimeout(250);
      pixels = await labelPixels(page, 'preview-map');
    }
    assert.ok(pixels >= 300, `only ${pixels} pixels of town names`);
    await context.close();
  });
});
