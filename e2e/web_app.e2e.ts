// The exported page as an app: what it shows before its code arrives, Chromium's own
// installability check, and a start without network after one visit.
import assert from 'node:assert/strict';
import { cpSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';

import type { BrowserContext, Page } from 'playwright-core';

import { chunksRunAtStart } from '../scripts/finish_web_export';
import { cutNetwork, launchPersistentChromium } from '../scripts/headless_chromium';
import { writeServiceWorker } from '../scripts/service_worker_build';
import { categoriesJson, CATEGORIES, THREE_VENDORS, vendorsJson } from './fixtures';
import { APP_URL, BACKEND_PORT, DIST, Harness, sendJson, type Handler } from './harness';
import { shownMarkers } from './map_probe';
import { pixelAt } from './pixels';
import { waitUntil } from './wait_until';

const harness = new Harness();
before(() => harness.start());
after(() => harness.stop());

const CUNEO = { latitude: 44.39, longitude: 7.55 };

const online: Handler = (_, response, url) => {
  if (url.pathname === '/api/category') return sendJson(response, categoriesJson(CATEGORIES));
  if (url.pathname === '/api/vendor/filter') return sendJson(response, vendorsJson(THREE_VENDORS));
  sendJson(response, '{}', 404);
};

/** Once the page's service worker runs it and has kept the page's start. */
async function serviceWorkerInCharge(page: Page): Promise<void> {
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
    if (!navigator.serviceWorker.controller) {
      await new Promise((done) =>
        navigator.serviceWorker.addEventListener('controllerchange', done, { once: true }),
      );
    }
  });
}

const NEXT_BUILD = '<meta name="nearbo-build" content="next">';

/**
 * The next version of the web build: the page changed, and its service worker made anew for it
 * by the export's own step, as a new export gives.
 */
async function nextBuild(): Promise<string> {
  const folder = mkdtempSync(join(tmpdir(), 'nearbo-next-build-'));
  cpSync(DIST, folder, { recursive: true });
  const page = join(folder, 'index.html');
  const html = readFileSync(page, 'utf8');
  writeFileSync(page, html.replace('</head>', `${NEXT_BUILD}</head>`));
  const chunks = readdirSync(join(folder, '_expo', 'static', 'js', 'web'));
  await writeServiceWorker(
    folder,
    chunksRunAtStart(html, chunks),
    `http://127.0.0.1:${BACKEND_PORT}`,
  );
  return folder;
}

/** The page's worker registration: what runs, what waits, and whether the page changed hands. */
const WORKERS = `(async () => {
  const registration = await navigator.serviceWorker.getRegistration();
  return {
    runs: Boolean(registration.active) && navigator.serviceWorker.controller !== null,
    waits: registration.waiting ? registration.waiting.state : 'none',
    handedOver: window.__handedOver === true,
  };
})()`;

/**
 * Whether the registration has no version waiting or installing, as a running worker sees it
 * (with no page open, only a worker can tell). A worker stopped meanwhile tells nothing.
 */
async function nothingWaits(context: BrowserContext): Promise<boolean> {
  const seen = await Promise.all(
    context.serviceWorkers().map((worker) =>
      worker
        .evaluate<boolean>(
          `(() => {
            const { active, waiting, installing } = self.registration;
            return waiting === null && installing === null && active?.state === 'activated';
          })()`,
        )
        .catch(() => false),
    ),
  );
  return seen.includes(true);
}

