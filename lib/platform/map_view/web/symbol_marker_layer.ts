import type * as GeoJSON from 'geojson';
import type {
  GeoJSONSource,
  Map as MaplibreMap,
  MapMouseEvent,
  SymbolLayerSpecification,
} from 'maplibre-gl';

import { debugLog } from '../../debug_log';
import type { MapMarkerData } from '../types';
import {
  IconNames,
  iconKey,
  symbolFeatures,
  type SymbolFeature,
  type SymbolProperties,
} from './symbol_features';

type ImageMarker = MapMarkerData & { icon: Extract<MapMarkerData['icon'], { kind: 'image' }> };

/** A marker as a test or a debugging session sees it: where it lies on the screen. */
export type RenderedMarker = { id: string; label: string; x: number; y: number };

const SOURCE = 'app-markers';
// Pictures no marker uses any more are dropped past this many.
const KEPT_IMAGES = 512;
const LAYER = 'app-markers';

const LAYER_SPEC: SymbolLayerSpecification = {
  id: LAYER,
  type: 'symbol',
  source: SOURCE,
  layout: {
    'icon-image': ['get', 'icon'],
    'icon-anchor': 'top-left',
    'icon-offset': ['get', 'offset'],
    // Every marker shows, as on a native map: none hides another. The basemap's names, placed
    // after the markers, give way to them rather than lie under them.
    'icon-allow-overlap': true,
    'icon-ignore-placement': false,
    'icon-rotation-alignment': 'viewport',
    'icon-pitch-alignment': 'viewport',
  },
};

type LoadedImage = { element: HTMLImageElement; pixelRatio: number };

/**
 * Image markers drawn by MapLibre itself, in one GeoJSON source and one symbol layer, so that
 * thousands of them cost the GPU instead of the page's layout on every frame. Each distinct
 * picture becomes one map image; a marker set is shown once all of its pictures are decoded,
 * as a whole, and a later set replaces one still decoding.
 */
export class SymbolMarkerLayer {
  private readonly names = new IconNames();
  private readonly images = new Map<string, LoadedImage>();
  private readonly decoding = new Map<string, Promise<void>>();
  private byId = new Map<string, ImageMarker>();
  private features: SymbolFeature[] = [];
  private sortedByZ = false;
  private generation = 0;
  private disposed = false;

  private readonly onStyleLoad = () => this.install();
  private readonly onClick = (event: MapMouseEvent) => this.tap(event);
  private readonly onHover = (event: MapMouseEvent) => this.hover(event);

  constructor(private readonly map: MaplibreMap) {
    map.on('style.load', this.onStyleLoad);
    map.on('click', this.onClick);
    map.on('mousemove', this.onHover);
    // Before its style has loaded, the map refuses sources; 'style.load' brings us back then.
    this.install();
  }

  /** Shows exactly `markers` (one marker per id, the last one winning) once their pictures are ready. */
  update(markers: readonly ImageMarker[]): void {
    const generation = ++this.generation;
    const byId = new Map<string, ImageMarker>();
    for (const marker of markers) byId.set(marker.id, marker);
    const pending = [...byId.values()]
      .filter((marker) => !this.images.has(iconKey(marker.icon)))
      .map((marker) => this.decode(marker.icon));
    const show = () => {
      if (this.disposed || generation !== this.generation) return;
      this.byId = byId;
      this.features = symbolFeatures(
        [...byId.values()].filter((marker) => this.images.has(iconKey(marker.icon))),
        this.names,
      );
      this.sortedByZ = this.features.some((feature) => feature.properties.z !== 0);
      this.draw();
      this.dropUnused();
    };
    if (pending.length === 0) show();
    else void Promise.all(pending).then(show);
  }

