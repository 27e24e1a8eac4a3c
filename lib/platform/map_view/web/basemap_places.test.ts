/*
 * Follows the basemap's places from stored rows to map features: the zoom that names a town, the
 * bundled file's towns around Cuneo, and the refusal of malformed files.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { readBasemapPlaces, townMinZoom, townsGeoJson } from './basemap_places';
import { toMaplibreZoom } from './zoom_levels';

const bundled: unknown = JSON.parse(
  readFileSync(join(__dirname, 'basemap_places.jsondata'), 'utf8'),
);

const CUNEO = { longitude: 7.5483, latitude: 44.3907 };

describe('basemap places', () => {
  // Each threshold includes its own value: 3,000 people give zoom 9, 2,999 give 10.
  it.each([
    [2_617_175, 4],
    [500_000, 4],
    [100_000, 6],
    [56_000, 7],
    [12_000, 8],
    [3_000, 9],
    [2_999, 10],
    [1, 10],
    [0, 12],
  ])('names a town of %i people from zoom %i', (population, zoom) => {
    expect(townMinZoom(population)).toBe(zoom);
  });

  it('names Cuneo and the towns around it by zoom 10', () => {
    const towns = townsGeoJson(readBasemapPlaces(bundled)).features;
    // About the width of a phone's map at zoom 10 on either side of Cuneo.
    const near = towns.filter(({ geometry, properties }) => {
      const [longitude, latitude] = geometry.coordinates;
      // The stored minzoom is MapLibre's, so Google's 10 is converted to 9 first. Any town with a
      // population above 0 passes; one stored with 0 waits for Google zoom 12.
      return (
        Math.abs(longitude - CUNEO.longitude) < 0.3 &&
        Math.abs(latitude - CUNEO.latitude) < 0.2 &&
        properties?.minzoom <= toMaplibreZoom(10)
      );
    });
    const names = near.map((town) => town.properties?.name);
    expect(names).toEqual(expect.arrayContaining(['Cuneo', 'Borgo San Dalmazzo', 'Boves']));
    expect(near.length).toBeGreaterThan(20);
  });

  it.each([
    ['no towns', { regions: [] }],
    ['a town without its population', { towns: [['Cuneo', 7.5, 44.4]], regions: [] }],
    ['a region named by a number', { towns: [], regions: [[1, 7.5, 44.4]] }],
    ['a town at no place', { towns: [['Cuneo', null, 44.4, 1]], regions: [] }],
    ['nothing', null],
  ])('refuses a places file with %s', (_, json) => {
    // Null is read as an empty object, so it too gets the worded error, not a TypeError.
    expect(() => readBasemapPlaces(json)).toThrow(/basemap/);
  });
});
