/*
 * Checks the offline basemap from topology to finished style. A tiny hand-made topology and two
 * places go through basemapData, and its result feeds offlineBasemapStyle, whose layers, font and
 * label sources are then inspected. The last case runs the real world atlas through the same first
 * step, as the small fixture cannot show that the atlas has the expected shape.
 */
import atlas from 'world-atlas/countries-50m.json';
import type { Topology } from 'topojson-specification';

import type { BasemapPlaces } from './basemap_places';
import { basemapData, type CountriesTopology } from './basemap_land';
import { LABEL_FONT, offlineBasemapStyle, groundStyle, LAND_COLOR } from './offline_basemap';

/**
 * Longitude comes before latitude in these tuples, the order GeoJSON coordinates use.
 */
const places: BasemapPlaces = {
  towns: [['Cuneo', 7.5483, 44.3907, 56000]],
  regions: [["Valle d'Aosta/Vallée d'Aoste", 7.46, 45.73]],
};
const FONT_URL = 'http://127.0.0.1/assets/NoirPro-Regular.ttf';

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
    const { borders, land } = basemapData(twoCountries, places);
    // In TopoJSON a negative index means an arc reversed, so -1 is arc 0 backwards. Both countries
    // therefore use arc 0, which makes it the border, while arcs 1 and 2 belong to one country
    // each and are left out as coast.
    expect(borders.coordinates).toEqual([
      [
        [0, 0],
        [0, 1],
      ],
    ]);
    expect(land.features).toHaveLength(1);
  });

  it('paints sea under land under borders under the names', () => {
    const style = offlineBasemapStyle(basemapData(twoCountries, places), FONT_URL);
    expect(style.layers.map((layer) => [layer.id, layer.type])).toEqual([
      ['sea', 'background'],
      ['land', 'fill'],
      ['borders', 'line'],
      ['region-labels', 'symbol'],
      ['town-labels', 'symbol'],
    ]);
    // The ground is the sea, shown in the land's colour until the land is drawn over it.
    expect(groundStyle().layers[0]).toEqual(style.layers[0]);
    // The sea colour is set on this layer later, by showSeaOnceLandIsDrawn, so a new style must
    // still start with the land's colour.
    expect(style.layers[0]).toMatchObject({ paint: { 'background-color': LAND_COLOR } });
  });

  it('names places in the font it is given', () => {
    const style = offlineBasemapStyle(basemapData(twoCountries, places), FONT_URL);
    expect(style['font-faces']).toEqual({ [LABEL_FONT]: FONT_URL });
    const symbols = style.layers.filter((layer) => layer.type === 'symbol');
    // Each label layer must name the same family as the font-faces key, or its text would not use
    // the given file.
    expect(symbols.map((layer) => layer.layout?.['text-font'])).toEqual([
      [LABEL_FONT],
      [LABEL_FONT],
    ]);
    expect(style.sources.towns).toMatchObject({
      data: {
        features: [
          {
            geometry: { coordinates: [7.5483, 44.3907] },
            properties: { name: 'Cuneo', population: 56000, minzoom: 6 },
          },
        ],
      },
    });
    // The slash between a region's two names becomes a line break, so the label stacks them.
    expect(style.sources.regions).toMatchObject({
      data: { features: [{ properties: { name: "Valle d'Aosta\nVallée d'Aoste" } }] },
    });
  });

  it('finds land and borders in the bundled atlas', () => {
    const { borders, land } = basemapData(atlas as unknown as CountriesTopology, places);
    expect(land.features.length).toBeGreaterThan(0);
    expect(borders.coordinates.length).toBeGreaterThan(100);
  });
});
