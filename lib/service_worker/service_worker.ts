// The web app's service worker, bundled and given its precache list at export
// (scripts/web_offline.ts). It keeps the start of the app and the last backend answers, so that
// the app starts and shows what it last had without a network.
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
import { CacheFirst, NetworkFirst } from 'workbox-strategies';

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

/** How long a backend request waits for the network before the kept answer is shown. */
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

const keptResponses = new WeakSet<Response>();

/** Tells the page whether each answer it gets is a kept one, for its "Dati non aggiornati". */
const answerOrigin: WorkboxPlugin = {
  cachedResponseWillBeUsed: async ({ cachedResponse }) => {
    if (cachedResponse) keptResponses.add(cachedResponse);
    return cachedResponse;
  },
  handlerWillRespond: async ({ request, response, event }) => {
    const clientId = (event as { clientId?: string }).clientId;
    if (clientId) {
      const message: AnswerOrigin = {
        type: ANSWER_ORIGIN_MESSAGE,
        path: new URL(request.url).pathname,
        stored: keptResponses.has(response),
      };
      void self.clients.get(clientId).then((client) => client?.postMessage(message));
    }
    return response;
  },
};

const searchKey: WorkboxPlugin = {
  cacheKeyWillBeUsed: async ({ request }) => {
    const url = new URL(request.url);
    for (const name of POSITION_PARAMETERS) url.searchParams.delete(name);
    return url.href;
  },
};

// The backend's answers: the network's when it answers in time, else the last one kept.
registerRoute(
  ({ url, request }) => request.method === 'GET' && url.pathname === CATEGORY_LIST_PATH,
  new NetworkFirst({
    cacheName: CATEGORIES_CACHE,
    networkTimeoutSeconds: NETWORK_WAIT_SECONDS,
    plugins: [new CacheableResponsePlugin({ statuses: [200] }), answerOrigin],
  }),
);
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
// and vendor logos. Hashed names change with their content, so a kept copy is never stale.
registerRoute(
  ({ url, sameOrigin }) =>
    sameOrigin &&
    /^\/(_expo\/static\/js\/web\/.*\.js|maplibre-gl[^/]*|assets\/.*\.(ttf|otf))$/.test(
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
