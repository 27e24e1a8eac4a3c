import type { Camera } from 'react-native-maps';

import type { CameraPosition } from '../types';

export function toNativeCamera(camera: CameraPosition): Camera {
  return {
    center: camera.target,
    zoom: camera.zoom,
    heading: camera.bearing,
    pitch: camera.tilt,
  };
}

/** Google maps always report a zoom; `fallbackZoom` only covers the type's Apple case. */
export function fromNativeCamera(camera: Camera, fallbackZoom: number): CameraPosition {
  return {
    target: { latitude: camera.center.latitude, longitude: camera.center.longitude },
    zoom: camera.zoom ?? fallbackZoom,
    bearing: camera.heading,
    tilt: camera.pitch,
  };
}
