/*
 * Opens the app in a browser against a backend that answers wrongly, slowly or not at all, and
 * checks which screen a person gets and how the results come back. A test hands the shared harness
 * a handler before it opens the page, mostly one from `backend`, whose count of searches lets a
 * first answer fail and a later one succeed. What the harness has seen then tells how often the
 * app really asked. The tests of time limits stop the page's clock and move it on by hand, while
 * the network goes on in real time, so they wait for requests or bytes to arrive between the
 * steps.
 */
import assert from 'node:assert/strict';
import type { ServerResponse } from 'node:http';
import { after, before, describe, it } from 'node:test';

import type { CDPSession, Page } from 'playwright-core';

import { categoriesJson, THREE_VENDORS, vendorsJson } from './fixtures';
import { currentPath, Harness, sendJson, type Handler } from './harness';
import { waitUntil } from './wait_until';

// The app's limits (lib/utils/patient_fetch.ts, lib/utils/backend_retry.ts), which the tests
// pass on the page's own clock instead of waiting for them.
const SILENCE_LIMIT_MS = 20_000;
/**
 * Moving the clock on by this much past a failed try is meant to cover whatever pause the app
 * takes before the next one. It has to follow the app's own limit.
 */
const LONGEST_BACK_OFF_MS = 8_000;

const harness = new Harness();
before(() => harness.start());
after(() => harness.stop());

const TURIN = { latitude: 45.07, longitude: 7.68 };

/**
 * An answer may also leave the response open, which is how a silent backend is played. `attempt`
 * counts from 0, so 0 is the first search.
 */
type VendorAnswer = (response: ServerResponse, url: URL, attempt: number) => void;

/** Categories from the list; vendors from `vendors`, told how many searches came before. */
function backend(vendors: VendorAnswer, categories?: (response: ServerResponse) => void): Handler {
  // The count belongs to one call of `backend`: a test that puts in a new handler half way starts
  // again from 0.
  let searches = 0;
  return (_, response, url) => {
    if (url.pathname === '/api/category') {
      return categories ? categories(response) : sendJson(response, categoriesJson());
    }
    if (url.pathname === '/api/vendor/filter') return vendors(response, url, searches++);
    sendJson(response, '{}', 404);
  };
}

const goodVendors: VendorAnswer = (response) => sendJson(response, vendorsJson(THREE_VENDORS));

/**
 * Visible matches alone count, so text in a hidden screen that is still in the document can
 * neither satisfy a wait nor spoil a count.
 */
const visibleText = (page: Page, text: string) =>
  page.getByText(text, { exact: true }).filter({ visible: true });

/**
 * The tests compare this with exact numbers, so they need `harness.seen` to start empty for each
 * of them.
 */
const vendorSearches = () =>
  harness.seen.filter((request) => request.url.pathname === '/api/vendor/filter');

async function openGardeners(page: Page): Promise<void> {
  await page.getByText('Casa e giardino').click();
  await page.getByText('Giardinieri').click();
}

/** Stops the page's clock, so that the app's limits pass only when the test moves it on. */
async function pauseClock(page: Page): Promise<void> {
  // pauseAt moves the clock forward and refuses a time already past. The second on top covers what
  // goes by between reading the clock and stopping it.
  const now = await page.evaluate(() => Date.now());
  await page.clock.pauseAt(now + 1000);
}

/** Moves the page's clock on in small steps until `condition` holds. */
async function runClockUntil(page: Page, condition: () => Promise<boolean>): Promise<void> {
  // Each look first runs 250 ms of the page's time, so passing a limit of 20 s takes 80 looks. The
  // real time between looks lets answers arrive, which one large jump would not give them.
  await waitUntil(
    async () => {
      await page.clock.runFor(250);
      return condition();
    },
    async () => `the page shows ${await currentPath(page)}`,
  );
}

async function searchesReach(count: number): Promise<void> {
  await waitUntil(
    () => vendorSearches().length >= count,
    () => `${vendorSearches().length} vendor searches, waiting for ${count}`,
  );
}

/**
 * This counts at once without waiting, so it means something only after the text that should be
 * there has been awaited.
 */
async function noResultsShown(page: Page): Promise<number> {
  return visibleText(page, 'Nessun risultato trovato!').count();
}

