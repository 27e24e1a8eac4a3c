import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';

import { openSqliteVendorStore } from '../store/sqlite_vendor_store';
import type { VendorStore } from '../store/vendor_store';

declare module 'fastify' {
  interface FastifyInstance {
    store: VendorStore;
  }
}

export type StorePluginOptions = { databaseFile: string; useIndexes?: boolean };

export default fp<StorePluginOptions>(
  async function store(app: FastifyInstance, { databaseFile, useIndexes }) {
    const vendorStore = openSqliteVendorStore(databaseFile, { useIndexes });
    app.decorate('store', vendorStore);
    app.addHook('onClose', async () => vendorStore.close());
  },
  { name: 'store' },
);
