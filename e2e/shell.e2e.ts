/*
 * Opens the web app in a browser and checks how it starts, loads its fonts and later code, answers
 * a press and shows its error screens. All tests share one harness, which opens the pages and
 * gives the backend's answers, so a test that needs certain data sets the answer before it opens a
 * page. Tests about loading pass a beforeLoad hook that routes requests before the page asks for
 * them, either to hold a file back or to note the state at that moment. Each test closes its own
 * context when it ends.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Locator } from 'playwright-core';

import { categoriesJson, CATEGORIES } from './fixtures';
import { currentPath, Harness, sendJson } from './harness';
import { waitUntil } from './wait_until';

const harness = new Harness();
before(() => harness.start());
after(() => harness.stop());

/** The backend answers the category list, and an empty list to anything else. */
function answerWithCategories(): void {
  harness.answer((_, response, url) =>
    sendJson(response, url.pathname === '/api/category' ? categoriesJson(CATEGORIES) : '[]'),
  );
}

describe('app shell', () => {
  it('opens on the categories tab and switches titles with the tabs', async () => {
    // With an empty list for every request there are no category tiles to rely on, so the test
    // goes by headings and tabs alone.
    harness.answer((_, response) => sendJson(response, '[]'));
    const { page, context } = await harness.open('/', {
      geolocation: { latitude: 45.07, longitude: 7.68 },
    });
    // This wait has to come before the loop, since isVisible answers at once and does not wait for
    // the tabs to be drawn.
    await page.getByText('Ricerca per categorie').waitFor();
    for (const tab of ['Categorie', 'Mappa', 'Ricerca']) {
      assert.ok(await page.getByRole('tab', { name: tab }).isVisible(), tab);
    }
    await page.getByRole('tab', { name: 'Mappa' }).click();
    await page.getByText('Mappa dei servizi').waitFor();
    await page.getByRole('tab', { name: 'Ricerca' }).click();
    await page.getByText('Ricerca avanzata').waitFor();
    await context.close();
  });

  it('draws the first screen at once in a stand-in font while its text font loads, then in its own', async () => {
    answerWithCategories();
    let release!: () => void;
    // A promise runs its executor at once, so release is already set when the route handler starts
    // to wait on fontHeld.
    const fontHeld = new Promise<void>((resolve) => (release = resolve));
    // Waiting for the load event here could hang on the held font, which is let go only further
    // down.
    const { page, context } = await harness.open('/', {
      waitUntil: 'commit',
      beforeLoad: async (page) => {
        await page.route(/\/NoirPro-Regular\.[0-9a-f]+\.woff2/, async (route) => {
          await fontHeld;
          await route.continue();
        });
      },
    });
    const tile = page.getByRole('button', { name: 'Casa e giardino', exact: true });
    // A face that is declared but still loading does not count, so this turns true only when the
    // font's file has arrived.
    const regularLoaded = () =>
      page.evaluate(() =>
        [...document.fonts].some((face) => face.family === 'NoirPro' && face.status === 'loaded'),
      );
    try {
      await tile.waitFor();
      // Playwright counts an element with opacity 0 as visible, so waitFor alone would pass on
      // text that is kept transparent.
      assert.equal(await shown(tile), true, 'held back by its font');
      assert.equal(await regularLoaded(), false, 'the font came though held');
    } finally {
      // Released in finally so that the waiting route handler goes on even when an assertion above
      // has failed.
      release();
    }
    await waitUntil(regularLoaded, () => 'the text font never loaded');
    await context.close();
  });

  it("takes the font faces the page declares as they are, and draws the grid's text in its font", async () => {
    answerWithCategories();
    const { page, context } = await harness.open('/');
    await page.getByRole('button', { name: 'Casa e giardino', exact: true }).waitFor();
    const fonts = await page.evaluate(() => ({
      // The font loader adds a face of its own for any family it does not find declared.
      faces: (document.getElementById('expo-generated-fonts') as HTMLStyleElement).sheet!.cssRules
        .length,
      text: [...document.fonts].some((f) => f.family === 'NoirPro' && f.status === 'loaded'),
    }));
    // A sixth rule would be a face the font loader added because it did not recognise a declared
    // one.
    assert.deepEqual(fonts, { faces: 5, text: true });
    await context.close();
  });

  it('fetches the later screens and react-native-paper once the first screen is shown, before any tap', async () => {
    answerWithCategories();
    // Whether the grid was on view when each request for the later chunk came.
    const seenAtRequest: boolean[] = [];
    const { context } = await harness.open('/', {
      beforeLoad: async (page) => {
        await page.route(/\/later_screens-[0-9a-f]+\.js$/, async (route) => {
          const tile = page.getByRole('button', { name: 'Casa e giardino', exact: true });
          // count comes first because it answers at once, while shown would wait for a missing
          // tile and hold up this request.
          seenAtRequest.push((await tile.count()) === 1 && (await shown(tile)));
          await route.continue();
        });
      },
    });
    await waitUntil(
      () => seenAtRequest.length > 0,
      () => 'the later screens were never requested',
    );
    // Compares the whole list: [false] would mean a request before the grid was on view, [true,
    // true] a second request.
    assert.deepEqual(seenAtRequest, [true]);
    await context.close();
  });

  it('draws the ink of a press under the finger and takes it away after the press', async () => {
    answerWithCategories();
    const { page, context } = await harness.open('/');
    await page.getByRole('button', { name: 'Casa e giardino', exact: true }).waitFor();
    for (const target of [
      // The tab already shown, so that the press leaves the grid in view.
      page.getByRole('tab', { name: 'Categorie' }),
      page.getByRole('button', { name: 'Casa e giardino', exact: true }),
    ]) {
      // The box and the mouse both use viewport coordinates. For a target at x 20 and y 300 the
      // press lands at 30, 310, and the ink, placed relative to the target, should read about 10,
      // 10.
      const box = (await target.boundingBox())!;
      await page.mouse.move(box.x + 10, box.y + 10);
      await page.mouse.down();
      const inks = target.locator('[data-ripple-ink]');
      await waitUntil(
        async () => (await inks.count()) === 1,
        async () => `${await inks.count()} inks`,
      );
      // Reads the inline style, where a left of "10px" parses to 10. The button is still held
      // down, so the ink is there to be measured.
      const ink = await target.locator('[data-ripple-ink] > span').evaluate((span) => ({
        left: parseFloat(span.style.left),
        top: parseFloat(span.style.top),
        color: span.style.backgroundColor,
      }));
      // It spreads from where the press is, inside the pressed view.
      assert.ok(Math.abs(ink.left - 10) <= 1 && Math.abs(ink.top - 10) <= 1, JSON.stringify(ink));
      // White at an opacity of 0.2 or 0.3; both targets have to fall on one of the two.
      assert.match(ink.color, /^rgba\(255, 255, 255, 0\.[23]\)$/);
      await page.mouse.up();
      // The ink may outlast the release for a moment, so its removal is polled. The next target is
      // pressed only after this one is clear.
      await waitUntil(
        async () => (await inks.count()) === 0,
        async () => `${await inks.count()} inks left`,
      );
    }
    await context.close();
  });

  it('starts with the browser geolocation refused', async () => {
    const { page, context, logs } = await harness.open('/');
    await page.getByText('Ricerca per categorie').waitFor();
    // Comparing with an empty list, rather than checking a count, makes a failure print the page
    // errors themselves.
    assert.deepEqual(
      logs.filter((line) => line.startsWith('pageerror')),
      [],
    );
    await context.close();
  });
});

