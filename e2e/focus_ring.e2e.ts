// The keyboard's focus ring, seen on each kind of background the app has: the pictures of the
// tiles, the washed cards, white rows, the dark bars, coloured buttons, the map and the dialog.
// A screenshot of each focused element is kept in screenshots/.
import assert from 'node:assert/strict';
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { categoriesJson, THREE_VENDORS, vendorsJson } from './fixtures';
import { press, tabTo } from './focus_stops';
import { Harness, sendJson } from './harness';
import { waitUntil } from './wait_until';

const SHOTS = join(__dirname, '..', 'screenshots', 'focus');
const TURIN = { latitude: 45.07, longitude: 7.68 };
// The ring's width inside the element: 3 px of black, then 3 px of white.
const RING_PX = 6;
// WCAG's least contrast for a focus indicator against what was there before.
const LEAST_CONTRAST = 3;

const harness = new Harness();
before(() => {
  mkdirSync(SHOTS, { recursive: true });
  return harness.start();
});
after(() => harness.stop());

function answerBrowsing(): void {
  harness.answer((_, response, url) => {
    if (url.pathname === '/api/category') return sendJson(response, categoriesJson());
    if (url.pathname === '/api/vendor/filter')
      return sendJson(response, vendorsJson(THREE_VENDORS));
    sendJson(response, '{}', 404);
  });
}

type Sides = { top: number; right: number; bottom: number; left: number };
type Box = { x: number; y: number; width: number; height: number };

/**
 * For each side of the ring's band, the share of its pixels (the middle half of the side, away
 * from rounded corners) whose colour the focus changed by at least the least contrast.
 */
function changedShare(page: Page, focused: Buffer, unfocused: Buffer, ring: number) {
  // No named functions inside: the test runner's transform would wrap them in a helper that the
  // page lacks.
  return page.evaluate(
    async ({ shots, ring, least }) => {
      const [a, b] = await Promise.all(
        shots.map(async (png) => {
          const bitmap = await createImageBitmap(
            await (await fetch(`data:image/png;base64,${png}`)).blob(),
          );
          const context = new OffscreenCanvas(bitmap.width, bitmap.height).getContext('2d')!;
          context.drawImage(bitmap, 0, 0);
          const { data, width, height } = context.getImageData(0, 0, bitmap.width, bitmap.height);
          // Relative luminance of each pixel.
          const light = new Float64Array(width * height).map((_, i) =>
            [0.2126, 0.7152, 0.0722].reduce((sum, weight, channel) => {
              const c = data[4 * i + channel] / 255;
              return sum + weight * (c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4);
            }, 0),
          );
          return { light, width, height };
        }),
      );
      const band = Math.round(ring * devicePixelRatio);
      const { width, height } = a;
      const [x1, x3, y1, y3] = [width / 4, (3 * width) / 4, height / 4, (3 * height) / 4];
      const sides = {
        top: [x1, x3, 0, band],
        bottom: [x1, x3, height - band, height],
        left: [0, band, y1, y3],
        right: [width - band, width, y1, y3],
      };
      return Object.fromEntries(
        Object.entries(sides).map(([side, [left, right, top, bottom]]) => {
          let changed = 0;
          let all = 0;
          for (let y = Math.round(top); y < Math.round(bottom); y++) {
            for (let x = Math.round(left); x < Math.round(right); x++) {
              const [la, lb] = [a.light[y * width + x], b.light[y * width + x]];
              all++;
              if ((Math.max(la, lb) + 0.05) / (Math.min(la, lb) + 0.05) >= least) changed++;
            }
          }
          return [side, changed / all];
        }),
      );
    },
    {
      shots: [focused.toString('base64'), unfocused.toString('base64')],
      ring,
      least: LEAST_CONTRAST,
    },
  ) as Promise<Sides>;
}

/**
 * Where the focused element lies once it has stopped moving: a menu grows from its button as it
 * fades in, and a box read on the way shows the ring where it no longer is.
 */
async function stillBox(page: Page, name: string): Promise<Box> {
  const read = () =>
    page.evaluate(() => {
      const rect = document.activeElement!.getBoundingClientRect();
      return { x: rect.x, y: rect.y, width: rect.width, height: rect.height };
    });
  let last = await read();
  let box = last;
  await waitUntil(
    async () => {
      [last, box] = [box, await read()];
      return JSON.stringify(box) === JSON.stringify(last);
    },
    () => `${name}: the focused element never came to rest`,
  );
  return box;
}