/** Every picture of the screen has been drawn from its bytes. */
async function picturesDrawn(page: Page): Promise<boolean> {
  // Pictures under a `display: none` have no offsetParent and are left out. The minimum of two is
  // needed because `every` is true of an empty list, and naturalWidth because `complete` is true
  // of a picture that failed to load as well.
  return page.evaluate(() => {
    const images = [...document.querySelectorAll('img')].filter((image) => image.offsetParent);
    return images.length >= 2 && images.every((image) => image.complete && image.naturalWidth > 0);
  });
}

const utf16 = (text: string) => Buffer.from(text, 'utf16le');

describe('answers that cannot be read', () => {
  // Each case is a name and the first answer the search gets. In the one without a fraction,
  // `String` writes the distance as 1534, where vendorsJson would by default write 1534.0; the app
  // must refuse that as it does the others.
  const cases: [string, (response: ServerResponse) => void][] = [
    [
      'an HTML page',
      (response) => {
        // The status is 200, so the content type and the body are all that tells this page from a
        // list of vendors.
        response.writeHead(200, { 'content-type': 'text/html' });
        response.end('<!doctype html><title>Gateway</title><p>Riprova più tardi</p>');
      },
    ],
    ['truncated JSON', (response) => sendJson(response, vendorsJson(THREE_VENDORS).slice(0, 300))],
    ['an object', (response) => sendJson(response, '{}')],
    ['a record of the wrong type', (response) => sendJson(response, '[{"id":"1","name":7}]')],
    [
      'a distance without a fraction',
      (response) =>
        sendJson(response, vendorsJson([{ id: 4, name: 'Intero', distance: 1534 }], String)),
    ],
    [
      'a UTF-16 body',
      (response) => {
        // The header names no charset and the body has no byte order mark: the opening bracket
        // goes out as the bytes 5B 00, which is not JSON when read as UTF-8.
        response.writeHead(200, { 'content-type': 'application/json' });
        response.end(utf16(vendorsJson(THREE_VENDORS)));
      },
    ],
  ];

  for (const [what, answer] of cases) {
    it(`opens the server screen on ${what}, and RIPROVA shows the answer that follows`, async () => {
      harness.answer(
        backend((response, _url, attempt) =>
          attempt === 0 ? answer(response) : goodVendors(response, _url, attempt),
        ),
      );
      const { page, context } = await harness.open('/', { geolocation: TURIN });
      await openGardeners(page);
      await visibleText(page, 'Non riesco a contattare il server').waitFor();
      assert.equal(await currentPath(page), '/serverError');
      await page.getByRole('button', { name: 'RIPROVA' }).click();
      await visibleText(page, 'Aiuole Rossi').waitFor();
      assert.equal(await currentPath(page), '/search');
      assert.equal(await noResultsShown(page), 0);
      // One search for the bad answer and one for RIPROVA: the app must not have repeated an
      // unreadable answer by itself.
      assert.equal(vendorSearches().length, 2);
      await context.close();
    });
  }

  it('says so on the results under the server screen, never "no results"', async () => {
    harness.answer(backend((response) => sendJson(response, '{}')));
    const { page, context } = await harness.open('/', { geolocation: TURIN });
    await openGardeners(page);
    await visibleText(page, 'Non riesco a contattare il server').waitFor();
    await page.goBack();
    await visibleText(page, 'Il server non ha risposto come dovrebbe.').waitFor();
    assert.equal(await noResultsShown(page), 0);
    // The handler is replaced while the page is open, so the button's new search is the first to
    // get a good answer.
    harness.answer(backend(goodVendors));
    await page.getByRole('button', { name: 'Riprova', exact: true }).click();
    await visibleText(page, 'Aiuole Rossi').waitFor();
    await context.close();
  });

  it('says so in place of the category grid, and RIPROVA brings the grid', async () => {
    // `backend` counts vendor searches only, so the lists of categories need a count of their own:
    // the first is unreadable, the later ones are good.
    let lists = 0;
    harness.answer(
      backend(goodVendors, (response) =>
        lists++ === 0 ? sendJson(response, '<html>', 200) : sendJson(response, categoriesJson()),
      ),
    );
    const { page, context } = await harness.open('/', { geolocation: TURIN });
    await visibleText(page, 'Non riesco a contattare il server').waitFor();
    await page.getByRole('button', { name: 'RIPROVA' }).click();
    await visibleText(page, 'Casa e giardino').waitFor();
    assert.equal(await currentPath(page), '/');
    await context.close();
  });

  it('reads a body in the charset it declares', async () => {
    const body = vendorsJson([{ id: 5, name: 'Caffè Città', distance: 900 }]);
    harness.answer(
      backend((response) => {
        // In Latin-1 the "è" is the single byte E8, which followed by a space is not valid UTF-8.
        // A page that ignored the declared charset would show a replacement character, and the
        // exact name would not be found.
        response.writeHead(200, { 'content-type': 'application/json; charset=ISO-8859-1' });
        response.end(Buffer.from(body, 'latin1'));
      }),
    );
    const { page, context } = await harness.open('/', { geolocation: TURIN });
    await openGardeners(page);
    await visibleText(page, 'Caffè Città').waitFor();
    await context.close();
  });
});

