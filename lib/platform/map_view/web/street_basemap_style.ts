/*
 * Builds a MapLibre style by weaving vector tile layers into the offline basemap's layer list, and
 * tells archive addresses from other ones. The helpers return plain layer objects over one shared
 * source, and their place in the final list decides what is painted over what. Nothing here
 * touches a map: the pmtiles protocol has to be registered before a map loads the style.
 */
import type {
  ExpressionSpecification,
  FillLayerSpecification,
  LineLayerSpecification,
  StyleSpecification,
  SymbolLayerSpecification,
} from 'maplibre-gl';

import { LABEL_FONT, SEA_COLOR, offlineBasemapStyle, type BasemapData } from './offline_basemap';
import { toMaplibreZoom } from './zoom_levels';

/**
 * Key of the archive in the style's sources; each layer built here refers to it, so the two must
 * stay equal.
 */
const SOURCE = 'streets';
const PARK_COLOR = '#cfe8bf';
const BUILDING_COLOR = '#dcd8cf';
const ROAD_COLOR = '#ffffff';
const MAJOR_ROAD_COLOR = '#fbe3a0';
const ROAD_CASING = '#c7c2b6';
const ROAD_NAME_COLOR = '#505050';

/** Whether a map style setting names a PMTiles archive rather than a style. */
export function isPmtilesArchive(address: string): boolean {
  if (address.startsWith('pmtiles://')) return true;
  try {
    // The pathname leaves out query and fragment, so Italia.PMTILES?v=2 still counts.
    return new URL(address).pathname.toLowerCase().endsWith('.pmtiles');
  } catch {
    return false;
  }
}

/**
 * The offline basemap with the archive's parks, water, buildings and roads drawn between its land
 * and its borders, and the roads' names under the town names. An archive's layers are found by
 * the names of the two common schemas (Protomaps' and OpenMapTiles'); a layer the archive lacks
 * draws nothing. Names are read in Italian where the archive has them.
 */
export function streetBasemapStyle(
  address: string,
  data: BasemapData,
  fontUrl: string,
): StyleSpecification {
  const offline = offlineBasemapStyle(data, fontUrl);
  // The prefix routes tile requests to the pmtiles protocol; an address that already has it must
  // not get it twice.
  const url = address.startsWith('pmtiles://') ? address : `pmtiles://${address}`;
  const ground = offline.layers.filter((layer) => layer.id === 'sea' || layer.id === 'land');
  const above = offline.layers.filter((layer) => !ground.includes(layer));
  // Relies on the offline style's order: the first layer that is neither sea nor land is taken as
  // the borders, and the rest go on top as labels. A layer inserted before the borders there would
  // take their place here.
  const [borders, ...labels] = above;
  return {
    ...offline,
    sources: {
      ...offline.sources,
      [SOURCE]: { type: 'vector', url, attribution: '© OpenStreetMap' },
    },
    layers: [
      ...ground,
      ...parks(),
      ...fills(['water'], 'water', SEA_COLOR),
      ...fills(['buildings', 'building'], 'buildings', BUILDING_COLOR, 14),
      borders,
      ...roads(),
      ...roadNames(),
      ...labels,
    ],
  };
}

/**
 * Green areas come from three source layers. The landuse filter reads kind first and class second,
 * so one layer serves both schemas; landcover is painted last and partly transparent.
 */
function parks(): FillLayerSpecification[] {
  const green = [
    'park',
    'forest',
    'wood',
    'grass',
    'garden',
    'nature_reserve',
    'recreation_ground',
  ];
  return [
    {
      id: 'streets-landuse',
      type: 'fill',
      source: SOURCE,
      'source-layer': 'landuse',
      filter: ['in', ['coalesce', ['get', 'kind'], ['get', 'class'], ''], ['literal', green]],
      paint: { 'fill-color': PARK_COLOR },
    },
    ...fills(['park'], 'park', PARK_COLOR),
    {
      id: 'streets-landcover',
      type: 'fill',
      source: SOURCE,
      'source-layer': 'landcover',
      filter: ['in', ['get', 'class'], ['literal', ['wood', 'grass', 'forest']]],
      paint: { 'fill-color': PARK_COLOR, 'fill-opacity': 0.6 },
    },
  ];
}

