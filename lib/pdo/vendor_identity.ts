import type { Vendor } from './vendor';
import { debugLog } from '../platform/debug_log';

/**
 * One vendor per id, the first that the answer holds: the map keeps one marker per id and a
 * vendor page finds its vendor again by id, so a second record under the same id would show
 * there as the first. Vendors without an id are all kept.
 */
export function firstOfEachId(vendors: readonly Vendor[]): Vendor[] {
  const seen = new Set<string>();
  const kept: Vendor[] = [];
  for (const vendor of vendors) {
    if (vendor.id !== undefined) {
      const id = String(vendor.id);
      if (seen.has(id)) {
        debugLog(`A second vendor with the id ${id} left out`);
        continue;
      }
      seen.add(id);
    }
    kept.push(vendor);
  }
  return kept;
}
