import { feature, mesh } from 'topojson-client';
import type { GeometryCollection, Topology } from 'topojson-specification';

import { regionsGeoJson, townsGeoJson, type BasemapPlaces } from './basemap_places';
import type { BasemapGeoJson } from './offline_basemap';

export type CountriesTopology = Topology<{
  countries: GeometryCollection;
  land: GeometryCollection;
}>;

export type BasemapLand = {
  land: GeoJSON.FeatureCollection;
  borders: GeoJSON.MultiLineString;
};

/** Land and the borders between countries from a world-atlas countries topology, as GeoJSON. */
export function basemapLand(topology: CountriesTopology): BasemapLand {
  return {
    land: feature(topology, topology.objects.land),
    // Arcs shared by two countries only: coastlines already show as the edge of the land.
    borders: mesh(topology, topology.objects.countries, (a, b) => a !== b),
  };
}

/** The land, borders and named places of the offline basemap, as GeoJSON. */
export function basemapData(topology: CountriesTopology, places: BasemapPlaces): BasemapGeoJson {
  return { ...basemapLand(topology), towns: townsGeoJson(places), regions: regionsGeoJson(places) };
}
