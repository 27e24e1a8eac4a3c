import { Asset } from 'expo-asset';
import type {
  GeoJSONSource,
  Map as MaplibreMap,
  StyleSpecification,
  SymbolLayerSpecification,
} from 'maplibre-gl';

import { reportError } from '../../debug_log';
import {
  readBasemapPlaces,
  regionsGeoJson,
  townsGeoJson,
  type BasemapPlaces,
} from './basemap_places';
import type { BasemapLand } from './basemap_land';
import { toMaplibreZoom } from './zoom_levels';

export const SEA_COLOR = '#aadaff';
export const LAND_COLOR = '#f4f3ef';
export const BORDER_COLOR = '#a0a0a0';
const TOWN_COLOR = '#404040';
const REGION_COLOR = '#8a8a8a';
const HALO_COLOR = 'rgba(255, 255, 255, 0.85)';

/** The family MapLibre draws the labels in, from the app's text font file. */
export const LABEL_FONT = 'NoirPro Regular';
const PLACES_ATTRIBUTION = 'GeoNames, ISTAT';
const LABEL_FONT_FILE: number = require('../../../assets/fonts/NoirPro-Regular.ttf');
// Data files of the app's own extension (metro.config.js), which the rule's list lacks. MapLibre's
// worker fetches the land and borders (scripts/build_basemap_land.ts) itself, and hands the page
// a copy of what it read: on a slow phone that copy, and the land's first tiles, would hold up the
// first markers. So land, borders and names all follow once the first markers are drawn; until
// then the ground is painted in the land's colour.
/* eslint-disable @typescript-eslint/no-require-imports */
const LAND_FILE: number = require('./basemap_land.jsondata');
const BORDERS_FILE: number = require('./basemap_borders.jsondata');
const PLACES_FILE: number = require('./basemap_places.jsondata');
/* eslint-enable @typescript-eslint/no-require-imports */
const NO_PLACES: BasemapPlaces = { towns: [], regions: [] };
const NO_FEATURES: GeoJSON.FeatureCollection = { type: 'FeatureCollection', features: [] };
const NO_BORDERS: GeoJSON.MultiLineString = { type: 'MultiLineString', coordinates: [] };

export type BasemapGeoJson = BasemapLand & {
  towns: GeoJSON.FeatureCollection<GeoJSON.Point>;
  regions: GeoJSON.FeatureCollection<GeoJSON.Point>;
};

/** The basemap's parts for its style: each as GeoJSON, or the address MapLibre reads it from. */
export type BasemapData = { [Part in keyof BasemapGeoJson]: BasemapGeoJson[Part] | string };

/**
 * The map's ground, painted in the land's colour until the land is drawn: the vendors stand on
 * land, and the whole view shown as sea for a while would put them there.
 */
export function groundStyle(): StyleSpecification {
  return {
    version: 8,
    sources: {},
    layers: [{ id: 'sea', type: 'background', paint: { 'background-color': LAND_COLOR } }],
  };
}

/** Paints the ground as sea once the land lies drawn over it; returns a stop for the wait. */
export function showSeaOnceLandIsDrawn(map: MaplibreMap): () => void {
  const check = () => {
    const land = map.getSource<GeoJSONSource>('land');
    if (!land || !map.isSourceLoaded('land') || !holdsData(land.serialize().data)) return;
    map.off('idle', check);
    map.setPaintProperty('sea', 'background-color', SEA_COLOR);
  };
  map.on('idle', check);
  return () => map.off('idle', check);
}

/** The basemap's style; its labels are drawn from the font file at `labelFontUrl`. */
export function offlineBasemapStyle(data: BasemapData, labelFontUrl: string): StyleSpecification {
  const ground = groundStyle();
  return {
    ...ground,
    'font-faces': { [LABEL_FONT]: labelFontUrl },
    sources: {
      land: { type: 'geojson', data: data.land, attribution: 'Natural Earth' },
      borders: { type: 'geojson', data: data.borders },
      regions: { type: 'geojson', data: data.regions, attribution: PLACES_ATTRIBUTION },
      towns: { type: 'geojson', data: data.towns, attribution: PLACES_ATTRIBUTION },
    },
    layers: [
      ...ground.layers,
      { id: 'land', type: 'fill', source: 'land', paint: { 'fill-color': LAND_COLOR } },
      {
        id: 'borders',
        type: 'line',
        source: 'borders',
        paint: { 'line-color': BORDER_COLOR, 'line-width': 0.8 },
      },
      regionLabels(),
      townLabels(),
    ],
  };
}

/** Region names across the country's middle zooms; a town's own name takes over closer in. */
export function regionLabels(): SymbolLayerSpecification {
  return {
    id: 'region-labels',
    type: 'symbol',
    source: 'regions',
    minzoom: toMaplibreZoom(5),
    maxzoom: toMaplibreZoom(8),
    layout: {
      'text-field': ['get', 'name'],
      'text-font': [LABEL_FONT],
      'text-size': 13,
      'text-transform': 'uppercase',
      'text-letter-spacing': 0.15,
      'text-max-width': 8,
    },
    paint: { 'text-color': REGION_COLOR, 'text-halo-color': HALO_COLOR, 'text-halo-width': 1 },
  };
}

