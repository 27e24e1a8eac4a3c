import { createServer } from 'node:http';

import compress from '@fastify/compress';
import Fastify, { LogController, type FastifyInstance, type FastifyServerOptions } from 'fastify';

import {
  capConnections,
  DEFAULT_OVERLOAD_LIMITS,
  limitSearches,
  ShedLog,
  type OverloadLimits,
} from './overload';
import cors from './plugins/cors';
import errorHandler from './plugins/error_handler';
import noSniff from './plugins/no_sniff';
import places from './plugins/places';
import store from './plugins/store';
import categoryRoute from './routes/category';
import logosRoute from './routes/logos';
import placeAutocompleteRoute from './routes/place_autocomplete';
import placeDetailsRoute from './routes/place_details';
import vendorFilterRoute from './routes/vendor_filter';
import { DEFAULT_SEARCH_QUEUE, defaultSearchWorkers } from './store/pooled_sqlite_store';
import webApp, { checkWebBuild } from './plugins/web_app';
import type { VendorStore } from './store/vendor_store';

/** How long the server waits for a client, in milliseconds. */
export type ServerTimeouts = {
  /** From the connection to the end of the request's headers. */
  headersMs: number;
  /** From the connection to the end of the whole request. */
  requestMs: number;
  /** A kept-alive connection between two requests. */
  idleMs: number;
  /** A connection on which nothing moves while a request is open. */
  socketMs: number;
};

export const DEFAULT_TIMEOUTS: ServerTimeouts = {
  headersMs: 10_000,
  requestMs: 30_000,
  idleMs: 5_000,
  socketMs: 60_000,
};

export type AppOptions = {
  databaseFile: string;
  /** False answers every vendor query by a full scan (the benchmark's baseline). */
  useIndexes?: boolean;
  /** Opens the store to serve in place of the SQLite one of `databaseFile`. */
  openStore?: () => Promise<VendorStore>;
  /** Threads searching the SQLite store, and searches that may wait for one. */
  searchWorkers?: number;
  searchQueue?: number;
  googleApiKey: string;
  vendorCap: number;
  publicBaseUrl: string;
  timeouts?: Partial<ServerTimeouts>;
  /** Connections and searches served at once; beyond them the server sheds. */
  overload?: Partial<OverloadLimits>;
  logger?: FastifyServerOptions['logger'];
  /** A finished web build to serve beside the API. */
  webDist?: string;
};

/** The development backend: plugins first, then one plugin per route. */
export async function build(options: AppOptions): Promise<FastifyInstance> {
  // Before anything starts: a wrong folder should not leave search threads running.
  if (options.webDist) checkWebBuild(options.webDist);
  const timeouts = { ...DEFAULT_TIMEOUTS, ...options.timeouts };
  // Searches beyond what the search threads run and queue are refused before they are routed.
  const maxSearches =
    (options.searchWorkers ?? defaultSearchWorkers()) +
    (options.searchQueue ?? DEFAULT_SEARCH_QUEUE);
  const limits = { ...DEFAULT_OVERLOAD_LIMITS, maxSearches, ...options.overload };
  const shed = new ShedLog((message) => app.log.warn(message));
  // Requests are not logged one by one: the backend runs beside the app in one terminal.
  const app: FastifyInstance = Fastify({
    logger: options.logger ?? false,
    logController: new LogController({ disableRequestLogging: true }),
    serverFactory: (handler) => {
      const server = createServer(
        {
          headersTimeout: timeouts.headersMs,
          requestTimeout: timeouts.requestMs,
          keepAliveTimeout: timeouts.idleMs,
          // How often open connections are checked against the two limits above.
          connectionsCheckingInterval: Math.min(1000, Math.ceil(timeouts.headersMs / 4)),
        },
        limitSearches(handler, limits, shed),
      );
      server.setTimeout(timeouts.socketMs);
      capConnections(server, limits, shed);
      return server;
    },
  });

  try {
    app.addHook('onClose', async () => shed.close());
    await app.register(errorHandler, { shed });
    await app.register(noSniff);
    await app.register(cors);
    await app.register(compress, { encodings: ['br', 'gzip'], threshold: 1024 });
    await app.register(store, {
      databaseFile: options.databaseFile,
      useIndexes: options.useIndexes,
      openStore: options.openStore,
      workers: options.searchWorkers,
      maxQueued: options.searchQueue,
    });
    await app.register(places);

    await app.register(categoryRoute);
    await app.register(vendorFilterRoute, {
      vendorCap: options.vendorCap,
      publicBaseUrl: options.publicBaseUrl,
    });
    await app.register(placeAutocompleteRoute, { googleApiKey: options.googleApiKey });
    await app.register(placeDetailsRoute, { googleApiKey: options.googleApiKey });
    await app.register(logosRoute);
    if (options.webDist) await app.register(webApp, { folder: options.webDist });
  } catch (error) {
    // What the plugins before the failing one opened (the store's search threads) is closed, so
    // that a start that fails ends.
    await app.close().catch(() => undefined);
    throw error;
  }
  return app;
}
