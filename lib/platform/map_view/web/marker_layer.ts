import { Marker, type Map as MaplibreMap } from 'maplibre-gl';

import type { MapMarkerIcon, MapMarkerSpec } from '../types';
import { markerOffset } from './marker_anchor';
import { planMarkers } from './marker_plan';
import { isInBounds, padBounds, type ViewBounds } from './viewport';

type Entry = { spec: MapMarkerSpec; marker?: Marker; attached: boolean };

// Markers this far outside the view (as a share of its size) are already in place when a pan
// brings them in.
const VIEW_MARGIN = 0.5;

/**
 * The map's DOM markers, kept in step with a marker set. Every DOM marker costs work on every
 * camera frame, so only markers in or near the view are on the map; the rest wait, and get their
 * element the first time they come near. A new set keeps the element of each marker whose id
 * and icon stay, so a refresh touches only what changed.
 */
export class MarkerLayer {
  private readonly entries = new Map<string, Entry>();
  private readonly icons = new Map<string, MapMarkerIcon>();
  private readonly onMove = () => this.cull();

  constructor(private readonly map: MaplibreMap) {
    map.on('move', this.onMove);
    map.on('resize', this.onMove);
  }

  update(specs: readonly MapMarkerSpec[]): void {
    const plan = planMarkers(this.icons, specs);
    for (const id of plan.remove) this.take(id);
    for (const spec of plan.keep) this.refresh(spec);
    for (const spec of plan.add) {
      this.entries.set(spec.id, { spec, attached: false });
      this.icons.set(spec.id, spec.icon);
    }
    this.cull();
  }

  /** Takes every marker away and stops following the camera. */
  dispose(): void {
    this.map.off('move', this.onMove);
    this.map.off('resize', this.onMove);
    for (const id of [...this.entries.keys()]) this.take(id);
  }

  private cull(): void {
    const near = padBounds(viewBounds(this.map), VIEW_MARGIN);
    for (const entry of this.entries.values()) {
      const wanted = isInBounds(entry.spec.position, near);
      if (wanted === entry.attached) continue;
      entry.attached = wanted;
      if (wanted) (entry.marker ??= this.makeMarker(entry)).addTo(this.map);
      else entry.marker?.remove();
    }
  }

  private makeMarker(entry: Entry): Marker {
    const { spec } = entry;
    const marker = createMarker(spec);
    const element = marker.getElement();
    element.addEventListener('click', (event) => {
      // The tap belongs to the marker, not to the map below it.
      event.stopPropagation();
      entry.spec.onPress?.({ pageX: event.pageX, pageY: event.pageY });
    });
    styleElement(element, spec);
    return marker.setLngLat(toLngLat(spec));
  }

  private refresh(spec: MapMarkerSpec): void {
    const entry = this.entries.get(spec.id);
    if (!entry) return;
    const before = entry.spec;
    entry.spec = spec;
    const { marker } = entry;
    if (!marker) return;
    if (
      before.position.latitude !== spec.position.latitude ||
      before.position.longitude !== spec.position.longitude
    ) {
      marker.setLngLat(toLngLat(spec));
    }
    if (before.anchor?.x !== spec.anchor?.x || before.anchor?.y !== spec.anchor?.y) {
      marker.setOffset(markerOffset(spec));
    }
    if (before.zIndex !== spec.zIndex || !before.onPress !== !spec.onPress) {
      styleElement(marker.getElement(), spec);
    }
  }

  private take(id: string): void {
    this.entries.get(id)?.marker?.remove();
    this.entries.delete(id);
    this.icons.delete(id);
  }
}

function viewBounds(map: MaplibreMap): ViewBounds {
  const bounds = map.getBounds();
  return {
    west: bounds.getWest(),
    south: bounds.getSouth(),
    east: bounds.getEast(),
    north: bounds.getNorth(),
  };
}

function createMarker(spec: MapMarkerSpec): Marker {
  const options = { anchor: 'top-left', offset: markerOffset(spec) } as const;
  if (spec.icon.kind === 'default') return new Marker(options);
  const image = document.createElement('img');
  image.src = spec.icon.uri;
  image.width = spec.icon.width;
  image.height = spec.icon.height;
  image.alt = '';
  image.draggable = false;
  return new Marker({ ...options, element: image });
}

function styleElement(element: HTMLElement, spec: MapMarkerSpec): void {
  element.style.zIndex = String(spec.zIndex ?? 0);
  element.style.cursor = spec.onPress ? 'pointer' : '';
}

function toLngLat(spec: MapMarkerSpec): [number, number] {
  return [spec.position.longitude, spec.position.latitude];
}
