import { toMaplibreZoom } from './zoom_levels';

/** Named places of the offline basemap, as stored: compact rows rather than GeoJSON. */
export type BasemapPlaces = {
  /** Name, longitude, latitude, population (0 for a village that is not a municipality seat). */
  readonly towns: readonly (readonly [string, number, number, number])[];
  /** Name, longitude and latitude of its label. */
  readonly regions: readonly (readonly [string, number, number])[];
};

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
