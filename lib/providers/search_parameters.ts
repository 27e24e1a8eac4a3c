import type { Int64 } from '../utils/json';
import type { LatLng } from '../utils/lat_lng';

/** What a vendor search asks for; each field may be absent. */
export class SearchParameters {
  constructor(
    readonly text?: string,
    /** Category codes in insertion order. */
    readonly categoryCodes?: ReadonlySet<Int64>,
    readonly startPlace?: LatLng,
  ) {}
}

/**
 * A search from a starting place whose coordinates could not be found. It finds nothing: another
 * search's results, or results around another place, would answer a question not asked.
 */
export class SearchWithoutItsPlace extends SearchParameters {}
