// The street basemap over a PMTiles archive that the test cuts itself from a few GeoJSON shapes
// around Cuneo; no map data is downloaded.
import assert from 'node:assert/strict';
import {
  copyFileSync,
  createReadStream,
  existsSync,
  mkdtempSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import { createServer, type Server } from 'node:http';
import { tmpdir } from 'node:os';
import { extname, join, normalize } from 'node:path';
import { after, before, describe, it } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import { launchChromium } from '../scripts/headless_chromium';
import { CONTENT_TYPES } from '../scripts/content_types';
import { buildTestPage } from './marker_page/build';
import { vectorTileArchive } from './pmtiles_archive';
import type { ShowRequest } from './street_page/entry';
import { pixelAt } from './pixels';

/**
 * The base is made a number before 7 is added: 9000 gives 9007, where adding to the string would
 * give 90007. Unset or empty, it gives 8797.
 */
const PORT = Number(process.env.NEARBO_E2E_PORT_BASE || 8790) + 7;
const PAGE = `http://127.0.0.1:${PORT}`;
const CUNEO = { latitude: 44.3907, longitude: 7.5483 };

const feature = (
  properties: Record<string, string>,
  geometry: GeoJSON.Geometry,
): GeoJSON.Feature => ({ type: 'Feature', properties, geometry });
/**
 * half is in degrees, so the pond, at longitude 7.5515 with half 0.0008, spans 7.5507 to 7.5523.
 * The ring ends on its first corner because GeoJSON requires closed rings.
 */
const square = (lon: number, lat: number, half: number): GeoJSON.Polygon => ({
  type: 'Polygon',
  coordinates: [
    [
      [lon - half, lat - half],
      [lon + half, lat - half],
      [lon + half, lat + half],
      [lon - half, lat + half],
      [lon - half, lat - half],
    ],
  ],
});
const collection = (...features: GeoJSON.Feature[]): GeoJSON.FeatureCollection => ({
  type: 'FeatureCollection',
  features,
});

// Two streets crossing where Cuneo's name stands, a pond, a park and a building, all within the
// view at zoom 16 (about 0.008° wide).
const ARCHIVE = vectorTileArchive({
  roads: collection(
    feature(
      { kind: 'major_road', name: 'Corso Nizza' },
      {
        type: 'LineString',
        coordinates: [
          [7.5483, 44.37],
          [7.5483, 44.41],
        ],
      },
    ),
    feature(
      { kind: 'minor_road', name: 'Via Roma' },
      {
        type: 'LineString',
        coordinates: [
          [7.53, 44.3907],
          [7.57, 44.3907],
        ],
      },
    ),
  ),
  water: collection(feature({ kind: 'water' }, square(7.5515, 44.388, 0.0008))),
  landuse: collection(feature({ kind: 'park' }, square(7.545, 44.393, 0.0008))),
  buildings: collection(feature({ kind: 'building' }, square(7.5465, 44.3895, 0.0004))),
});

/**
 * Set once in before and shared by the tests. They use one page, and each show replaces the map
 * that the last one left there.
 */
let dir: string;
let server: Server;
let browser: Browser;
let page: Page;

/** The page's files, and the archive in ranges as a static host serves it. */
function serve(): Server {
  return createServer((request, response) => {
    const path = normalize(new URL(request.url ?? '/', PAGE).pathname);
    if (path === '/cuneo.pmtiles') {
      // "bytes=100-199" gives start 100 and end 199, and "bytes=100-" runs to the last byte. With
      // no range header the whole archive goes out with status 200.
      const range = /bytes=(\d+)-(\d*)/.exec(request.headers.range ?? '');
      const start = range ? Number(range[1]) : 0;
      // A reader may ask for more bytes than this small archive holds, so the end is cut to the
      // last index.
      const end = range?.[2] ? Math.min(Number(range[2]), ARCHIVE.length - 1) : ARCHIVE.length - 1;
      response.writeHead(range ? 206 : 200, {
        'content-type': 'application/octet-stream',
        'content-range': `bytes ${start}-${end}/${ARCHIVE.length}`,
        'accept-ranges': 'bytes',
      });
      // A range includes its last byte but subarray leaves its end out, hence the 1: bytes 0 to 99
      // are 100 bytes.
      return void response.end(ARCHIVE.subarray(start, end + 1));
    }
    const file = join(dir, path === '/' ? 'index.html' : path);
    // A path that resolves outside the folder gets the same 404 as a missing file.
    if (!file.startsWith(dir) || !existsSync(file)) return void response.writeHead(404).end();
    // Browsers refuse a module script without a JavaScript content type, so the type matters for
    // entry.js and the worker.
    response.writeHead(200, {
      'content-type': CONTENT_TYPES[extname(file)] ?? 'application/octet-stream',
    });
    createReadStream(file).pipe(response);
  });
}

before(async () => {
  dir = mkdtempSync(join(tmpdir(), 'nearbo-street-page-'));
  await buildTestPage(join(__dirname, 'street_page', 'entry.ts'), dir);
  // The page's code loads the worker from /maplibre-gl-worker.mjs, so the file has to lie at the
  // root of the served folder under that name.
  copyFileSync(
    require.resolve('maplibre-gl/dist/maplibre-gl-worker.mjs'),
    join(dir, 'maplibre-gl-worker.mjs'),
  );
  // With no margin and a map the size of the viewport, page pixels are map pixels, which the
  // colour checks count on.
  writeFileSync(
    join(dir, 'index.html'),
    '<!doctype html><body style="margin:0"><div id="map" style="width:390px;height:600px"></div>' +
      '<script type="module" src="/entry.js"></script></body>',
  );
  server = serve();
  // Resolves once the port is listening; going to the page earlier could be refused.
  await new Promise<void>((done) => server.listen(PORT, '127.0.0.1', done));
  browser = await launchChromium();
  page = await browser.newPage({ viewport: { width: 390, height: 600 } });
  if (process.env.DEBUG_STREETS) page.on('console', (m) => console.log('page:', m.text()));
  if (process.env.DEBUG_STREETS) page.on('pageerror', (e) => console.log('error:', e.message));
  await page.goto(`${PAGE}/`);
  // entry.js puts showMap and drawnIn on window together as its last step, so finding one means
  // both can be called.
  await page.waitForFunction(() => 'showMap' in window);
});

after(async () => {
  // The browser goes first because the server's close calls back only when its open connections
  // have ended. It may be undefined if before failed early.
  await browser?.close();
  await new Promise((done) => server?.close(done));
  rmSync(dir, { recursive: true, force: true });
});

async function show(request: ShowRequest): Promise<void> {
  // evaluate waits for the promise showMap returns, so show ends once the map is idle, and a map
  // error fails the test. The request goes in as an argument because the function runs in the page
  // and cannot see variables here.
  await page.evaluate(
    (shown) => (window as unknown as { showMap(r: ShowRequest): Promise<void> }).showMap(shown),
    request,
  );
}

const drawnIn = (prefix: string) =>
  page.evaluate((p) => (window as unknown as { drawnIn(p: string): number }).drawnIn(p), prefix);

describe('street basemap from a PMTiles archive', () => {
  it('draws the streets, the water, the park and the building, and the town names over them', async () => {
    // The zoom is on Google's scale; the page turns it into MapLibre's.
    await show({ archive: `${PAGE}/cuneo.pmtiles`, ...CUNEO, zoom: 16 });
    for (const layer of [
      'streets-road-',
      'streets-water-',
      'streets-landuse',
      'streets-buildings-',
    ]) {
      assert.ok((await drawnIn(layer)) > 0, `nothing drawn in ${layer}`);
    }
    assert.ok((await drawnIn('town-labels')) > 0, 'no town name');
    // Corso Nizza runs down the middle, south of the town's name: a major road's yellow.
    const [r, g, b] = await pixelAt(page, 195, 520);
    // Bare land cannot pass for the street: its blue is 0xef, or 239, well over the limit of 200.
    assert.ok(r > 240 && g > 215 && b < 200, `Corso Nizza drawn ${[r, g, b]}`);
    // Street names, in the archive's words.
    assert.ok((await drawnIn('streets-road-names')) > 0, 'no street name');
  });

  it('draws no streets in the offline basemap, at the same place', async () => {
    // Without an archive the page loads the offline style; place and zoom stay the same, so the
    // two tests can be compared pixel for pixel.
    await show({ ...CUNEO, zoom: 16 });
    assert.equal(await drawnIn('streets-'), 0);
    // Each channel may be off by at most 5, so red passes from 239 to 249. The street's yellow,
    // with blue under 200, would fail.
    const [r, g, b] = await pixelAt(page, 195, 520);
    // The land's #f4f3ef.
    assert.ok(
      Math.abs(r - 0xf4) < 6 && Math.abs(g - 0xf3) < 6 && Math.abs(b - 0xef) < 6,
      `${[r, g, b]}`,
    );
  });
});