function fills(
  sourceLayers: string[],
  name: string,
  color: string,
  googleMinZoom = 0,
): FillLayerSpecification[] {
  // One layer per possible source layer name, with ids such as streets-buildings-building. The
  // default zoom 0 converts to -1 and is raised to 0, while the buildings' 14 becomes 13.
  return sourceLayers.map((sourceLayer) => ({
    id: `streets-${name}-${sourceLayer}`,
    type: 'fill',
    source: SOURCE,
    'source-layer': sourceLayer,
    minzoom: Math.max(0, toMaplibreZoom(googleMinZoom)),
    paint: { 'fill-color': color },
  }));
}

// A road's class, whichever schema names it.
const ROAD_KIND: ExpressionSpecification = ['coalesce', ['get', 'kind'], ['get', 'class'], ''];
/**
 * Values from both schemas in one list; as a match label, the array matches when the road's kind
 * equals one of them.
 */
const MAJOR = ['highway', 'major_road', 'motorway', 'trunk', 'primary', 'secondary'];

/** Road width in pixels by MapLibre level: hairlines far out, a street's width close in. */
function roadWidth(major: number, minor: number): LineLayerSpecification['paint'] {
  // MapLibre accepts zoom only as the input of an outermost interpolate or step, so the choice by
  // road kind sits inside each stop. With major 4 and minor 3.4, level 7 gives 0.6 and 0, level 11
  // gives 2 and 0.85, and level 15 gives 10 and 6.8.
  const width: ExpressionSpecification = [
    'interpolate',
    ['exponential', 1.6],
    ['zoom'],
    7,
    ['match', ROAD_KIND, MAJOR, major * 0.15, 0],
    11,
    ['match', ROAD_KIND, MAJOR, major * 0.5, minor * 0.25],
    15,
    ['match', ROAD_KIND, MAJOR, major * 2.5, minor * 2],
    18,
    ['match', ROAD_KIND, MAJOR, major * 10, minor * 9],
  ];
  return { 'line-width': width };
}

function roads(): LineLayerSpecification[] {
  // The casing comes before its road and is wider, so it shows as an edge: at level 15 a major
  // road is 15 pixels under 10, leaving 2.5 on each side.
  return ['roads', 'transportation'].flatMap((sourceLayer): LineLayerSpecification[] => [
    {
      id: `streets-road-casing-${sourceLayer}`,
      type: 'line',
      source: SOURCE,
      'source-layer': sourceLayer,
      layout: { 'line-cap': 'round', 'line-join': 'round' },
      paint: { 'line-color': ROAD_CASING, ...roadWidth(6, 5), 'line-gap-width': 0 },
    },
    {
      id: `streets-road-${sourceLayer}`,
      type: 'line',
      source: SOURCE,
      'source-layer': sourceLayer,
      layout: { 'line-cap': 'round', 'line-join': 'round' },
      paint: {
        'line-color': ['match', ROAD_KIND, MAJOR, MAJOR_ROAD_COLOR, ROAD_COLOR],
        ...roadWidth(4, 3.4),
      },
    },
  ]);
}

function roadNames(): SymbolLayerSpecification[] {
  // The OpenMapTiles schema keeps road names in a source layer of their own, while Protomaps has
  // them on the roads themselves. Names start at Google level 15, MapLibre's 14.
  return ['roads', 'transportation_name'].map((sourceLayer) => ({
    id: `streets-road-names-${sourceLayer}`,
    type: 'symbol',
    source: SOURCE,
    'source-layer': sourceLayer,
    minzoom: toMaplibreZoom(15),
    layout: {
      'symbol-placement': 'line',
      'text-field': ['coalesce', ['get', 'name:it'], ['get', 'name']],
      'text-font': [LABEL_FONT],
      'text-size': 12,
    },
    paint: {
      'text-color': ROAD_NAME_COLOR,
      'text-halo-color': 'rgba(255, 255, 255, 0.9)',
      'text-halo-width': 1.5,
    },
  }));
}
