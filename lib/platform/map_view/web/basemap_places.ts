import { toMaplibreZoom } from './zoom_levels';

/** Named places of the offline basemap, as stored: compact rows rather than GeoJSON. */
export type BasemapPlaces = {
  /** Name, longitude, latitude, population (0 for a village that is not a municipality seat). */
  readonly towns: readonly (readonly [string, number, number, number])[];
  /** Name, longitude and latitude of its label. */
  readonly regions: readonly (readonly [string, number, number])[];
};

/** The places of a fetched file, or an error naming the first row that is not one. */
export function readBasemapPlaces(json: unknown): BasemapPlaces {
  const { towns, regions } = (json ?? {}) as Partial<Record<keyof BasemapPlaces, unknown>>;
  if (!Array.isArray(towns) || !Array.isArray(regions)) {
    throw new Error('The basemap places lack their towns or regions');
  }
  const isName = (value: unknown) => typeof value === 'string';
  const isNumber = (value: unknown) => typeof value === 'number' && Number.isFinite(value);
  const rowOf = (kinds: ((value: unknown) => boolean)[], what: string) => (row: unknown) => {
    if (!Array.isArray(row) || row.length !== kinds.length || !kinds.every((is, i) => is(row[i]))) {
      throw new Error(`A basemap ${what} is not a row of the file: ${JSON.stringify(row)}`);
    }
  };
  towns.forEach(rowOf([isName, isNumber, isNumber, isNumber], 'town'));
  regions.forEach(rowOf([isName, isNumber, isNumber], 'region'));
  return { towns, regions } as BasemapPlaces;
}

/** The lowest (Google) zoom level at which a town of this population is named. */
export function townMinZoom(population: number): number {
  if (population >= 500_000) return 4;
  if (population >= 100_000) return 6;
  if (population >= 30_000) return 7;
  if (population >= 10_000) return 8;
  if (population >= 3_000) return 9;
  if (population > 0) return 10;
  return 12;
}

export function townsGeoJson(places: BasemapPlaces): GeoJSON.FeatureCollection<GeoJSON.Point> {
  return {
    type: 'FeatureCollection',
    features: places.towns.map(([name, longitude, latitude, population]) => ({
      type: 'Feature',
      geometry: { type: 'Point', coordinates: [longitude, latitude] },
      // MapLibre's own level, which the style's filter compares with.
      properties: { name, population, minzoom: toMaplibreZoom(townMinZoom(population)) },
    })),
  };
}

export function regionsGeoJson(places: BasemapPlaces): GeoJSON.FeatureCollection<GeoJSON.Point> {
  return {
    type: 'FeatureCollection',
    features: places.regions.map(([name, longitude, latitude]) => ({
      type: 'Feature',
      geometry: { type: 'Point', coordinates: [longitude, latitude] },
      // Bilingual names ("Valle d'Aosta/Vallée d'Aoste") read better one language a line.
      properties: { name: name.replace('/', '\n') },
    })),
  };
}
