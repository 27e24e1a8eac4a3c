import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';

import { openSqliteVendorStore } from '../store/sqlite_vendor_store';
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
};

export default fp<StorePluginOptions>(
  async function store(app: FastifyInstance, { databaseFile, useIndexes, openStore }) {
    const vendorStore = openStore
      ? await openStore()
      : await openSqliteVendorStore(databaseFile, { useIndexes });
    app.decorate('store', vendorStore);
    app.addHook('onClose', async () => vendorStore.close());
  },
  { name: 'store' },
);
