// Screenshots of the web build at phone size, for looking at what a person sees.
// Run: bash scripts/export_web.sh && CHROMIUM_PATH=/usr/bin/chromium npx tsx scripts/screenshots.ts [name ...]
import { mkdirSync } from 'node:fs';
import { join, resolve } from 'node:path';

import type { Page } from 'playwright-core';

import { categoriesJson, THREE_VENDORS, vendorsJson } from '../e2e/fixtures';
import { Harness, sendJson } from '../e2e/harness';
import { answerPlaceService } from '../e2e/place_fixtures';
import { DOUBLE_TAP_MS } from '../lib/components/single_tap';
import { CATEGORIES as DEVELOPMENT_CATEGORIES } from '../server/src/categories';

/**
 * Resolved from the script's own folder, so the pictures land in the same place whatever the
 * working directory.
 */
const OUT = resolve(__dirname, '..', 'screenshots');

/** Moves to a route inside the running app, keeping its state (a fresh load would not). */
async function goInApp(page: Page, path: string): Promise<void> {
  // pushState changes the address without firing any event, so popstate is dispatched by hand to
  // make the app's router read the new path.
  await page.evaluate((to) => {
    window.history.pushState({}, '', to);
    window.dispatchEvent(new PopStateEvent('popstate'));
  }, path);
}

/**
 * Waits for the network to fall quiet, then a little longer for what is still being drawn after
 * the last answer. It cannot serve a shot whose category request is held, since that request never
 * ends.
 */
async function settle(page: Page): Promise<void> {
  await page.waitForLoadState('networkidle');
  await page.waitForTimeout(600);
}

/**
 * One picture: `name` is both its file name and what the command line selects it by. `take`
 * receives the page with the home title already showing and must return only once the view to
 * photograph is there. Leaving `geolocation` out grants a fixed position; only an explicit false
 * withholds it.
 */
type Shot = {
  name: string;
  take: (page: Page) => Promise<void>;
  geolocation?: boolean;
  /** The category list the backend answers; the fixtures' short one by default, none if held. */
  categories?: string | 'held';
};

/**
 * Serialised once, since the answer is sent as a ready JSON body.
 */
const developmentCategories = JSON.stringify(DEVELOPMENT_CATEGORIES);

const shots: Shot[] = [
  { name: 'home', take: async (page) => page.getByText('Ricerca per categorie').waitFor() },
  {
    name: 'subcategories',
    take: async (page) => {
      await page.getByText('Casa e giardino').click();
      await page.getByText('Giardinieri').waitFor();
    },
  },
  {
    // The category request left unanswered: the grid's loading view, with its spinner stopped.
    name: 'loading',
    categories: 'held',
    take: async (page) => {
      await page.getByTestId('loading-widget').waitFor();
      // Every animation is stopped at its first frame, so the spinner looks the same in each run
      // whenever the screenshot falls.
      await page.evaluate(() => {
        for (const animation of document.getAnimations()) {
          animation.pause();
          animation.currentTime = 0;
        }
      });
    },
  },
  {
    name: 'categories_grid',
    categories: developmentCategories,
    // The home title can show before the list has arrived, so this waits for a card of the longer
    // list.
    take: async (page) => page.getByRole('button', { name: 'Servizi professionali' }).waitFor(),
  },
  {
    name: 'categories_subcategories',
    categories: developmentCategories,
    take: async (page) => {
      // Tapped as on a phone: a mouse click would leave the card under the pointer hovered.
      await page.getByRole('button', { name: 'Ristoranti e bar' }).tap();
      await page.getByTestId('back-card').waitFor();
    },
  },
  {
    name: 'results',
    take: async (page) => {
      await page.getByText('Casa e giardino').click();
      await page.getByText('Giardinieri').click();
      await page.getByText('Risultati della ricerca').waitFor();
    },
  },
  {
    name: 'details',
    take: async (page) => {
      await page.getByText('Casa e giardino').click();
      await page.getByText('Giardinieri').click();
      // The row lies where the card was: a tap within the double-tap window would be ignored.
      await page.waitForTimeout(DOUBLE_TAP_MS + 100);
      await page.getByText('Zappa & Figli').click();
      // The same word may also stand in hidden elements, and waitFor refuses a locator that
      // matches several; only the visible one is kept.
      await page.getByText('Dettaglio', { exact: true }).filter({ visible: true }).waitFor();
    },
  },
  {
    name: 'map_suggestions',
    take: async (page) => {
      await page.getByRole('tab', { name: 'Mappa' }).click();
      await page.getByTestId('place-search-field').tap();
      await page.getByTestId('place-search-field').fill('Br');
      // nth counts from zero, so this waits until at least four suggestions are listed.
      await page.getByTestId('suggestion-row').nth(3).waitFor();
    },
  },
  {
    name: 'search_empty',
    take: async (page) => openSearchTab(page),
  },
  {
    name: 'search_suggestions',
    take: async (page) => {
      await openSearchTab(page);
      await page.getByTestId('start-place-field').click();
      await page.getByTestId('start-place-field').fill('Br');
      await page.getByTestId('suggestion-row').nth(3).waitFor();
    },
  },
  {
    name: 'search_dialog',
    take: async (page) => {
      await openSearchTab(page);
      await page.getByRole('button', { name: 'Seleziona le categorie' }).click();
      await page.getByTestId('category-filter-dialog').waitFor();
    },
  },
  {
    name: 'search_filled',
    take: async (page) => {
      await openSearchTab(page);
      await page.getByTestId('start-place-field').click();
      await page.getByTestId('start-place-field').fill('Bra');
      // Looked for inside the suggestion rows, so that the same text elsewhere on the page cannot
      // be clicked instead.
      await page.getByTestId('suggestion-row').getByText('Bra, CN, Italia').click();
      await page.getByRole('button', { name: 'Seleziona le categorie' }).click();
      const dialog = page.getByTestId('category-filter-dialog');
      await dialog.getByRole('checkbox', { name: 'Casa e giardino' }).click();
      await dialog.getByText('Farmacie').click();
      // Text is matched loosely, ignoring case and accepting longer strings, so several elements
      // may match; the last in document order is taken.
      await dialog.getByText('filtra').last().click();
      // The dialog must be gone from the page before the name is typed, or it could still cover
      // the form in the picture.
      await dialog.waitFor({ state: 'detached' });
      await page.getByTestId('name-field').fill('Verde');
    },
  },
  {
    name: 'search_warning',
    take: async (page) => {
      await openSearchTab(page);
      await page.getByTestId('start-place-field').click();
      await page.getByTestId('start-place-field').fill('Cun');
      // Moving to another field with "Cun" typed and no suggestion chosen is what brings up the
      // warning awaited next.
      await page.getByTestId('name-field').click();
      await page.getByText('Attenzione', { exact: false }).waitFor();
    },
  },
  { name: 'server_error', take: async (page) => goInApp(page, '/serverError') },
  { name: 'connection_error', take: async (page) => goInApp(page, '/connectionError') },
  {
    // Geolocation refused stores the reason the GPS screen explains.
    name: 'gps_error',
    geolocation: false,
    take: async (page) => {
      // A fixed pause for the refusal to reach the app before the route changes; the move is then
      // made in-app because a fresh load would lose the stored reason.
      await page.waitForTimeout(500);
      await goInApp(page, '/gpsError');
      await page.getByText('Posizione non trovata!').waitFor();
    },
  },
];