/**
 * Town names, larger for larger towns; each town shows from the zoom its size earns, and where
 * names would overlap the larger town keeps its name.
 */
export function townLabels(): SymbolLayerSpecification {
  return {
    id: 'town-labels',
    type: 'symbol',
    source: 'towns',
    filter: ['>=', ['zoom'], ['get', 'minzoom']],
    layout: {
      'text-field': ['get', 'name'],
      'text-font': [LABEL_FONT],
      'text-size': [
        'interpolate',
        ['linear'],
        ['get', 'population'],
        0,
        11,
        3000,
        12,
        30000,
        15,
        300000,
        17,
        1000000,
        19,
      ],
      'symbol-sort-key': ['-', ['get', 'population']],
      'text-padding': 3,
      'text-max-width': 8,
    },
    paint: { 'text-color': TOWN_COLOR, 'text-halo-color': HALO_COLOR, 'text-halo-width': 1.5 },
  };
}

/** Whether a source's data, as its style holds it, is more than the empty stand-in. */
function holdsData(data: unknown): boolean {
  if (typeof data === 'string') return true;
  const { features, coordinates } = (data ?? {}) as {
    features?: unknown[];
    coordinates?: unknown[];
  };
  return (features?.length ?? 0) > 0 || (coordinates?.length ?? 0) > 0;
}

let places: Pick<BasemapData, 'towns' | 'regions'> | undefined;
/** Set once a map has drawn its first markers: from then on every style has land and borders. */
let landWanted = false;

/**
 * GeoJSON as an address that MapLibre's worker reads it from: the page keeps no copy of the
 * hundreds of thousands of coordinates, and hands the worker no object to copy.
 */
function geoJsonAddress(data: GeoJSON.GeoJSON): string {
  return URL.createObjectURL(new Blob([JSON.stringify(data)], { type: 'application/json' }));
}
let placesLoad: Promise<void> | undefined;

/** The offline basemap: land, borders and names once asked for (`showBasemapPlaces`). */
export async function loadOfflineBasemapStyle(): Promise<StyleSpecification> {
  return offlineBasemapStyle(offlineBasemapData(), labelFontUrl());
}

/** The addresses of the offline basemap's land and borders once asked for, and its names once in. */
export function offlineBasemapData(): BasemapData {
  return { ...landData(), ...placesData() };
}

function landData(): Pick<BasemapData, 'land' | 'borders'> {
  if (!landWanted) return { land: NO_FEATURES, borders: NO_BORDERS };
  return { land: assetAddress(LAND_FILE), borders: assetAddress(BORDERS_FILE) };
}

/** A bundled file's address, from the page: the asset's own may be relative to it. */
function assetAddress(asset: number): string {
  return new URL(Asset.fromModule(asset).uri, window.location.href).href;
}

function placesData(): Pick<BasemapData, 'towns' | 'regions'> {
  return places ?? { towns: townsGeoJson(NO_PLACES), regions: regionsGeoJson(NO_PLACES) };
}

/**
 * Fetches and checks the basemap's towns and regions once (none when they cannot be had); the
 * styles made from then on have the land and borders too.
 */
export function loadBasemapPlaces(): Promise<void> {
  landWanted = true;
  placesLoad ??= (async () => {
    const response = await fetch(assetAddress(PLACES_FILE));
    if (!response.ok) throw new Error(`HTTP ${response.status}`);
    const read = readBasemapPlaces(await response.json());
    places = {
      towns: geoJsonAddress(townsGeoJson(read)),
      regions: geoJsonAddress(regionsGeoJson(read)),
    };
  })().catch((error: unknown) => {
    reportError('Basemap names not loaded', error);
    placesLoad = undefined;
  });
  return placesLoad;
}

/**
 * Puts the land and borders into the map's style, then the names once fetched, where the style
 * has their sources and the map is `live` still.
 */
export async function showBasemapPlaces(map: MaplibreMap, live: () => boolean): Promise<void> {
  const names = loadBasemapPlaces();
  setSourcesData(map, landData());
  await names;
  if (live()) setSourcesData(map, placesData());
}

/** Gives each source its part, unless the style already holds it. */
function setSourcesData(map: MaplibreMap, data: Partial<BasemapData>): void {
  for (const [id, part] of Object.entries(data)) {
    const source = map.getSource<GeoJSONSource>(id);
    if (source && !holdsData(source.serialize().data)) {
      source.setData(part as GeoJSON.GeoJSON | string);
    }
  }
}

export function labelFontUrl(): string {
  return assetAddress(LABEL_FONT_FILE);
}