/**
 * A screenshot of `clip` once two in a row are the same: a menu still fading in would otherwise
 * be compared, half drawn, with itself fully drawn.
 */
async function stillShot(page: Page, clip: Box, name: string): Promise<Buffer> {
  let last = await page.screenshot({ clip });
  let shot = last;
  await waitUntil(
    async () => {
      [last, shot] = [shot, await page.screenshot({ clip })];
      return shot.equals(last);
    },
    () => `${name}: the picture never came to rest`,
  );
  return shot;
}

/**
 * Tabs to the stop named `name`, keeps a screenshot of it as `shot`, and fails unless the ring
 * changes at least a third of its band on every side by the least contrast: one of its two
 * colours stands out from whatever lies under it.
 */
async function assertRingShows(page: Page, name: string, shot: string): Promise<void> {
  await tabTo(page, name);
  const box = await stillBox(page, name);
  const focused = await stillShot(page, box, name);
  writeFileSync(join(SHOTS, `${shot}.png`), focused);
  await page.evaluate(() => (document.activeElement as HTMLElement).blur());
  const unfocused = await stillShot(page, box, name);
  const sides = await changedShare(page, focused, unfocused, RING_PX);
  for (const [side, share] of Object.entries(sides)) {
    assert.ok(
      share >= 1 / 3,
      `${name}: the ring changes ${Math.round(share * 100)}% of its ${side}`,
    );
  }
}

describe('focus ring', () => {
  it('shows on tiles, cards, rows, menu entries and the buttons of the dark bars', async () => {
    answerBrowsing();
    const { page, context } = await harness.open('/', { geolocation: TURIN });
    await page.getByText('Casa e giardino').waitFor();
    await assertRingShows(page, 'Casa e giardino', 'tile');
    await assertRingShows(page, 'Salute e benessere', 'tile_blue');
    await assertRingShows(page, 'Mappa', 'bottom_bar_tab');
    await press(page, 'Casa e giardino');
    await page.getByText('Giardinieri').waitFor();
    await assertRingShows(page, 'Giardinieri, Casa e giardino', 'card');
    await assertRingShows(page, 'Indietro, Torna alla schermata precedente', 'back_card');
    await assertRingShows(page, 'Indietro', 'top_bar_button');
    await press(page, 'Giardinieri, Casa e giardino');
    await page.getByText('Aiuole Rossi').waitFor();
    await assertRingShows(page, 'Aiuole Rossi, A circa 1 km da te, Servizi: Giardinieri', 'row');
    await press(page, 'Ordina');
    await page.getByTestId('sort-menu').waitFor();
    await assertRingShows(page, 'Dal più lontano', 'menu_entry');
    await page.keyboard.press('Escape');
    await page.getByTestId('sort-menu').waitFor({ state: 'detached' });
    await press(page, 'Aiuole Rossi, A circa 1 km da te, Servizi: Giardinieri');
    await page.getByTestId('preview-map').waitFor();
    await assertRingShows(page, 'Apri nelle mappe', 'map_preview_button');
    await assertRingShows(page, 'CHIAMA', 'call_button');
    await context.close();
  });

  it('shows on the map, its search box and buttons, the dialog and the search form', async () => {
    answerBrowsing();
    const { page, context } = await harness.open('/', { geolocation: TURIN });
    await page.getByText('Casa e giardino').waitFor();
    await press(page, 'Mappa');
    await page.getByTestId('map-filter').waitFor();
    await assertRingShows(page, 'Filtra per categorie', 'map_button');
    await assertRingShows(page, 'Mappa', 'map');
    await press(page, 'Filtra per categorie');
    await page.getByTestId('category-filter-dialog').waitFor();
    await assertRingShows(page, 'Casa e giardino', 'dialog_group_row');
    await assertRingShows(page, 'Idraulici', 'dialog_row');
    await assertRingShows(page, 'filtra', 'dialog_button');
    await page.keyboard.press('Escape');
    await page.getByTestId('category-filter-dialog').waitFor({ state: 'detached' });
    await press(page, 'Ricerca');
    await page.getByText('CERCA', { exact: true }).waitFor();
    await assertRingShows(page, 'Seleziona le categorie', 'category_field');
    await assertRingShows(page, 'Nome', 'text_field');
    await assertRingShows(page, 'CERCA', 'search_button');
    await context.close();
  });
});
