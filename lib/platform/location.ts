import * as ExpoLocation from 'expo-location';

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
  getCurrentPosition(): Promise<Position>;
}

function permissionOf(response: ExpoLocation.LocationPermissionResponse): LocationPermission {
  // The status, not `granted`: on the web a position error other than a refusal during the
  // permission prompt answers granted: false with status granted. Access was allowed then; only
  // that first read failed.
  if (response.status === ExpoLocation.PermissionStatus.GRANTED) return 'whileInUse';
  // A refusal that cannot be asked again is the "denied forever" of the platform.
  return response.canAskAgain ? 'denied' : 'deniedForever';
}

export const locationService: LocationService = {
  isLocationServiceEnabled: () => ExpoLocation.hasServicesEnabledAsync(),
  checkPermission: async () => permissionOf(await ExpoLocation.getForegroundPermissionsAsync()),
  requestPermission: async () =>
    permissionOf(await ExpoLocation.requestForegroundPermissionsAsync()),
  getCurrentPosition: async () => {
    const fix = await ExpoLocation.getCurrentPositionAsync({
      accuracy: ExpoLocation.Accuracy.BestForNavigation,
    });
    return {
      latitude: fix.coords.latitude,
      longitude: fix.coords.longitude,
      timestamp: fix.timestamp,
      accuracy: fix.coords.accuracy ?? 0,
      altitude: fix.coords.altitude ?? 0,
      heading: fix.coords.heading ?? 0,
      floor: 0,
      speed: fix.coords.speed ?? 0,
      speedAccuracy: 0,
      isMocked: fix.mocked ?? false,
    };
  },
};
