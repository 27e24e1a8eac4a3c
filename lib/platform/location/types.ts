/** One fix of the device's location service; the app reads only latitude and longitude. */
export interface Position {
  latitude: number;
  longitude: number;
  timestamp: number;
  accuracy: number;
  altitude: number;
  heading: number;
  floor: number;
  speed: number;
  speedAccuracy: number;
  isMocked: boolean;
}

export type LocationPermission = 'denied' | 'deniedForever' | 'whileInUse' | 'always';

/** The four questions the app asks of the location service. */
export interface LocationService {
  isLocationServiceEnabled(): Promise<boolean>;
  checkPermission(): Promise<LocationPermission>;
  requestPermission(): Promise<LocationPermission>;
  /** Fails when no fix arrives within `POSITION_READ_LIMIT_MS`. */
  getCurrentPosition(): Promise<Position>;
  /**
   * Calls `changed` with the permission each time it may have changed outside the app (the
   * browser's site settings, the system settings the person comes back from); answers the stop.
   */
  watchPermission(changed: (permission: LocationPermission) => void): () => void;
}
