// Builds what the SQLite store's search threads share off the event loop: the spatial index takes
// most of a second at 1,000,000 vendors, which a server taking new data while it answers must not
// stall for; the names in name order are read beside it.
import type { NameColumn } from './name_column';
import type { SpatialIndexData } from './spatial_index';
import { openSqliteVendorSearch } from './sqlite_vendor_store';
import { serveWorkerTasks } from './worker_pool';

/** What every search thread of one file shares. */
export type SharedSearchData = { spatialIndex: SpatialIndexData; names: NameColumn };

serveWorkerTasks<Record<string, never>, SharedSearchData>((data) => {
  const { file } = data as { file: string };
  return () => {
    const search = openSqliteVendorSearch(file);
    try {
      return { spatialIndex: search.shareableSpatialIndex(), names: search.shareableNames() };
    } finally {
      search.close();
    }
  };
});
