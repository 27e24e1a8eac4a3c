// What a screen reader and a keyboard meet: axe-core on the four screens of the browse flow,
// and the tab order, Enter and the focus ring on the category grid and the subcategory list.
import assert from 'node:assert/strict';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { categoriesJson, THREE_VENDORS, vendorsJson } from './fixtures';
import { Harness, sendJson } from './harness';

const AXE = require.resolve('axe-core/axe.min.js');
const SHOTS = join(__dirname, '..', 'screenshots');
const TURIN = { latitude: 45.07, longitude: 7.68 };
// Taps closer together than this count as one double tap in the app.
const BETWEEN_TAPS_MS = 600;

const harness = new Harness();
before(() => harness.start());
after(() => harness.stop());

function answerBrowsing(): void {
  harness.answer((_, response, url) => {
    if (url.pathname === '/api/category') return sendJson(response, categoriesJson());
    if (url.pathname === '/api/vendor/filter')
      return sendJson(response, vendorsJson(THREE_VENDORS));
    sendJson(response, '{}', 404);
  });
}

type Violation = { id: string; help: string; nodes: { target: string[] }[] };

/**
 * The WCAG A and AA rules of axe-core. Colour contrast is left out: the brand colours stay as
 * they are, and the texts that fail are listed apart.
 */
async function violations(page: Page): Promise<string[]> {
  await page.addScriptTag({ path: AXE });
  const found = await page.evaluate(async () => {
    const axe = (window as unknown as { axe: { run: (...args: unknown[]) => Promise<unknown> } })
      .axe;
    const result = (await axe.run(document, {
      runOnly: { type: 'tag', values: ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa'] },
      rules: { 'color-contrast': { enabled: false } },
    })) as { violations: Violation[] };
    return result.violations;
  });
  return found.map(
    (v) => `${v.id}: ${v.help} (${v.nodes.map((n) => n.target.join(' ')).join('; ')})`,
  );
}

async function tap(page: Page, text: string): Promise<void> {
  await page.waitForTimeout(BETWEEN_TAPS_MS);
  await page.getByText(text, { exact: true }).first().click();
}

/** The accessible name of the focused element after each of `count` presses of Tab. */
async function tabOrder(page: Page, count: number): Promise<string[]> {
  const names: string[] = [];
  for (let i = 0; i < count; i++) {
    await page.keyboard.press('Tab');
    names.push(
      await page.evaluate(
        () =>
          document.activeElement?.getAttribute('aria-label') ??
          document.activeElement?.textContent ??
          '',
      ),
    );
  }
  return names;
}

describe('accessibility', () => {
  it('finds no violation on the grid, a subcategory list, a result list and a detail page', async () => {
    answerBrowsing();
    const { page, context } = await harness.open('/', { geolocation: TURIN });
    await page.getByText('Casa e giardino').waitFor();
    assert.equal(await page.getAttribute('html', 'lang'), 'it');
    assert.deepEqual(await violations(page), [], 'grid');
    await tap(page, 'Casa e giardino');
    await page.getByText('Giardinieri').waitFor();
    assert.deepEqual(await violations(page), [], 'subcategory list');
    await tap(page, 'Giardinieri');
    await page.getByText('Aiuole Rossi').waitFor();
    assert.deepEqual(await violations(page), [], 'result list');
    assert.equal(
      await page.getByTestId('vendor-tile').first().getAttribute('aria-label'),
      'Aiuole Rossi, A circa 1 km da te, Servizi: Giardinieri',
    );
    await tap(page, 'Aiuole Rossi');
    await page.getByTestId('preview-map').waitFor();
    assert.deepEqual(await violations(page), [], 'detail page');
    assert.ok(await page.getByRole('button', { name: 'Apri nelle mappe' }).isVisible());
    assert.ok(await page.getByRole('img', { name: 'Aiuole Rossi' }).count());
    await context.close();
  });

  it('reaches every tile and card with Tab in order, opens it with Enter and shows where it is', async () => {
    answerBrowsing();
    const { page, context } = await harness.open('/', { geolocation: TURIN });
    await page.getByText('Casa e giardino').waitFor();
    const tiles = ['Ristoranti e bar', 'Casa e giardino', 'Salute e benessere'];
    const order: string[] = [];
    while (order.at(-1) !== tiles.at(-1) && order.length < 10)
      order.push(...(await tabOrder(page, 1)));
    assert.deepEqual(
      order.filter((name) => tiles.includes(name)),
      tiles,
      `focus went ${order.join(' → ')}`,
    );
    await page.keyboard.press('Shift+Tab');
    assert.equal(
      await page.evaluate(() => document.activeElement?.getAttribute('aria-label')),
      'Casa e giardino',
    );
    const ring = await page.evaluate(() => {
      const style = getComputedStyle(document.activeElement!);
      return { style: style.outlineStyle, width: parseFloat(style.outlineWidth) };
    });
    assert.equal(ring.style, 'solid');
    assert.ok(ring.width >= 3, `outline ${ring.width}px`);
    mkdirSync(SHOTS, { recursive: true });
    await page.screenshot({ path: join(SHOTS, 'focused_tile.png') });
    await page.keyboard.press('Enter');
    await page.getByText('Giardinieri').waitFor();
    const cards = await tabOrder(page, 12);
    const expected = ['Idraulici, Casa e giardino', 'Giardinieri, Casa e giardino'];
    // Tab goes round the page: the first time round is the order.
    assert.deepEqual(
      [...new Set(cards)].filter((name) => expected.includes(name)),
      expected,
      `focus went ${cards.join(' → ')}`,
    );
    await context.close();
  });
});