describe('a slow or silent network', () => {
  /** Slows the page's network as a weak mobile line does. */
  async function slowNetwork(page: Page): Promise<CDPSession> {
    // The DevTools protocol takes throughput in bytes per second, so 50,000 / 8 is 6,250: a part
    // of 10 kB needs over a second and a half of real time. This works in Chromium only, and the
    // session is returned so that a test can listen to its events.
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: 2000,
      downloadThroughput: 50_000 / 8,
      uploadThroughput: 50_000 / 8,
    });
    return cdp;
  }

  it('shows an answer that keeps coming for longer than the silence and base limits', async () => {
    let open: ServerResponse | undefined;
    harness.answer(
      backend((response, url, attempt) => {
        if (attempt === 0) return goodVendors(response, url, attempt);
        response.writeHead(200, { 'content-type': 'application/json' });
        // The bracket opens the list by hand. The records follow one by one and the closing
        // bracket comes last, so the body is whole JSON only at the very end.
        response.write('[');
        open = response;
      }),
    );
    const { page, context } = await harness.open('/', { geolocation: TURIN });
    // Once at full speed, so that the results screen's code is in before the line slows.
    await openGardeners(page);
    await visibleText(page, 'Aiuole Rossi').waitFor();
    await page.goBack();
    await visibleText(page, 'Giardinieri').waitFor();
    const cdp = await slowNetwork(page);
    let received = 0;
    // The listener has to be in place before the tap, or the first bytes of the slow answer could
    // go uncounted.
    cdp.on('Network.dataReceived', (event) => (received += event.dataLength));
    await pauseClock(page);
    await visibleText(page, 'Giardinieri').click();
    await searchesReach(2);
    await waitUntil(
      () => open !== undefined,
      () => 'the search has not reached the backend',
    );
    // A part of 10 kB every 15 s of the page's clock: never 20 s without a byte, and 90 s in all.
    const vendors = Array.from({ length: 6 }, (_, index) => ({
      id: index + 1,
      name: `Lento ${index + 1}`,
      distance: 1000 * (index + 1),
    }));
    // Each record written as the backend writes it, with a long description.
    const records = vendors.map((vendor) =>
      vendorsJson([vendor])
        .slice(1, -1)
        .replace('Un servizio di fiducia', `Un servizio di fiducia ${'x'.repeat(10_000)}`),
    );
    // It starts at 1 for the bracket already sent. Each part adds its length in bytes, comma
    // included, to match the bytes that `received` counts.
    let written = 1;
    // The clock moves before each write, so the page gets a part after every 15 s of its own time,
    // under the limit of 20 s. Waiting for the bytes keeps a slow line from stretching one gap to
    // 30 s.
    for (const [index, record] of records.entries()) {
      await page.clock.runFor(15_000);
      const part = index === 0 ? record : `,${record}`;
      open!.write(part);
      written += Buffer.byteLength(part);
      // The whole part in, over the slow line, before the page's clock moves on.
      await waitUntil(
        () => received >= written,
        () => `${received} of ${written} bytes have reached the page`,
      );
    }
    open!.end(']');
    // The page's clock is still stopped, so any timer between the end of the answer and the drawn
    // list needs it moved on.
    await runClockUntil(page, async () => (await visibleText(page, 'Lento 1').count()) > 0);
    // One search at full speed and one over the slow line. A third would mean that the app had
    // given up on the slow answer and asked again.
    assert.equal(vendorSearches().length, 2);
    assert.equal(await currentPath(page), '/search');
    await context.close();
  });

  it('tries a silent search again after the silence limit, and shows the answer of the retry', async () => {
    harness.answer(
      backend((response, url, attempt) => {
        // The first stays open and silent until the test ends.
        if (attempt > 0) goodVendors(response, url, attempt);
      }),
    );
    const { page, context } = await harness.open('/', { geolocation: TURIN });
    await page.getByText('Casa e giardino').waitFor();
    // The clock stops before the search goes out, so the whole silence limit passes by the test's
    // own steps.
    await pauseClock(page);
    await openGardeners(page);
    await searchesReach(1);
    // At 19 s the search must still be the only one. The next step adds the missing second and the
    // longest back-off, so the retry falls due within it.
    await page.clock.runFor(SILENCE_LIMIT_MS - 1000);
    assert.equal(vendorSearches().length, 1);
    await page.clock.runFor(1000 + LONGEST_BACK_OFF_MS);
    await searchesReach(2);
    await page.clock.runFor(1000);
    await visibleText(page, 'Aiuole Rossi').waitFor();
    assert.equal(await currentPath(page), '/search');
    await context.close();
  });

  it('opens the server screen when every try stays silent', async () => {
    // No response is ever written or ended, so each try must run to the app's own limit.
    harness.answer(backend(() => {}));
    const { page, context } = await harness.open('/', { geolocation: TURIN });
    await page.getByText('Casa e giardino').waitFor();
    await pauseClock(page);
    await openGardeners(page);
    // Step by step, so that the connection check after the last try runs as it would: its
    // probe answers long before its own limit.
    await runClockUntil(page, async () => {
      assert.ok(vendorSearches().length <= 3, 'no more than three tries');
      return (await visibleText(page, 'Non riesco a contattare il server').count()) > 0;
    });
    assert.equal(vendorSearches().length, 3);
    await context.close();
  });
});

