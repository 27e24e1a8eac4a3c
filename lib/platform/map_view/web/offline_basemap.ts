import type { StyleSpecification } from 'maplibre-gl';
import { feature, mesh } from 'topojson-client';
import type { GeometryCollection, Topology } from 'topojson-specification';

export const SEA_COLOR = '#aadaff';
export const LAND_COLOR = '#f4f3ef';
export const BORDER_COLOR = '#a0a0a0';

export type CountriesTopology = Topology<{
  countries: GeometryCollection;
  land: GeometryCollection;
}>;

type BasemapData = {
  land: GeoJSON.FeatureCollection;
  borders: GeoJSON.MultiLineString;
};

/** The sea alone: what the map shows until the land data has loaded. */
export function seaStyle(): StyleSpecification {
  return {
    version: 8,
    sources: {},
    layers: [{ id: 'sea', type: 'background', paint: { 'background-color': SEA_COLOR } }],
  };
}

/** Land and the borders between countries, as GeoJSON, from a world-atlas countries topology. */
export function basemapData(topology: CountriesTopology): BasemapData {
  return {
    land: feature(topology, topology.objects.land),
    // Arcs shared by two countries only: coastlines already show as the edge of the land.
    borders: mesh(topology, topology.objects.countries, (a, b) => a !== b),
  };
}

export function offlineBasemapStyle({ land, borders }: BasemapData): StyleSpecification {
  const sea = seaStyle();
  return {
    ...sea,
    sources: {
      land: { type: 'geojson', data: land },
      borders: { type: 'geojson', data: borders },
    },
    layers: [
      ...sea.layers,
      { id: 'land', type: 'fill', source: 'land', paint: { 'fill-color': LAND_COLOR } },
      {
        id: 'borders',
        type: 'line',
        source: 'borders',
        paint: { 'line-color': BORDER_COLOR, 'line-width': 0.8 },
      },
    ],
  };
}

let loaded: Promise<BasemapData> | undefined;

/** The offline basemap; the atlas is loaded and converted once, on first use. */
export async function loadOfflineBasemapStyle(): Promise<StyleSpecification> {
  loaded ??= import('world-atlas/countries-50m.json').then((module) =>
    basemapData((module.default ?? module) as unknown as CountriesTopology),
  );
  return offlineBasemapStyle(await loaded);
}
