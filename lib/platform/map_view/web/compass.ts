import { NavigationControl, type Map as MaplibreMap } from 'maplibre-gl';

export type Compass = { setAllowed(allowed: boolean): void };

/**
 * A compass that, like Google's, shows only while the map is rotated or tilted (and the map
 * allows one at all); a tap turns the map back north. It goes away with its map.
 */
export function addCompass(map: MaplibreMap, allowed: boolean): Compass {
  const control = new NavigationControl({
    showZoom: false,
    showCompass: true,
    visualizePitch: true,
  });
  map.addControl(control, 'top-right');
  const container = map
    .getContainer()
    .querySelector<HTMLElement>('.maplibregl-ctrl-compass')?.parentElement;
  const update = () => {
    if (!container) return;
    const level = map.getBearing() === 0 && map.getPitch() === 0;
    container.style.display = allowed && !level ? '' : 'none';
  };
  update();
  map.on('rotate', update);
  map.on('pitch', update);
  return {
    setAllowed(next) {
      allowed = next;
      update();
    },
  };
}
