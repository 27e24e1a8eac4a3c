/*
 * Opens the vendor store while the app starts, shares it as `app.store` and closes it together
 * with the app.
 */
import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';

import { openPooledSqliteStore } from '../store/pooled_sqlite_store';
import type { VendorStore } from '../store/vendor_store';

declare module 'fastify' {
  interface FastifyInstance {
    store: VendorStore;
  }
}

export type StorePluginOptions = {
  databaseFile: string;
  useIndexes?: boolean;
  /** Opens another store in place of the SQLite one of `databaseFile`. */
  openStore?: () => Promise<VendorStore>;
  workers?: number;
  maxQueued?: number;
};

export default fp<StorePluginOptions>(
  async function store(app: FastifyInstance, { databaseFile, openStore, ...options }) {
    // A given `openStore` wins, and `databaseFile` and the other options then go unread. If
    // opening fails, registration fails before anything is decorated.
    const vendorStore = openStore
      ? await openStore()
      : await openPooledSqliteStore(databaseFile, options);
    app.decorate('store', vendorStore);
    app.addHook('onClose', async () => vendorStore.close());
  },
  { name: 'store' },
);