describe('the network cut and back', () => {
  /** Waits until the error screens' pictures are in memory, as they are soon after the start. */
  async function openWithPicturesKept(path = '/') {
    const opened = await harness.open(path, {
      geolocation: TURIN,
      beforeLoad: async (page) => {
        // The waits are set up before the page loads, so that no response slips by. They are
        // stored and not awaited here, since the pictures cannot arrive until the load that
        // follows this callback.
        kept = Promise.all(
          ['connection_lost', 'logo_con_scritta'].map((name) =>
            page.waitForResponse((response) => response.url().includes(name)),
          ),
        );
      },
    });
    await opened.page.getByText('Casa e giardino').waitFor();
    // A test cuts the network right after this returns; a picture not yet fetched by then could
    // not be drawn on the error screen.
    await kept;
    return opened;
  }
  // The function above reads this only when a test calls it, after the whole suite has been set
  // up, so standing below it does no harm. Each opening replaces the value.
  let kept: Promise<unknown> = Promise.resolve();

  it('opens the connection screen with its pictures offline, and comes back with the network', async () => {
    harness.answer(backend(goodVendors));
    const { page, context } = await openWithPicturesKept();
    await context.setOffline(true);
    await openGardeners(page);
    await visibleText(page, 'Non riesco a collegarmi a internet').waitFor();
    await waitUntil(
      () => picturesDrawn(page),
      () => 'the pictures of the connection screen are not drawn',
    );
    await context.setOffline(false);
    // Nothing is pressed between the network's return and this wait: the app has to search again
    // by itself.
    await visibleText(page, 'Aiuole Rossi').waitFor();
    assert.equal(await currentPath(page), '/search');
    assert.equal(await noResultsShown(page), 0);
    await context.close();
  });

  it('shows the failure, not "no results", back under the connection screen, and recovers online', async () => {
    harness.answer(backend(goodVendors));
    const { page, context } = await openWithPicturesKept();
    await context.setOffline(true);
    await openGardeners(page);
    await visibleText(page, 'Non riesco a collegarmi a internet').waitFor();
    // Going back leaves the connection screen, so the recovery further down must come from the
    // results themselves.
    await page.goBack();
    await visibleText(page, 'Nessuna risposta dal server: controlla la connessione.').waitFor();
    assert.equal(await noResultsShown(page), 0);
    await context.setOffline(false);
    await visibleText(page, 'Aiuole Rossi').waitFor();
    assert.equal(await noResultsShown(page), 0);
    await context.close();
  });

  it('takes RIPROVA on the connection screen for a new try', async () => {
    harness.answer(backend(goodVendors));
    const { page, context } = await openWithPicturesKept();
    await context.setOffline(true);
    await openGardeners(page);
    await visibleText(page, 'Non riesco a collegarmi a internet').waitFor();
    await page.getByRole('button', { name: 'RIPROVA' }).click();
    // The screen gives way to the results, which try again; still offline, the try fails and
    // the screen comes back.
    await waitUntil(
      async () => (await currentPath(page)) === '/search',
      async () => `the page shows ${await currentPath(page)}`,
    );
    // The wait before this one has seen the screen go. Without it, this would be true at once of
    // the old screen that RIPROVA had not yet closed.
    await waitUntil(
      async () => (await currentPath(page)) === '/connectionError',
      async () => `the page shows ${await currentPath(page)}`,
    );
    await visibleText(page, 'Non riesco a collegarmi a internet').waitFor();
    await context.close();
  });

  it('opens the connection screen on a Wi-Fi without internet: no host answers, the browser is online', async () => {
    // Cutting the socket gives the page a failed request with no status at all, unlike the wrong
    // answers of the earlier tests.
    harness.answer((request) => request.socket.destroy());
    await harness.setOnline(false);
    try {
      const { page, context } = await harness.open('/search?categoryCodes=7', {
        geolocation: TURIN,
      });
      await visibleText(page, 'Non riesco a collegarmi a internet').waitFor();
      assert.equal(await currentPath(page), '/connectionError');
      // The browser still reports itself online, so the app cannot have reached this screen by
      // that flag alone.
      assert.equal(await page.evaluate(() => navigator.onLine), true);
      await context.close();
    } finally {
      // The harness is shared by the whole file, so this has to be undone even when a check fails,
      // or the tests after it would run without a network.
      await harness.setOnline(true);
    }
  });
});

