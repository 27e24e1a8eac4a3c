import { Marker, type Map as MaplibreMap } from 'maplibre-gl';

import type { MapMarkerIcon, MapMarkerData } from '../types';
import { markerOffset } from './marker_anchor';
import { planMarkers } from './marker_plan';
import { isInBounds, padBounds, type ViewBounds } from './viewport';

type Entry = { marker: MapMarkerData; pin?: Marker; attached: boolean };

// Markers this far outside the view (as a share of its size) are already in place when a pan
// brings them in.
const VIEW_MARGIN = 0.5;

/**
 * The map's markers as MapLibre DOM markers (pins), kept in step with a marker set. Every pin
 * costs work on every camera frame, so only markers in or near the view are on the map; the rest
 * wait, and get their pin the first time they come near. A new set keeps the pin of each marker whose id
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

  update(markers: readonly MapMarkerData[]): void {
    const plan = planMarkers(this.icons, markers);
    for (const id of plan.remove) this.take(id);
    for (const marker of plan.keep) this.refresh(marker);
    for (const marker of plan.add) {
      this.entries.set(marker.id, { marker, attached: false });
      this.icons.set(marker.id, marker.icon);
    }
    this.cull();
  }

  /** Takes every pin away and stops following the camera. */
  dispose(): void {
    this.map.off('move', this.onMove);
    this.map.off('resize', this.onMove);
    for (const id of [...this.entries.keys()]) this.take(id);
  }

  private cull(): void {
    const near = padBounds(viewBounds(this.map), VIEW_MARGIN);
    for (const entry of this.entries.values()) {
      const wanted = isInBounds(entry.marker.position, near);
      if (wanted === entry.attached) continue;
      entry.attached = wanted;
      if (wanted) (entry.pin ??= this.makePin(entry)).addTo(this.map);
      else entry.pin?.remove();
    }
  }

  private makePin(entry: Entry): Marker {
    const { marker } = entry;
    const pin = createMarker(marker);
    const element = pin.getElement();
    element.addEventListener('click', (event) => {
      // The tap belongs to the marker, not to the map below it.
      event.stopPropagation();
      entry.marker.onPress?.({ pageX: event.pageX, pageY: event.pageY });
    });
    styleElement(element, marker);
    return pin.setLngLat(toLngLat(marker));
  }

  private refresh(marker: MapMarkerData): void {
    const entry = this.entries.get(marker.id);
    if (!entry) return;
    const before = entry.marker;
    entry.marker = marker;
    const { pin } = entry;
    if (!pin) return;
    if (
      before.position.latitude !== marker.position.latitude ||
      before.position.longitude !== marker.position.longitude
    ) {
      pin.setLngLat(toLngLat(marker));
    }
    if (before.anchor?.x !== marker.anchor?.x || before.anchor?.y !== marker.anchor?.y) {
      pin.setOffset(markerOffset(marker));
    }
    if (before.zIndex !== marker.zIndex || !before.onPress !== !marker.onPress) {
      styleElement(pin.getElement(), marker);
    }
  }

  private take(id: string): void {
    this.entries.get(id)?.pin?.remove();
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

function createMarker(marker: MapMarkerData): Marker {
  const options = { anchor: 'top-left', offset: markerOffset(marker) } as const;
  if (marker.icon.kind === 'default') return new Marker(options);
  const image = document.createElement('img');
  image.src = marker.icon.uri;
  image.width = marker.icon.width;
  image.height = marker.icon.height;
  image.alt = '';
  image.draggable = false;
  return new Marker({ ...options, element: image });
}

function styleElement(element: HTMLElement, marker: MapMarkerData): void {
  element.style.zIndex = String(marker.zIndex ?? 0);
  element.style.cursor = marker.onPress ? 'pointer' : '';
}

function toLngLat(marker: MapMarkerData): [number, number] {
  return [marker.position.longitude, marker.position.latitude];
}
