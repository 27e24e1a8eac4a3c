import Fastify, { LogController, type FastifyInstance, type FastifyServerOptions } from 'fastify';

import cors from './plugins/cors';
import errorHandler from './plugins/error_handler';
import places from './plugins/places';
import store from './plugins/store';
import categoryRoute from './routes/category';
import logosRoute from './routes/logos';
import placeAutocompleteRoute from './routes/place_autocomplete';
import placeDetailsRoute from './routes/place_details';
import vendorFilterRoute from './routes/vendor_filter';
import type { VendorStore } from './store/vendor_store';

export type AppOptions = {
  databaseFile: string;
  /** False answers every vendor query by a full scan (the benchmark's baseline). */
  useIndexes?: boolean;
  /** Opens the store to serve in place of the SQLite one of `databaseFile`. */
  openStore?: () => Promise<VendorStore>;
  googleApiKey: string;
  vendorCap: number;
  publicBaseUrl: string;
  logger?: FastifyServerOptions['logger'];
};

/** The development backend: plugins first, then one plugin per route. */
export async function build(options: AppOptions): Promise<FastifyInstance> {
  // Requests are not logged one by one: the backend runs beside the app in one terminal.
  const app = Fastify({
    logger: options.logger ?? false,
    logController: new LogController({ disableRequestLogging: true }),
  });

  await app.register(errorHandler);
  await app.register(cors);
  await app.register(store, {
    databaseFile: options.databaseFile,
    useIndexes: options.useIndexes,
    openStore: options.openStore,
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

  return app;
}