describe('records that cannot be true', () => {
  // JSON.parse reads 1e999 as Infinity, but JSON.stringify would write null for it, so the odd
  // numbers are put into the finished text. The distances 7777 and 8888 appear once each, and so
  // mark the record to change; they must keep the form with ".0" that vendorsJson writes.
  const body = vendorsJson([
    { id: 1, name: 'Primo', distance: 1000, phoneNumber: '+39 011 111111' },
    { id: 1, name: 'Doppione', distance: 500, phoneNumber: '+39 011 222222' },
    { id: 2, name: 'Infinito', distance: 7777 },
    { id: 3, name: 'Negativo', distance: 8888 },
    { id: 4, name: 'Fuori dal mondo', distance: 3000, latitude: 91 },
  ])
    .replace('"distance":7777.0', '"distance":1e999')
    .replace('"distance":8888.0', '"distance":-2000.0');

  it('lists one vendor per id and leaves out distances that cannot be true', async () => {
    harness.answer(backend((response) => sendJson(response, body)));
    const { page, context } = await harness.open('/', { geolocation: TURIN });
    await openGardeners(page);
    await visibleText(page, 'Primo').waitFor();
    const rows = await page.getByTestId('vendor-tile').filter({ visible: true }).allInnerTexts();
    const text = rows.join('\n');
    // Five records with one id twice make four rows, so the vendors with an impossible distance or
    // latitude stay in the list. Of the two with id 1, the first is kept.
    assert.equal(rows.length, 4);
    assert.ok(!text.includes('Doppione'), text);
    assert.ok(!/Infinity|-\d+ km|NaN/.test(text), text);
    const infinite = rows.find((row) => row.includes('Infinito'))!;
    // The row stays and only its distance goes.
    assert.ok(!infinite.includes('A circa'), infinite);
    await context.close();
  });

  it('shows the tapped vendor again on a reload of its page, and no map off the globe', async () => {
    harness.answer(backend((response) => sendJson(response, body)));
    const { page, context } = await harness.open('/', { geolocation: TURIN });
    await openGardeners(page);
    await visibleText(page, 'Primo').click();
    await visibleText(page, '+39 011 111111').waitFor();
    await page.reload();
    // This number is Primo's; Doppione, with the same id, has one ending in 222222. So the reload
    // has to find the tapped record and not just any with that id.
    await visibleText(page, '+39 011 111111').waitFor();
    assert.equal(await visibleText(page, 'Doppione').count(), 0);
    await page.goBack();
    // From here Date.now() in the page stands still at five seconds ahead, while timers go on, so
    // by the page's time the second tap comes well after the first.
    await page.clock.setFixedTime(Date.now() + 5000);
    await visibleText(page, 'Fuori dal mondo').click();
    await visibleText(page, 'Via Roma 4, 12100 Cuneo').waitFor();
    // Latitude 91 lies beyond the pole, so the map link must be missing. The address is awaited
    // first, as a count of 0 would also be true of a page not yet drawn.
    assert.equal(await page.getByLabel('Apri nelle mappe').count(), 0);
    await context.close();
  });
});
