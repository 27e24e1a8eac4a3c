/*
 * Exercises the archive check and the built style as plain data, with no map or network involved.
 * One style is built from empty offline data, and the tests read its source, its layer ids and one
 * label expression. Paint order is judged from the position of ids in the layer list.
 */
import { isPmtilesArchive, streetBasemapStyle } from './street_basemap_style';
import type { BasemapData } from './offline_basemap';

const EMPTY: BasemapData = {
  land: { type: 'FeatureCollection', features: [] },
  borders: { type: 'MultiLineString', coordinates: [] },
  towns: { type: 'FeatureCollection', features: [] },
  regions: { type: 'FeatureCollection', features: [] },
};

describe('isPmtilesArchive', () => {
  // The rows pin down that only the path's ending counts: upper case and a query pass, a folder
  // called pmtiles does not, and text that is no URL gives false instead of throwing.
  it.each([
    ['https://tiles.example.org/italia.pmtiles', true],
    ['https://tiles.example.org/Italia.PMTILES?v=2', true],
    ['pmtiles://https://tiles.example.org/italia', true],
    ['https://tiles.example.org/style.json', false],
    ['https://tiles.example.org/pmtiles/style.json', false],
    ['not an address', false],
  ])('%s: %s', (address, archive) => {
    expect(isPmtilesArchive(address)).toBe(archive);
  });
});

describe('streetBasemapStyle', () => {
  const style = streetBasemapStyle('https://tiles.example.org/italia.pmtiles', EMPTY, 'font.ttf');
  const ids = style.layers.map((layer) => layer.id);

  it('reads the archive through the pmtiles protocol', () => {
    expect(style.sources.streets).toMatchObject({
      type: 'vector',
      url: 'pmtiles://https://tiles.example.org/italia.pmtiles',
    });
  });

  it('paints the ground, then parks, water and buildings, borders, roads and the names on top', () => {
    const at = (prefix: string) => ids.findIndex((id) => id.startsWith(prefix));
    const order = [
      'sea',
      'land',
      'streets-landuse',
      'streets-water-',
      'streets-buildings-',
      'borders',
      'streets-road-casing-',
      'streets-road-roads',
      'streets-road-names-',
      'region-labels',
      'town-labels',
    ].map(at);
    // A missing layer gives -1, which at the head of the list would still pass the sorting check
    // below.
    expect(order.every((index) => index >= 0)).toBe(true);
    // Without the comparator, sort compares numbers as text and puts 10 before 2.
    expect([...order].sort((a, b) => a - b)).toEqual(order);
    expect(ids.at(-1)).toBe('town-labels');
  });

  it('names streets in Italian where the archive has the name', () => {
    const names = style.layers.find((layer) => layer.id === 'streets-road-names-roads');
    expect(names?.type === 'symbol' && names.layout?.['text-field']).toEqual([
      'coalesce',
      ['get', 'name:it'],
      ['get', 'name'],
    ]);
  });
});
