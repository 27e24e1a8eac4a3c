import atlas from 'world-atlas/countries-50m.json';
import type { Topology } from 'topojson-specification';

import {
  basemapData,
  offlineBasemapStyle,
  SEA_COLOR,
  seaStyle,
  type CountriesTopology,
} from './offline_basemap';

// Two squares that share their middle edge; the outer edges are coast.
const twoCountries = {
  type: 'Topology',
  arcs: [
    [
      [0, 0],
      [0, 1],
    ],
    [
      [0, 1],
      [-1, 1],
      [-1, 0],
      [0, 0],
    ],
    [
      [0, 0],
      [1, 0],
      [1, 1],
      [0, 1],
    ],
  ],
  objects: {
    countries: {
      type: 'GeometryCollection',
      geometries: [
        { type: 'Polygon', arcs: [[0, 1]] },
        { type: 'Polygon', arcs: [[2, -1]] },
      ],
    },
    land: { type: 'GeometryCollection', geometries: [{ type: 'Polygon', arcs: [[1, 2]] }] },
  },
} as unknown as CountriesTopology satisfies Topology;

describe('offline basemap', () => {
  it('draws only the shared edge as a border', () => {
    const { borders, land } = basemapData(twoCountries);
    expect(borders.coordinates).toEqual([
      [
        [0, 0],
        [0, 1],
      ],
    ]);
    expect(land.features).toHaveLength(1);
  });

  it('paints sea under land under borders', () => {
    const style = offlineBasemapStyle(basemapData(twoCountries));
    expect(style.layers.map((layer) => [layer.id, layer.type])).toEqual([
      ['sea', 'background'],
      ['land', 'fill'],
      ['borders', 'line'],
    ]);
    expect(seaStyle().layers[0]).toEqual(style.layers[0]);
    expect(style.layers[0]).toMatchObject({ paint: { 'background-color': SEA_COLOR } });
  });

  it('finds land and borders in the bundled atlas', () => {
    const { borders, land } = basemapData(atlas as unknown as CountriesTopology);
    expect(land.features.length).toBeGreaterThan(0);
    expect(borders.coordinates.length).toBeGreaterThan(100);
  });
});
