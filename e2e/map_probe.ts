// What the web map's container tells the browser tests: the markers drawn and the camera.
import type { Page } from 'playwright-core';

import { waitUntil } from './wait_until';

export type Marker = { id: string; label: string; x: number; y: number };

export type Camera = { zoom: number; latitude: number; longitude: number };

type Probe = HTMLElement & {
  renderedMarkers?: () => Marker[];
  cameraAtRest?: () => Camera | undefined;
};

/**
 * The markers MapLibre draws now within the map's box, with their places on the page (its list
 * may hold markers of the tiles around the view too, off the screen), and its camera once it has
 * stopped moving.
 */
async function lookAtMap(page: Page): Promise<{ markers: Marker[]; camera?: Camera }> {
  return page.evaluate(() => {
    const container = document.querySelector('.maplibregl-map') as Probe | null;
    if (!container) return { markers: [] };
    const box = container.getBoundingClientRect();
    const { width, height } = box;
    const ICON = 48;
    const markers = (container.renderedMarkers?.() ?? [])
      // A marker's icon still shows in part when its point lies just past an edge.
      .filter((m) => m.x > -ICON && m.x < width + ICON && m.y > -ICON && m.y < height + ICON)
      .map((m) => ({ ...m, x: m.x + box.left, y: m.y + box.top }));
    return { markers, camera: container.cameraAtRest?.() };
  });
}

export async function shownMarkers(page: Page): Promise<Marker[]> {
  return (await lookAtMap(page)).markers;
}

export async function markerLabels(page: Page): Promise<string[]> {
  return (await shownMarkers(page)).map((m) => m.label).sort();
}

/**
 * Waits until `holds` is true of the map at rest, with its markers where they were drawn at the
 * look before: the map may rest for a frame between two moves, and a camera on its way would move
 * them from where a tap is aimed.
 */
async function waitForMapAtRest(
  page: Page,
  holds: (markers: Marker[], camera: Camera) => boolean,
  describe: () => string,
): Promise<void> {
  let drawn = '';
  await waitUntil(
    async () => {
      const before = drawn;
      const { markers, camera } = await lookAtMap(page);
      drawn = JSON.stringify(markers);
      return camera !== undefined && drawn === before && holds(markers, camera);
    },
    async () => `${describe()}; ${await mapState(page)}`,
  );
}

export async function waitForMarkerLabels(page: Page, expected: string[]): Promise<void> {
  const wanted = JSON.stringify([...expected].sort());
  let seen: string[] = [];
  await waitForMapAtRest(
    page,
    (markers) => JSON.stringify((seen = markers.map((m) => m.label).sort())) === wanted,
    () => `markers ${JSON.stringify(seen)}, not ${wanted}`,
  );
}

/** Waits until the camera has come to rest closer in than `zoom`. */
export async function waitForZoomedInPast(page: Page, zoom: number): Promise<void> {
  let seen: number | undefined;
  await waitForMapAtRest(
    page,
    (_, camera) => (seen = camera.zoom) > zoom,
    () => `the camera rests at zoom ${seen}, not past ${zoom}`,
  );
}

/** Waits until the camera has come to rest where `holds` is true of it. */
export async function waitForCamera(page: Page, holds: (camera: Camera) => boolean): Promise<void> {
  let seen: Camera | undefined;
  await waitForMapAtRest(
    page,
    (_, camera) => holds((seen = camera)),
    () => `the camera rests at ${JSON.stringify(seen)}`,
  );
}

/** The maps on the page, their sizes and cameras: what tells why markers are missing. */
async function mapState(page: Page): Promise<string> {
  return page.evaluate(() => {
    const maps = [...document.querySelectorAll('.maplibregl-map')] as Probe[];
    const states = maps.map((map) => ({
      size: `${map.clientWidth}x${map.clientHeight}`,
      camera: map.cameraAtRest?.() ?? 'moving',
    }));
    return `maps ${JSON.stringify(states)} at ${location.pathname}${location.search}`;
  });
}

/** The camera of the map on the page once it has stopped moving, or undefined while it moves. */
export async function cameraAtRest(page: Page): Promise<Camera | undefined> {
  return (await lookAtMap(page)).camera;
}

/**
 * Waits until the camera rests at `expected`, its zoom at the app's (Google) levels, one above
 * the MapLibre levels the probe tells: the zoom within a hundredth of a level, the centre within
 * about ten metres.
 */
export async function waitForCameraAt(page: Page, expected: Camera): Promise<void> {
  let seen: Camera | undefined;
  await waitForMapAtRest(
    page,
    (_, camera) =>
      Math.abs((seen = camera).zoom + 1 - expected.zoom) < 0.01 &&
      Math.abs(camera.latitude - expected.latitude) < 1e-4 &&
      Math.abs(camera.longitude - expected.longitude) < 1e-4,
    () => `the camera rests at ${JSON.stringify(seen)}, not at ${JSON.stringify(expected)}`,
  );
}