describe('web app', () => {
  it("shows the app's bars and name before any of its code has arrived", async () => {
    harness.answer(online);
    let release!: () => void;
    const codeHeld = new Promise<void>((resolve) => (release = resolve));
    const { page, context } = await harness.open('/', {
      waitUntil: 'commit',
      beforeLoad: async (page) => {
        await page.route(/\/_expo\/static\/js\//, async (route) => {
          await codeHeld;
          await route.continue();
        });
      },
    });
    try {
      const title = page.locator('#page-shell > header');
      await title.waitFor();
      // A string: the bundler that runs this file would wrap inner functions in a helper that
      // the page does not have.
      const shell = await page.evaluate(`(() => {
        const part = (selector) => document.querySelector('#page-shell' + selector);
        const top = part(' > header').getBoundingClientRect();
        const bottom = part(' > footer').getBoundingClientRect();
        return {
          name: part(' > header').textContent,
          top: getComputedStyle(part(' > header')).backgroundColor,
          bottom: getComputedStyle(part(' > footer')).backgroundColor,
          page: getComputedStyle(part('')).backgroundColor,
          // The bars span the screen, one at each end.
          places: [top.top, top.width, Math.round(bottom.bottom), bottom.width],
          drawnByCode: document.querySelectorAll('#root [data-testid]').length,
        };
      })()`);
      assert.deepEqual(shell, {
        name: 'Nearbo',
        top: 'rgb(53, 53, 53)',
        bottom: 'rgb(53, 53, 53)',
        page: 'rgb(255, 255, 255)',
        places: [0, 390, 844, 390],
        drawnByCode: 0,
      });
    } finally {
      release();
    }
    // The app then draws its own screen in the shell's place.
    await page.getByRole('button', { name: 'Casa e giardino', exact: true }).waitFor();
    assert.equal(await page.locator('#page-shell').isVisible(), false);
    await context.close();
  });

  it("shows the last start's grid before the code has arrived, then the app's own, at the first address only", async () => {
    harness.answer(online);
    const { page, context } = await harness.open('/');
    await page.getByRole('button', { name: 'Casa e giardino', exact: true }).waitFor();
    // Inside two tiles, and in the white beside them.
    const points: [number, number][] = [
      [30, 230],
      [220, 230],
      [300, 600],
    ];
    const drawn: number[][] = [];
    for (const [x, y] of points) drawn.push(await pixelAt(page, x, y));
    await waitUntil(
      () =>
        page.evaluate(() =>
          Object.keys(localStorage).some((key) => key.startsWith('nearbo-start-snapshot:')),
        ),
      () => 'the grid was not kept',
    );
    await page.close();

    for (const [path, shown] of [
      ['/', true],
      ['/?tab=mappa', false],
      ['/search', false],
    ] as const) {
      let release!: () => void;
      const codeHeld = new Promise<void>((resolve) => (release = resolve));
      const again = await context.newPage();
      await again.route(/\/_expo\/static\/js\//, async (route) => {
        await codeHeld;
        await route.continue();
      });
      await again.goto(APP_URL + path, { waitUntil: 'commit' });
      try {
        await again.locator('#page-shell > header').waitFor();
        assert.equal(await again.locator('#start-snapshot').isVisible(), shown, path);
        if (shown) {
          // Once its pictures are in, the kept grid is drawn as the app drew it.
          let seen: number[][] = [];
          await waitUntil(
            async () => {
              seen = [];
              for (const [x, y] of points) seen.push(await pixelAt(again, x, y));
              return JSON.stringify(seen) === JSON.stringify(drawn);
            },
            () => `drawn ${JSON.stringify(seen)}, not ${JSON.stringify(drawn)}`,
          );
          // Nothing of it is the app's to find or press.
          assert.equal(await again.getByRole('button').count(), 0);
        }
      } finally {
        release();
      }
      await again.locator('div#page-shell').waitFor({ state: 'hidden' });
      if (path === '/') {
        // The app takes over: its own grid, which the taps reach.
        await again.locator('#start-snapshot').waitFor({ state: 'detached' });
        await again.getByRole('button', { name: 'Casa e giardino', exact: true }).click();
        await again.getByText('Giardinieri').waitFor();
      }
      await again.close();
    }
    await context.close();
  });

  it("passes Chromium's installability check", async () => {
    harness.answer(online);
    const profile = mkdtempSync(join(tmpdir(), 'nearbo-profile-'));
    const context = await launchPersistentChromium(profile, {
      viewport: { width: 390, height: 844 },
      locale: 'it-IT',
    });
    try {
      const page = await context.newPage();
      await page.goto(APP_URL + '/');
      await page.getByRole('button', { name: 'Casa e giardino', exact: true }).waitFor();
      await serviceWorkerInCharge(page);
      const cdp = await context.newCDPSession(page);
      const { installabilityErrors } = (await cdp.send('Page.getInstallabilityErrors')) as {
        installabilityErrors: { errorId: string }[];
      };
      assert.deepEqual(installabilityErrors, []);
      const manifest = (await cdp.send('Page.getAppManifest')) as {
        errors: unknown[];
        data?: string;
      };
      assert.deepEqual(manifest.errors, []);
      const { lang, display, theme_color } = JSON.parse(manifest.data ?? '{}') as Record<
        string,
        unknown
      >;
      assert.deepEqual([lang, display, theme_color], ['it', 'standalone', '#353535']);
      for (const path of ['/favicon.ico', '/robots.txt', '/icons/icon-512.png']) {
        const answer = await page.request.get(APP_URL + path);
        assert.ok(!(await answer.text()).includes('<div id="root">'), `${path} is the page`);
      }
    } finally {
      await context.close();
      rmSync(profile, { recursive: true, force: true });
    }
  });

  it('starts without network after one visit, with the last categories, searches, vendors and map, and says each is not up to date', async () => {
    harness.answer(online);
    const { page, context } = await harness.open('/', {
      geolocation: CUNEO,
      serviceWorkers: true,
    });
    await page.getByRole('button', { name: 'Casa e giardino', exact: true }).waitFor();
    await serviceWorkerInCharge(page);
    // A search and the map once the worker runs, so that their answers and code are kept.
    await page.getByText('Casa e giardino').click();
    await page.getByText('Giardinieri').click();
    await page.getByText('Aiuole Rossi').waitFor();
    assert.equal(await page.getByText('Dati non aggiornati').count(), 0, 'noted while online');
    await page.goBack();
    await page.getByRole('tab', { name: 'Mappa' }).click();
    await waitUntil(
      async () => (await shownMarkers(page)).length > 0,
      () => 'the map drew no marker online',
    );
    assert.equal(await page.getByText('Dati non aggiornati').count(), 0, 'noted while online');
    await page.close();

    // A second visit online shows the kept list at once and fetches a new one: nothing to note.
    harness.answer(online);
    const again = await context.newPage();
    await again.goto(APP_URL + '/');
    await again.getByRole('button', { name: 'Casa e giardino', exact: true }).waitFor();
    await waitUntil(
      () => harness.seen.some(({ path }) => path === '/api/category'),
      () => 'the kept list was not fetched anew',
    );
    assert.equal(await again.getByText('Dati non aggiornati').count(), 0, 'noted while online');
    await again.close();

    // The backend is gone too, should anything still reach out.
    harness.answer((request) => request.socket.destroy());
    // Each start: a cut network fails at once, before the worker has found the kept list.
    for (let start = 1; start <= 3; start++) {
      const offline = await context.newPage();
      await cutNetwork(context, offline);
      await offline.goto(APP_URL + '/');
      for (const name of ['Ristoranti e bar', 'Casa e giardino', 'Salute e benessere']) {
        await offline.getByRole('button', { name, exact: true }).waitFor();
      }
      await offline.getByText('Dati non aggiornati').waitFor();
      if (start < 3) await offline.close();
    }
    const offline = context.pages()[0];
    await offline.getByText('Casa e giardino').click();
    await offline.getByText('Giardinieri').click();
    await offline.getByText('Aiuole Rossi').waitFor();
    assert.ok(await offline.getByText('Dati non aggiornati').first().isVisible(), 'results');
    // Later than a double tap after the tap that opened the list, which would take it in.
    await offline.waitForTimeout(600);
    await offline.getByText('Aiuole Rossi').click();
    await offline.getByText('Dettaglio').filter({ visible: true }).waitFor();
    assert.ok(
      await offline.getByText('Dati non aggiornati').filter({ visible: true }).isVisible(),
      'vendor page',
    );
    await offline.goBack();
    await offline.goBack();
    await offline.getByRole('tab', { name: 'Mappa' }).click();
    await waitUntil(
      async () => (await shownMarkers(offline)).length > 0,
      () => 'the map drew no marker offline',
    );
    assert.ok(
      await offline.getByText('Dati non aggiornati').filter({ visible: true }).isVisible(),
      'map',
    );
    await context.close();
  });

  it('keeps a new version waiting until the next start, never taking over an open page', async () => {
    harness.answer(online);
    const next = await nextBuild();
    try {
      const { page, context } = await harness.open('/', {
        geolocation: CUNEO,
        serviceWorkers: true,
      });
      await page.getByRole('button', { name: 'Casa e giardino', exact: true }).waitFor();
      await serviceWorkerInCharge(page);
      await page.evaluate(`navigator.serviceWorker.addEventListener('controllerchange', () => {
        window.__handedOver = true;
      })`);

      // The new version is put up and found while the page is open: it installs, then waits.
      harness.serve(next);
      await page.evaluate('navigator.serviceWorker.getRegistration().then((r) => r.update())');
      await waitUntil(
        async () => {
          const { waits, handedOver } = await page.evaluate<{ waits: string; handedOver: boolean }>(
            WORKERS,
          );
          return waits === 'installed' || handedOver;
        },
        () => 'the new version was not installed',
      );
      // Long enough for a worker that skips waiting to have taken the page.
      await page.waitForTimeout(1000);
      assert.deepEqual(await page.evaluate(WORKERS), {
        runs: true,
        waits: 'installed',
        handedOver: false,
      });
      // The open page is still served the version it started with, and keeps working on it.
      const served = await page.evaluate(() => fetch('/index.html').then((r) => r.text()));
      assert.ok(!served.includes(NEXT_BUILD), 'the open page was served the new version');
      await page.getByText('Casa e giardino').click();
      await page.getByText('Giardinieri').click();
      await page.getByText('Aiuole Rossi').waitFor();
      await page.close();

      // With no page of the old version left, the new one takes over. The browser lets go of a
      // closed page a moment after it closed: a start before then would still be the old one's.
      await waitUntil(
        () => nothingWaits(context),
        () => 'the new version still waits with no page open',
      );
      // The next start runs the new one.
      const started = await context.newPage();
      await started.goto(APP_URL + '/');
      await started.getByRole('button', { name: 'Casa e giardino', exact: true }).waitFor();
      assert.ok((await started.content()).includes(NEXT_BUILD), 'the next start ran the old page');
      assert.deepEqual(await started.evaluate(WORKERS), {
        runs: true,
        waits: 'none',
        handedOver: false,
      });
      await context.close();
    } finally {
      harness.serve(DIST);
      rmSync(next, { recursive: true, force: true });
    }
  });
});
