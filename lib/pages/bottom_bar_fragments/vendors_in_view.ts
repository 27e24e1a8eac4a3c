import type { Vendor } from '../../pdo/vendor';
import { regionContains, type Region } from '../../utils/camera_region';

/** The vendors inside `region`, nearest to `centre` first (by degrees, as the screen shows them). */
export function vendorsInView(
  vendors: readonly Vendor[],
  region: Region,
  centre: { latitude: number; longitude: number },
): Vendor[] {
  const scale = Math.cos((centre.latitude * Math.PI) / 180);
  const inside: { vendor: Vendor; distance: number }[] = [];
  for (const vendor of vendors) {
    const { latPosition: latitude, lonPosition: longitude } = vendor;
    if (latitude === undefined || longitude === undefined) continue;
    if (!regionContains(region, latitude, longitude)) continue;
    const dLon = ((((longitude - centre.longitude + 180) % 360) + 360) % 360) - 180;
    const dLat = latitude - centre.latitude;
    inside.push({ vendor, distance: (dLon * scale) ** 2 + dLat ** 2 });
  }
  return inside.sort((a, b) => a.distance - b.distance).map(({ vendor }) => vendor);
}

/** Whether any vendor lies inside `region`. */
export function anyVendorInView(vendors: readonly Vendor[], region: Region): boolean {
  return vendors.some(
    ({ latPosition, lonPosition }) =>
      latPosition !== undefined &&
      lonPosition !== undefined &&
      regionContains(region, latPosition, lonPosition),
  );
}

/** A vendor's services, by name, as its map entry names them. */
export function servicesText(vendor: Vendor): string {
  return (vendor.categories ?? [])
    .map((category) => category.subcategoryName ?? '')
    .filter((name) => name.length > 0)
    .join(', ');
}
