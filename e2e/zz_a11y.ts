import { categoriesJson, THREE_VENDORS, vendorsJson } from './fixtures';
import { Harness, sendJson } from './harness';
import type { Page } from 'playwright-core';
const AXE = require.resolve('axe-core/axe.min.js');
async function survey(page: Page, label: string) {
  await page.addScriptTag({ path: AXE });
  const r: any = await page.evaluate(() => (window as any).axe.run(document));
  console.log('=== ' + label);
  for (const v of r.violations) {
    console.log(`${v.id} (${v.nodes.length}): ${v.help}`);
    for (const n of v.nodes.slice(0, 3))
      console.log(
        '    ' +
          n.target.join(' ') +
          ' :: ' +
          n.html.slice(0, 140) +
          (v.id === 'color-contrast' ? ' :: ' + (n.any[0]?.message ?? '') : ''),
      );
  }
}
async function main() {
  const h = new Harness();
  await h.start();
  h.answer((_, r, url) =>
    url.pathname === '/api/category'
      ? sendJson(r, categoriesJson())
      : sendJson(r, vendorsJson(THREE_VENDORS)),
  );
  const { page } = await h.open('/', { geolocation: { latitude: 45, longitude: 7.6 } });
  await page.getByText('Casa e giardino').waitFor();
  await page.waitForTimeout(800);
  await survey(page, 'grid');
  await page.getByText('Casa e giardino').click();
  await page.waitForTimeout(700);
  await survey(page, 'subcategories');
  await page.waitForTimeout(700);
  await page.getByText('Giardinieri').click();
  await page.getByText('Aiuole Rossi').waitFor();
  await page.waitForTimeout(1500);
  await survey(page, 'results');
  await page.waitForTimeout(700);
  await page.getByText('Aiuole Rossi').click();
  await page.getByText('Dettaglio').waitFor();
  await page.waitForTimeout(3000);
  await survey(page, 'detail');
  await h.stop();
}
main();