/**
 * Returns once the search form is up, so callers can use its fields at once. The exact match
 * matters: a loose "CERCA" would also match any button whose name contains "Ricerca".
 */
async function openSearchTab(page: Page): Promise<void> {
  await page.getByRole('tab', { name: 'Ricerca' }).click();
  await page.getByRole('button', { name: 'CERCA', exact: true }).waitFor();
}

async function main(): Promise<void> {
  mkdirSync(OUT, { recursive: true });
  const harness = new Harness();
  await harness.start();
  // Shared with the answering function below, which is registered once and reads the value at each
  // request; the loop changes it from shot to shot.
  let categories = categoriesJson();
  harness.answer((_, response, url) => {
    // Place requests are tried first; a true result means the response has been dealt with and
    // must not be written again.
    if (answerPlaceService(url, response)) return;
    if (url.pathname === '/api/category') {
      // When held, nothing is sent and the request stays pending, which keeps the app in its
      // loading view.
      if (categories !== 'held') sendJson(response, categories);
      return;
    }
    if (url.pathname === '/api/vendor/filter')
      return sendJson(response, vendorsJson(THREE_VENDORS));
    // Any other path that reaches this function gets an empty object with status 404, so no
    // request is left hanging by accident.
    sendJson(response, '{}', 404);
  });
  try {
    // Names on the command line take only those shots.
    const wanted = process.argv.slice(2);
    // Shots run one after another, in the order of the list and not of the arguments; a name that
    // matches no shot is passed over silently.
    for (const shot of shots.filter((s) => wanted.length === 0 || wanted.includes(s.name))) {
      // Set before the page opens, because the app asks for the list while it starts.
      categories = shot.categories ?? categoriesJson();
      const { page, context } = await harness.open('/', {
        geolocation: shot.geolocation === false ? undefined : { latitude: 44.39, longitude: 7.55 },
      });
      // Holds for the held shot too: the title has to appear without the category list.
      await page.getByText('Ricerca per categorie').waitFor();
      await shot.take(page);
      // A request held back keeps the network busy for good.
      if (categories === 'held') await page.waitForTimeout(600);
      else await settle(page);
      await page.screenshot({ path: join(OUT, `${shot.name}.png`) });
      console.log(`screenshots/${shot.name}.png`);
      // Closed before the next shot, so that no page of this one is still sending requests when
      // the category answer changes.
      await context.close();
    }
  } finally {
    // Runs after a failed shot as well; the failure then goes on to the handler below and the
    // remaining shots are not taken.
    await harness.stop();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
