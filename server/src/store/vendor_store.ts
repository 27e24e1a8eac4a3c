import type { ContentCoding } from '../accept_encoding';
import type { Category } from '../categories';
import type { LatLon } from '../geo';

export type Vendor = {
  /** Any 64-bit integer: ids come from the data. */
  id: bigint;
  name: string;
  categories: Category[];
  description: string;
  lat: number;
  lon: number;
  address: string;
  phoneNumber: string;
};

/**
 * A vendor found by a query. Its record comes already written as JSON, in the two runs of members
 * around "logoURI" (which depends on the server's address): answers hold thousands of vendors, and
 * writing them anew each time would cost far more than finding them.
 */
export type VendorMatch = {
  /** The store's own number of the vendor (not its id, which is in the members). */
  id: number;
  /** Metres from the query's point; null without a point. */
  distance: number | null;
  /** The members "id" to "categories". */
  membersBeforeLogo: string;
  /** The value of "logoURI" (or what follows the server's logo prefix), then "description" to
   * "phoneNumber": see record_json.ts. */
  membersAfterLogo: string;
};

export type VendorQuery = {
  /** Part of the name, matched ignoring case and accents. */
  text?: string;
  /** Vendors offering any of these codes; an empty list matches nothing. */
  categoryCodes?: readonly bigint[];
  /** With a point, vendors come nearest first with their distance; without, by name. */
  near?: LatLon;
  limit: number;
};

/**
 * Everything the routes need from the data. Every method answers asynchronously, so that a store
 * may search off the event loop or on another machine: the SQLite store answers on one machine, a
 * PostgreSQL/PostGIS store can take its place behind the same methods. `findVendors` stops early
 * (rejecting with the signal's reason) once `signal` is aborted, say when the client has gone.
 */
export interface VendorStore {
  categories(): Promise<readonly Category[]>;
  findVendors(query: VendorQuery, signal?: AbortSignal): Promise<VendorMatch[]>;
  vendorById(id: bigint): Promise<Vendor | undefined>;
  close(): Promise<void>;
}

/** An answer written by the store: its bytes, in the content coding they are in. */
export type WrittenAnswer = { bytes: Uint8Array; coding: ContentCoding };

/**
 * A store that can also write the whole answer where it searches, so that the event loop only
 * sends the bytes: the JSON array of `writeVendorList`, UTF-8 encoded. With `accepted` (the best
 * coding the client takes) the store may also compress it; identity bytes are compressed by the
 * server as any other answer.
 */
export interface VendorAnswerWriter {
  vendorAnswer(
    query: VendorQuery,
    publicBaseUrl: string,
    signal?: AbortSignal,
    accepted?: ContentCoding,
  ): Promise<WrittenAnswer>;
}

export function writesVendorAnswers(store: VendorStore): store is VendorStore & VendorAnswerWriter {
  return typeof (store as Partial<VendorAnswerWriter>).vendorAnswer === 'function';
}
