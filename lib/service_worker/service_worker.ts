// The web app's service worker, bundled and given its precache list at export
// (scripts/service_worker_build.ts). It keeps the start of the app and the last backend answers,
// so that the app starts and shows what it last had without a network.
import { clientsClaim, type WorkboxPlugin } from 'workbox-core';
import { CacheableResponsePlugin } from 'workbox-cacheable-response';
import { ExpirationPlugin } from 'workbox-expiration';
import {
  cleanupOutdatedCaches,
  createHandlerBoundToURL,
  precacheAndRoute,
  type PrecacheEntry,
} from 'workbox-precaching';
import { NavigationRoute, registerRoute } from 'workbox-routing';
import { CacheFirst, NetworkFirst, StaleWhileRevalidate } from 'workbox-strategies';

import { ANSWER_ORIGIN_MESSAGE, type AnswerOrigin } from '../platform/stored_answers/types';
import { CATEGORY_LIST_PATH, VENDOR_FILTER_PATH } from '../utils/backend_paths';

type WorkerScope = {
  __WB_MANIFEST: (PrecacheEntry | string)[];
  addEventListener(
    type: 'install',
    listener: (event: { waitUntil(p: Promise<unknown>): void }) => void,
  ): void;
  clients: { get(id: string): Promise<{ postMessage(message: unknown): void } | undefined> };
};
declare const self: WorkerScope;

/** How long a search waits for the network before the kept answer is shown. */
const NETWORK_WAIT_SECONDS = 4;
/** A search is the same search wherever the user stands: its last answer is kept once. */
const POSITION_PARAMETERS = ['lat', 'lon'];
const CATEGORIES_CACHE = 'categories';

// Filled in by the export: the backend whose category list the first visit keeps.
const CATEGORY_LIST_URL = `${process.env.NEARBO_BACKEND_URL}${CATEGORY_LIST_PATH}`;

// A new version waits until no page runs the old one (the next start), then takes the pages that
// open; it never takes a page over while it runs. The first version has no page to wait for.
clientsClaim();
cleanupOutdatedCaches();
precacheAndRoute(self.__WB_MANIFEST);

// The first visit asked for the category list before this worker ran: it is kept now, so that a
// start without network after one visit has it.
self.addEventListener('install', (event) => {
  event.waitUntil(
    caches
      .open(CATEGORIES_CACHE)
      .then(async (cache) => {
        if (!(await cache.match(CATEGORY_LIST_URL))) await cache.add(CATEGORY_LIST_URL);
      })
      .catch(() => {}),
  );
});

// Every address of the app is the page: deep links start offline too. Backend paths stay out, for
// a backend that serves the page beside its API.
registerRoute(
  new NavigationRoute(createHandlerBoundToURL('/index.html'), { denylist: [/^\/api\//] }),
);

/** Tells the page whether the answer it shows for `address` is a kept one. */
function tell(event: unknown, address: string, stored: boolean): void {
  const clientId = (event as { clientId?: string } | undefined)?.clientId;
  if (!clientId) return;
  const message: AnswerOrigin = { type: ANSWER_ORIGIN_MESSAGE, address, stored };
  void self.clients.get(clientId).then((client) => client?.postMessage(message));
}

// What one handling of a request found, in the state that Workbox keeps for each handling: a
// table shared by all of them, filled as the cache and the network answer, depended on which
// answered first, and a network that is cut answers first.
type Handling = { kept?: Response; served?: Response; fresh?: boolean };

const noteKept: WorkboxPlugin['cachedResponseWillBeUsed'] = async ({ cachedResponse, state }) => {
  if (cachedResponse && state) (state as Handling).kept = cachedResponse;
  return cachedResponse;
};

/** For an answer from the network first: whether the one handed over is the kept one. */
const answerOrigin: WorkboxPlugin = {
  cachedResponseWillBeUsed: noteKept,
  handlerWillRespond: async ({ request, response, event, state }) => {
    tell(event, request.url, (state as Handling | undefined)?.kept === response);
    return response;
  },
};

/**
 * For a kept answer handed over at once while a new one is fetched: once both are done, it was
 * not up to date when the network could not give a new one, and as good as new when it did.
 */
const revalidationOutcome: WorkboxPlugin = {
  cachedResponseWillBeUsed: noteKept,
  handlerWillRespond: async ({ response, state }) => {
    if (state) (state as Handling).served = response;
    return response;
  },
  fetchDidSucceed: async ({ response, state }) => {
    if (state) (state as Handling).fresh = response.ok;
    return response;
  },
  fetchDidFail: async ({ state }) => {
    if (state) (state as Handling).fresh = false;
  },
  handlerDidComplete: async ({ request, event, state }) => {
    const { kept, served, fresh } = (state ?? {}) as Handling;
    if (served !== undefined) tell(event, request.url, kept === served && fresh !== true);
  },
};

const searchKey: WorkboxPlugin = {
  cacheKeyWillBeUsed: async ({ request }) => {
    const url = new URL(request.url);
    for (const name of POSITION_PARAMETERS) url.searchParams.delete(name);
    return url.href;
  },
};

// The category list, which seldom changes: the last one at once, a new one fetched for next time.
registerRoute(
  ({ url, request }) => request.method === 'GET' && url.pathname === CATEGORY_LIST_PATH,
  new StaleWhileRevalidate({
    cacheName: CATEGORIES_CACHE,
    plugins: [new CacheableResponsePlugin({ statuses: [200] }), revalidationOutcome],
  }),
);
// A search's vendors, whose distances are the user's: the network's when it answers in time,
// else the last ones kept, said to be so.
registerRoute(
  ({ url, request }) => request.method === 'GET' && url.pathname === VENDOR_FILTER_PATH,
  new NetworkFirst({
    cacheName: 'searches',
    networkTimeoutSeconds: NETWORK_WAIT_SECONDS,
    plugins: [
      new CacheableResponsePlugin({ statuses: [200] }),
      new ExpirationPlugin({ maxEntries: 50 }),
      searchKey,
      answerOrigin,
    ],
  }),
);

// What only some screens use, kept once fetched: the map's code and its worker and stylesheet,
// the basemap's data files, and vendor logos. Hashed names change with their content, so a kept
// copy is never stale.
registerRoute(
  ({ url, sameOrigin }) =>
    sameOrigin &&
    /^\/(_expo\/static\/js\/web\/.*\.js|maplibre-gl[^/]*|assets\/.*\.(ttf|otf|jsondata))$/.test(
      url.pathname,
    ),
  new CacheFirst({ cacheName: 'code', plugins: [new ExpirationPlugin({ maxEntries: 20 })] }),
);
registerRoute(
  ({ request }) => request.destination === 'image',
  new CacheFirst({
    cacheName: 'pictures',
    plugins: [
      // An image from another origin without CORS is opaque: status 0, kept all the same.
      new CacheableResponsePlugin({ statuses: [0, 200] }),
      new ExpirationPlugin({
        maxEntries: 300,
        maxAgeSeconds: 30 * 24 * 3600,
        purgeOnQuotaError: true,
      }),
    ],
  }),
);
