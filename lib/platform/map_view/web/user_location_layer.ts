import type * as GeoJSON from 'geojson';
import type {
  CircleLayerSpecification,
  ExpressionSpecification,
  GeoJSONSource,
  Map as MaplibreMap,
  SymbolLayerSpecification,
} from 'maplibre-gl';

import type { UserLocation } from '../types';

const SOURCE = 'user-location';
const ACCURACY_LAYER = 'user-location-accuracy';
const DOT_LAYER = 'user-location-dot';
const DOT_ROOM_LAYER = 'user-location-room';
const DOT_ROOM_IMAGE = 'user-location-room';
export const USER_LOCATION_LAYERS = [ACCURACY_LAYER, DOT_LAYER, DOT_ROOM_LAYER] as const;
const BLUE = '#1a73e8';
// Metres per pixel at MapLibre level 0 on the equator (a 512-pixel world).
const METRES_PER_PIXEL_AT_0 = 40075016.686 / 512;
const DEEPEST_LEVEL = 24;
// The dot and its white ring, in pixels.
const DOT_WIDTH = 18;

/**
 * The person's position as a blue dot in a pale disc as wide as the fix's accuracy, drawn by
 * MapLibre under the markers, so that a vendor at the same spot stays tappable.
 */
export class UserLocationLayer {
  private location: UserLocation | undefined;
  private disposed = false;
  private readonly onStyleLoad = () => this.install();

  constructor(private readonly map: MaplibreMap) {
    map.on('style.load', this.onStyleLoad);
    this.install();
  }

  update(location: UserLocation | undefined): void {
    this.location = location;
    this.install();
  }

  dispose(): void {
    this.disposed = true;
    this.map.off('style.load', this.onStyleLoad);
  }

  private install(): void {
    if (this.disposed) return;
    try {
      const source = this.map.getSource<GeoJSONSource>(SOURCE);
      if (source) source.setData(collection(this.location));
      else this.map.addSource(SOURCE, { type: 'geojson', data: collection(this.location) });
      // Below the markers' layer, which the marker layers add on top as they come.
      const below = this.map.getLayer('app-markers') ? 'app-markers' : undefined;
      if (!this.map.getLayer(ACCURACY_LAYER)) {
        this.map.addLayer(accuracyLayer(this.location), below);
      } else
        this.map.setPaintProperty(ACCURACY_LAYER, 'circle-radius', accuracyRadius(this.location));
      if (!this.map.getLayer(DOT_LAYER)) this.map.addLayer(DOT_LAYER_SPEC, below);
      if (!this.map.hasImage(DOT_ROOM_IMAGE)) this.map.addImage(DOT_ROOM_IMAGE, clearSquare());
      if (!this.map.getLayer(DOT_ROOM_LAYER)) this.map.addLayer(DOT_ROOM_LAYER_SPEC, below);
    } catch {
      // Before its style has loaded, the map refuses sources; 'style.load' brings us back.
    }
  }
}

/** A disc of `accuracy` metres, in pixels at every level, at the fix's latitude. */
function accuracyRadius(location: UserLocation | undefined): ExpressionSpecification {
  const accuracy = location?.accuracy ?? 0;
  const latitude = ((location?.latitude ?? 0) * Math.PI) / 180;
  const atLevel0 = accuracy / (METRES_PER_PIXEL_AT_0 * Math.cos(latitude));
  return [
    'interpolate',
    ['exponential', 2],
    ['zoom'],
    0,
    atLevel0,
    DEEPEST_LEVEL,
    atLevel0 * 2 ** DEEPEST_LEVEL,
  ];
}

function accuracyLayer(location: UserLocation | undefined): CircleLayerSpecification {
  return {
    id: ACCURACY_LAYER,
    type: 'circle',
    source: SOURCE,
    paint: {
      'circle-radius': accuracyRadius(location),
      'circle-color': BLUE,
      'circle-opacity': 0.15,
      'circle-stroke-color': BLUE,
      'circle-stroke-opacity': 0.4,
      'circle-stroke-width': 1,
      'circle-pitch-alignment': 'map',
    },
  };
}

const DOT_LAYER_SPEC: CircleLayerSpecification = {
  id: DOT_LAYER,
  type: 'circle',
  source: SOURCE,
  paint: {
    'circle-radius': 7,
    'circle-color': BLUE,
    'circle-stroke-color': 'white',
    'circle-stroke-width': 2,
  },
};

/**
 * A circle takes no part in label placement: an invisible symbol as wide as the dot makes the
 * basemap's names, placed after it, give way to the dot as they do to the markers.
 */
const DOT_ROOM_LAYER_SPEC: SymbolLayerSpecification = {
  id: DOT_ROOM_LAYER,
  type: 'symbol',
  source: SOURCE,
  layout: {
    'icon-image': DOT_ROOM_IMAGE,
    'icon-allow-overlap': true,
    'icon-ignore-placement': false,
  },
};

function clearSquare() {
  return { width: DOT_WIDTH, height: DOT_WIDTH, data: new Uint8Array(DOT_WIDTH * DOT_WIDTH * 4) };
}

function collection(location: UserLocation | undefined): GeoJSON.FeatureCollection {
  if (!location) return { type: 'FeatureCollection', features: [] };
  return {
    type: 'FeatureCollection',
    features: [
      {
        type: 'Feature',
        properties: {},
        geometry: { type: 'Point', coordinates: [location.longitude, location.latitude] },
      },
    ],
  };
}
