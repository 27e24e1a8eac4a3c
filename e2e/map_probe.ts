// What the web map's container tells the browser tests: the markers drawn and the camera.
import type { Page } from 'playwright-core';

import { waitUntil } from './wait_until';

export type Marker = { id: string; label: string; x: number; y: number };

type Probe = HTMLElement & {
  renderedMarkers?: () => Marker[];
  cameraAtRest?: () => { zoom: number; latitude: number; longitude: number } | undefined;
};

/** The markers MapLibre draws now, with their places on the page. */
export async function shownMarkers(page: Page): Promise<Marker[]> {
  return page.evaluate(() => {
    const container = document.querySelector('.maplibregl-map') as Probe | null;
    const box = container?.getBoundingClientRect();
    return (container?.renderedMarkers?.() ?? []).map((m) => ({
      ...m,
      x: m.x + (box?.left ?? 0),
      y: m.y + (box?.top ?? 0),
    }));
  });
}

export async function markerLabels(page: Page): Promise<string[]> {
  return (await shownMarkers(page)).map((m) => m.label).sort();
}

export async function waitForMarkerLabels(page: Page, expected: string[]): Promise<void> {
  const wanted = JSON.stringify([...expected].sort());
  let seen: string[] = [];
  await waitUntil(
    async () => JSON.stringify((seen = await markerLabels(page))) === wanted,
    async () => `markers ${JSON.stringify(seen)}, not ${wanted}; ${await mapState(page)}`,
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

/** The camera's zoom once it has stopped moving. */
async function zoomAtRest(page: Page): Promise<number | undefined> {
  return page.evaluate(() => {
    const container = document.querySelector('.maplibregl-map') as Probe | null;
    return container?.cameraAtRest?.()?.zoom;
  });
}

/** Waits until the camera has come to rest closer in than `zoom`. */
export async function waitForZoomedInPast(page: Page, zoom: number): Promise<void> {
  let seen: number | undefined;
  await waitUntil(
    async () => (seen = await zoomAtRest(page)) !== undefined && seen > zoom,
    () => `the camera rests at zoom ${seen}, not past ${zoom}`,
  );
}
