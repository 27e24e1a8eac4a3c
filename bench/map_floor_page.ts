// The floor of the map benchmark: a bare MapLibre page, served in the same run, that shows the
// same vendor answer through MapLibre's own GeoJSON clustering, drawn as plain circles. A tap on
// its "Mappa" button makes the map and asks the backend, as the app's tab does.
import { readFileSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import { join } from 'node:path';

import { CLUSTER_SETTINGS } from '../lib/platform/clustering/cluster_index';

const MAPLIBRE = join(__dirname, '..', 'node_modules', 'maplibre-gl');
const FILES: Record<string, { path: string; type: string }> = {
  '/maplibre-gl.mjs': { path: 'dist/maplibre-gl.mjs', type: 'text/javascript' },
  '/maplibre-gl-worker.mjs': { path: 'dist/maplibre-gl-worker.mjs', type: 'text/javascript' },
  '/maplibre-gl.css': { path: 'dist/maplibre-gl.css', type: 'text/css' },
};

// The app's merge distance in screen pixels: 500 of a 2048 extent, on 256-pixel tiles.
const CLUSTER_RADIUS = (CLUSTER_SETTINGS.radius / CLUSTER_SETTINGS.extent) * 256;

function page(backendUrl: string): string {
  return `<!doctype html>
<html lang="it"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<link rel="stylesheet" href="/maplibre-gl.css">
<style>
  html, body { margin: 0; height: 100%; }
  #bar { height: 56px; background: #333; }
  #map { position: absolute; top: 56px; bottom: 64px; left: 0; right: 0; }
  #tab { position: absolute; bottom: 0; height: 64px; width: 100%; }
</style></head>
<body><div id="bar"></div><div id="map"></div><button id="tab">Mappa</button>
<script type="module">
import { Map, setWorkerUrl } from '/maplibre-gl.mjs';
setWorkerUrl(location.origin + '/maplibre-gl-worker.mjs');
const query = new URLSearchParams(location.search);
const [lat, lon, zoom] = (query.get('camera') ?? '44.389442,7.547778,10').split(',').map(Number);
const open = () => {
  const answer = fetch('${backendUrl}/api/vendor/filter?lat=' + lat + '&lon=' + lon).then((r) => r.json());
  // Google zoom levels are one above MapLibre's.
  const map = new Map({
    container: 'map',
    style: { version: 8, sources: {}, layers: [{ id: 'ground', type: 'background', paint: { 'background-color': '#f2efe9' } }] },
    center: [lon, lat],
    zoom: zoom - 1,
    attributionControl: false,
  });
  window.benchMap = map;
  const loaded = new Promise((resolve) => map.once('load', resolve));
  Promise.all([answer, loaded]).then(([vendors]) => {
    const features = vendors.map((v) => ({
      type: 'Feature',
      geometry: { type: 'Point', coordinates: [v.lonPosition, v.latPosition] },
      properties: {},
    }));
    map.addSource('vendors', {
      type: 'geojson',
      data: { type: 'FeatureCollection', features },
      cluster: true,
      clusterRadius: ${CLUSTER_RADIUS},
      clusterMaxZoom: ${CLUSTER_SETTINGS.maxZoom - 1},
    });
    map.addLayer({
      id: 'markers',
      type: 'circle',
      source: 'vendors',
      paint: {
        'circle-color': ['case', ['has', 'point_count'], '#000', '#43a047'],
        'circle-radius': ['case', ['has', 'point_count'], 20, 12],
        'circle-stroke-color': '#fff',
        'circle-stroke-width': 2,
      },
    });
  });
};
document.getElementById('tab').addEventListener('click', open, { once: true });
if (query.get('tab') === 'mappa') open();
</script></body></html>`;
}

/** Serves the floor page and MapLibre's files on `port`; the page asks `backendUrl` for vendors. */
export async function serveFloorMap(port: number, backendUrl: string): Promise<Server> {
  const html = page(backendUrl);
  const server = createServer((request, response) => {
    const path = new URL(request.url ?? '/', 'http://floor').pathname;
    const file = FILES[path];
    if (!file) {
      response.writeHead(200, { 'content-type': 'text/html; charset=utf-8' });
      response.end(html);
      return;
    }
    response.writeHead(200, { 'content-type': file.type });
    response.end(readFileSync(join(MAPLIBRE, file.path)));
  });
  await new Promise<void>((done) => server.listen(port, '127.0.0.1', done));
  return server;
}
