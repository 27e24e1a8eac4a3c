// The offline web basemap's land and borders as the GeoJSON that MapLibre's worker fetches, made
// from the world-atlas 1:50m countries. Run with `npm run assets:basemap`; the output is committed.
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { basemapLand, type CountriesTopology } from '../lib/platform/map_view/web/basemap_land';

const FOLDER = join(__dirname, '..', 'lib', 'platform', 'map_view', 'web');
// Four decimals are about ten metres, far finer than a 1:50m coastline.
const roundCoordinates = (_: string, value: unknown) =>
  typeof value === 'number' ? Math.round(value * 1e4) / 1e4 : value;

const topology = JSON.parse(
  readFileSync(require.resolve('world-atlas/countries-50m.json'), 'utf8'),
) as CountriesTopology;
const { land, borders } = basemapLand(topology);
for (const [name, data] of [
  ['basemap_land.jsondata', land],
  ['basemap_borders.jsondata', borders],
] as const) {
  writeFileSync(join(FOLDER, name), JSON.stringify(data, roundCoordinates));
  console.log(`${join(FOLDER, name)} written`);
}
