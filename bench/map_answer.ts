// The map's answer for `count` vendors: the development backend's generated vendors around
// Cuneo, in the backend's own text form.
import { CATEGORIES } from '../server/src/categories';
import { haversineMetres } from '../server/src/geo';
import { CUNEO, DEFAULT_SEED, generateVendors } from '../server/src/generator/vendor_generator';
import { loadGazetteer } from '../server/src/places/gazetteer';
import { vendorRecordRuns, writeVendorList } from '../server/src/record_json';

export function mapAnswer(count: number): string {
  const byCode = new Map(CATEGORIES.map((category) => [Number(category.code), category]));
  const matches = [...generateVendors(count, DEFAULT_SEED, loadGazetteer())].map(
    (vendor, index) => ({
      id: index + 1,
      distance: haversineMetres(CUNEO, vendor),
      ...vendorRecordRuns(BigInt(index + 1), {
        ...vendor,
        categories: vendor.categoryCodes.map((code) => byCode.get(code)!),
      }),
    }),
  );
  return writeVendorList(matches, 'http://127.0.0.1:8787');
}
