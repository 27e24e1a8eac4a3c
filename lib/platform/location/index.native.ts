import * as ExpoLocation from 'expo-location';
import { AppState } from 'react-native';

import { withinReadLimit } from './read_limit';
import type { LocationPermission, LocationService } from './types';

export type * from './types';

function permissionOf(response: ExpoLocation.LocationPermissionResponse): LocationPermission {
  if (response.granted) return 'whileInUse';
  // A refusal that cannot be asked again is the "denied forever" of the platform.
  return response.canAskAgain ? 'denied' : 'deniedForever';
}

export const locationService: LocationService = {
  isLocationServiceEnabled: () => ExpoLocation.hasServicesEnabledAsync(),
  checkPermission: async () => permissionOf(await ExpoLocation.getForegroundPermissionsAsync()),
  requestPermission: async () =>
    permissionOf(await ExpoLocation.requestForegroundPermissionsAsync()),
  getCurrentPosition: async () => {
    // The native read has no limit of its own; past ours it goes on, unheard.
    const fix = await withinReadLimit(
      ExpoLocation.getCurrentPositionAsync({ accuracy: ExpoLocation.Accuracy.BestForNavigation }),
    );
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
  watchPermission: (changed) => {
    // The permission changes in the system settings, away from the app: look again on return.
    const subscription = AppState.addEventListener('change', (state) => {
      if (state !== 'active') return;
      ExpoLocation.getForegroundPermissionsAsync().then(
        (response) => changed(permissionOf(response)),
        () => {},
      );
    });
    return () => subscription.remove();
  },
};