/** Whether nothing around `element` draws it fully transparent. */
function shown(element: Locator): Promise<boolean> {
  return element.evaluate((node) => {
    // Opacity is not inherited: inside a parent at 0 a child's own computed value can still be 1,
    // so each ancestor is asked. A value such as 0.5 counts as shown.
    for (let n: Element | null = node; n; n = n.parentElement) {
      if (getComputedStyle(n).opacity === '0') return false;
    }
    return true;
  });
}

describe('error screens', () => {
  for (const [path, title] of [
    ['/serverError', 'Non riesco a contattare il server'],
    ['/connectionError', 'Non riesco a collegarmi a internet'],
  ]) {
    it(`${path} shows its texts and ESCI leaves only the home screen`, async () => {
      const { page, context } = await harness.open(path);
      await page.getByText(title).waitFor();
      // Without exact, getByText would also match longer texts that contain these letters in
      // either case.
      await page.getByText('ESCI', { exact: true }).click();
      await page.getByText('Ricerca per categorie').waitFor();
      assert.equal(await currentPath(page), '/');
      // Counts elements instead of asking for visibility, so an error screen left mounted behind
      // the home screen fails too.
      assert.equal(await page.getByText(title).count(), 0);
      await context.close();
    });
  }

  it('/gpsError with no reason stored goes back home at once, to one home screen', async () => {
    const { page, context } = await harness.open('/gpsError');
    // The filter keeps the wait on the heading in view; with two matches an unfiltered waitFor
    // would throw. The count further down drops the filter to catch a hidden second home screen.
    await page.getByText('Ricerca per categorie').filter({ visible: true }).waitFor();
    assert.equal(await currentPath(page), '/');
    assert.equal(await page.getByText('Posizione non trovata!').count(), 0);
    // The deep link opened the screen above a home screen; going home must not leave two.
    assert.equal(await page.getByText('Ricerca per categorie').count(), 1);
    await context.close();
  });
});
