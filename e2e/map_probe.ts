// What the web map's container tells the browser tests: the markers drawn and the camera.
import type { Page } from 'playwright-core';

import { waitUntil } from './wait_until';

export type Marker = { id: string; label: string; x: number; y: number };

type Probe = HTMLElement & {
  renderedMarkers?: () => Marker[];
  cameraAtRest?: () => { zoom: number; latitude: number; longitude: number } | undefined;
};

/**
 * The markers MapLibre draws now within the map's box, with their places on the page. Its list
 * may hold markers of the tiles around the view too, off the screen.
 */
export async function shownMarkers(page: Page): Promise<Marker[]> {
  return page.evaluate(() => {
    const container = document.querySelector('.maplibregl-map') as Probe | null;
    if (!container) return [];
    const box = container.getBoundingClientRect();
    const { width, height } = box;
    const ICON = 48;
    return (
      (container.renderedMarkers?.() ?? [])
        // A marker's icon still shows in part when its point lies just past an edge.
        .filter((m) => m.x > -ICON && m.x < width + ICON && m.y > -ICON && m.y < height + ICON)
        .map((m) => ({ ...m, x: m.x + box.left, y: m.y + box.top }))
    );
  });
}

export async function markerLabels(page: Page): Promise<string[]> {
  return (await shownMarkers(page)).map((m) => m.label).sort();
}

/**
 * Waits until the map draws markers of these labels and has come to rest: a camera still on its
 * way would move them from where a tap is aimed.
 */
export async function waitForMarkerLabels(page: Page, expected: string[]): Promise<void> {
  const wanted = JSON.stringify([...expected].sort());
  let seen: string[] = [];
  let drawn = '';
  await waitUntil(
    async () => {
      const before = drawn;
      const markers = await shownMarkers(page);
      drawn = JSON.stringify(markers);
      seen = markers.map((m) => m.label).sort();
      return JSON.stringify(seen) === wanted && drawn === before && (await atRest(page));
    },
    async () => `markers ${JSON.stringify(seen)}, not ${wanted}; ${await mapState(page)}`,
  );
}

async function atRest(page: Page): Promise<boolean> {
  return page.evaluate(() => {
    const container = document.querySelector('.maplibregl-map') as Probe | null;
    return container?.cameraAtRest?.() !== undefined;
  });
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

/** The camera's zoom once it has stopped moving. */
async function zoomAtRest(page: Page): Promise<number | undefined> {
  return page.evaluate(() => {
    const container = document.querySelector('.maplibregl-map') as Probe | null;
    return container?.cameraAtRest?.()?.zoom;
  });
}

/**
 * Waits until the camera has come to rest closer in than `zoom`, and the markers have stayed where
 * they are drawn between two looks: the map may rest for a frame between two moves.
 */
export async function waitForZoomedInPast(page: Page, zoom: number): Promise<void> {
  let seen: number | undefined;
  let drawn = '';
  await waitUntil(
    async () => {
      const before = drawn;
      drawn = JSON.stringify(await shownMarkers(page));
      seen = await zoomAtRest(page);
      return seen !== undefined && seen > zoom && drawn === before;
    },
    () => `the camera rests at zoom ${seen}, not past ${zoom}, with markers ${drawn}`,
  );
}
