// A bare page that draws markers with the app's own MapMarker and web marker canvas.
import { MapMarker } from '../../lib/pages/bottom_bar_fragments/map_marker';
import { Category } from '../../lib/pdo/category';

export type DrawRequest = {
  categories: { code: number; hexColor: string }[];
  pointsSize: number;
};

async function drawMarkers(requests: DrawRequest[]): Promise<string[]> {
  const markers = await Promise.all(
    requests.map(({ categories, pointsSize }, i) =>
      new MapMarker(
        categories.map(({ code, hexColor }) => new Category(code, 'Main', 'Sub', hexColor)),
        44.39,
        7.55,
        String(i),
        () => undefined,
        pointsSize,
      ).getMarker(),
    ),
  );
  return markers.map(({ icon }) => (icon.kind === 'image' ? icon.uri : ''));
}

Object.assign(window, { drawMarkers });