  /** The markers drawn now, with their screen positions. */
  rendered(): RenderedMarker[] {
    if (!this.map.getLayer(LAYER)) return [];
    return this.map.queryRenderedFeatures({ layers: [LAYER] }).map((feature) => {
      const properties = feature.properties as SymbolProperties;
      const marker = this.byId.get(properties.id);
      const point = marker
        ? this.map.project([marker.position.longitude, marker.position.latitude])
        : { x: NaN, y: NaN };
      return { id: properties.id, label: properties.label, x: point.x, y: point.y };
    });
  }

  dispose(): void {
    this.disposed = true;
    this.map.off('style.load', this.onStyleLoad);
    this.map.off('click', this.onClick);
    this.map.off('mousemove', this.onHover);
  }

  private decode(icon: ImageMarker['icon']): Promise<void> {
    const key = iconKey(icon);
    let decoding = this.decoding.get(key);
    if (!decoding) {
      const element = new Image();
      element.src = icon.uri;
      decoding = element.decode().then(
        () => {
          this.images.set(key, { element, pixelRatio: element.naturalWidth / icon.width });
          this.addImage(key);
        },
        () => debugLog(`Marker image not decoded (${icon.width}×${icon.height})`),
      );
      this.decoding.set(key, decoding);
    }
    return decoding;
  }

  private dropUnused(): void {
    if (this.images.size <= KEPT_IMAGES) return;
    const used = new Set([...this.byId.values()].map((marker) => iconKey(marker.icon)));
    for (const key of [...this.images.keys()]) {
      if (used.has(key)) continue;
      const name = this.names.nameOfKey(key);
      if (this.map.hasImage(name)) this.map.removeImage(name);
      this.images.delete(key);
      this.decoding.delete(key);
      this.names.forget(key);
    }
  }

  private addImage(key: string): void {
    const image = this.images.get(key);
    if (!image) return;
    const name = this.names.nameOfKey(key);
    try {
      if (!this.map.hasImage(name)) {
        this.map.addImage(name, image.element, { pixelRatio: image.pixelRatio });
      }
    } catch {
      // A style still loading takes no images; 'style.load' adds them.
    }
  }

  /** Puts the source, the layer and the images into the current style, which a new style lacks. */
  private install(): void {
    if (this.disposed) return;
    for (const key of this.images.keys()) this.addImage(key);
    try {
      if (!this.map.getSource(SOURCE)) {
        this.map.addSource(SOURCE, { type: 'geojson', data: collection(this.features) });
      }
      if (!this.map.getLayer(LAYER)) this.map.addLayer(LAYER_SPEC);
    } catch {
      return;
    }
    this.draw();
  }

  private draw(): void {
    const source = this.map.getSource<GeoJSONSource>(SOURCE);
    if (!source || !this.map.getLayer(LAYER)) return;
    source.setData(collection(this.features));
    this.map.setLayoutProperty(LAYER, 'symbol-sort-key', this.sortedByZ ? ['get', 'z'] : undefined);
  }

  private tap(event: MapMouseEvent): void {
    if (!this.map.getLayer(LAYER)) return;
    // The first feature is the one drawn on top.
    const [top] = this.map.queryRenderedFeatures(event.point, { layers: [LAYER] });
    if (!top) return;
    const { pageX, pageY } = event.originalEvent;
    this.byId.get((top.properties as SymbolProperties).id)?.onPress?.({ pageX, pageY });
  }

  /**
   * A pointer over a marker shows that it can be tapped. Not while a button is down: a drag
   * would ask for the markers under the pointer on every step of the pan.
   */
  private hover(event: MapMouseEvent): void {
    if (event.originalEvent.buttons !== 0 || !this.map.getLayer(LAYER)) return;
    const over = this.map.queryRenderedFeatures(event.point, { layers: [LAYER] }).length > 0;
    this.map.getCanvas().style.cursor = over ? 'pointer' : '';
  }
}

function collection(features: SymbolFeature[]): GeoJSON.FeatureCollection {
  return { type: 'FeatureCollection', features };
}
