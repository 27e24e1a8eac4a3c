import type { KeptCamera } from './providers';

// The map's zoom limits: an address cannot ask for more.
const LOWEST_ZOOM = 0;
const HIGHEST_ZOOM = 21;
const NUMBER = /^-?\d+(\.\d+)?$/;

/** The camera as an address carries it: "latitude,longitude,zoom", to about a metre. */
export function cameraQueryOf(camera: KeptCamera): string {
  const { latitude, longitude, zoom } = camera;
  return `${+latitude.toFixed(5)},${+longitude.toFixed(5)},${+zoom.toFixed(2)}`;
}

/**
 * The camera an address names, or undefined when it names none or one that cannot be read
 * (typed or cut by hand); a zoom past the map's limits is brought within them.
 */
export function cameraOfQuery(value: unknown): KeptCamera | undefined {
  if (typeof value !== 'string') return undefined;
  const parts = value.split(',');
  if (parts.length !== 3 || !parts.every((part) => NUMBER.test(part))) return undefined;
  const [latitude, longitude, zoom] = parts.map(Number);
  if (Math.abs(latitude) > 90 || Math.abs(longitude) > 180) return undefined;
  return { latitude, longitude, zoom: Math.min(HIGHEST_ZOOM, Math.max(LOWEST_ZOOM, zoom)) };
}
