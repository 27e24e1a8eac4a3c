// A bare page that draws markers with the app's own MapMarker and web marker canvas.
import { clearMarkerIcons, MapMarker } from '../../lib/pages/bottom_bar_fragments/map_marker';
import { Category } from '../../lib/pdo/category';

export type DrawRequest = {
  categories: { code: number; hexColor: string }[];
  pointsSize: number;
};

/**
 * Draws the markers all at once, as a refresh does. `afresh` forgets the drawn icons before each
 * marker, so that every marker draws its own image.
 */
async function drawMarkers(requests: DrawRequest[], afresh = false): Promise<string[]> {
  const markers = await Promise.all(
    requests.map(({ categories, pointsSize }, i) => {
      if (afresh) clearMarkerIcons();
      return new MapMarker(
        categories.map(({ code, hexColor }) => new Category(code, 'Main', 'Sub', hexColor)),
        44.39,
        7.55,
        String(i),
        () => undefined,
        pointsSize,
      ).getMarker();
    }),
  );
  return markers.map(({ icon }) => (icon.kind === 'image' ? icon.uri : ''));
}

/** Milliseconds that drawing the markers takes, measured in the page. */
async function timeMarkers(requests: DrawRequest[], afresh = false): Promise<number> {
  const started = performance.now();
  await drawMarkers(requests, afresh);
  return performance.now() - started;
}

Object.assign(window, { drawMarkers, timeMarkers, clearMarkerIcons });
