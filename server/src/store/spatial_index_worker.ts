// Builds the SQLite store's shared spatial index off the event loop: at 1,000,000 vendors it takes
// most of a second, which a server taking new data while it answers must not stall for.
import { openSqliteVendorSearch } from './sqlite_vendor_store';
import { serveWorkerTasks } from './worker_pool';

serveWorkerTasks<Record<string, never>, unknown>((data) => {
  const { file } = data as { file: string };
  return () => {
    const search = openSqliteVendorSearch(file);
    try {
      return search.shareableSpatialIndex();
    } finally {
      search.close();
    }
  };
});
