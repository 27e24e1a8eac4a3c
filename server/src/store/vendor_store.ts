import type { Category } from '../categories';
import type { LatLon } from '../geo';

export type Vendor = {
  id: number;
  name: string;
  categories: Category[];
  description: string;
  lat: number;
  lon: number;
  address: string;
  phoneNumber: string;
};

export type VendorWithDistance = Vendor & { distance: number | null };

export type VendorQuery = {
  /** Part of the name, matched ignoring case and accents. */
  text?: string;
  /** Vendors offering any of these codes; an empty list matches nothing. */
  categoryCodes?: readonly number[];
  /** With a point, vendors come nearest first with their distance; without, by name. */
  near?: LatLon;
  limit: number;
};

/**
 * Everything the routes need from the data. The SQLite store answers it on one machine; a
 * PostgreSQL/PostGIS store can take its place behind the same methods.
 */
export interface VendorStore {
  categories(): readonly Category[];
  findVendors(query: VendorQuery): VendorWithDistance[];
  vendorById(id: number): Vendor | undefined;
  close(): void;
}
