import { POSITION_MAX_AGE_MS, POSITION_READ_LIMIT_MS, withinReadLimit } from './read_limit';
import type { LocationPermission, LocationService, Position } from './types';

export type * from './types';

// The browser's own API, without expo-location's web layer: that one reads with an unbounded
// maximumAge and no time limit, and takes any failed first read for a refusal.
const READ_OPTIONS: PositionOptions = {
  enableHighAccuracy: true,
  // The browser counts this only from the person's answer to its prompt.
  timeout: POSITION_READ_LIMIT_MS,
  maximumAge: POSITION_MAX_AGE_MS,
};

const PERMISSION_DENIED = 1;

function hasGeolocation(): boolean {
  return typeof navigator !== 'undefined' && 'geolocation' in navigator;
}

function readPosition(): Promise<GeolocationPosition> {
  return new Promise((resolve, reject) =>
    navigator.geolocation.getCurrentPosition(resolve, reject, READ_OPTIONS),
  );
}

function isRefusal(error: unknown): boolean {
  return (error as GeolocationPositionError | undefined)?.code === PERMISSION_DENIED;
}

async function permissionState(): Promise<PermissionState | undefined> {
  try {
    return (await navigator.permissions?.query({ name: 'geolocation' }))?.state;
  } catch {
    // Some browsers cannot be asked; the first read asks the person instead.
    return undefined;
  }
}

export const locationService: LocationService = {
  isLocationServiceEnabled: async () => hasGeolocation(),

  checkPermission: async (): Promise<LocationPermission> => {
    const state = await permissionState();
    if (state === 'granted') return 'whileInUse';
    // A site refused stays refused until the person changes its settings: no prompt comes.
    if (state === 'denied') return 'deniedForever';
    return 'denied';
  },

  requestPermission: async (): Promise<LocationPermission> => {
    if (!hasGeolocation()) return 'denied';
    try {
      await readPosition();
      return 'whileInUse';
    } catch (error) {
      // A read that fails for any other reason (no fix, time-out) followed an allowed prompt.
      return isRefusal(error) ? 'denied' : 'whileInUse';
    }
  },

  getCurrentPosition: async (): Promise<Position> => {
    let fix: GeolocationPosition;
    try {
      // Raced as well, for a browser that does not keep its own limit.
      fix = await withinReadLimit(readPosition());
    } catch (error) {
      if (error instanceof Error) throw error;
      const failure = error as GeolocationPositionError;
      throw new Error(`Position not read: ${failure.message || `code ${failure.code}`}`);
    }
    const { coords } = fix;
    return {
      latitude: coords.latitude,
      longitude: coords.longitude,
      timestamp: fix.timestamp,
      accuracy: coords.accuracy,
      altitude: coords.altitude ?? 0,
      heading: coords.heading ?? 0,
      floor: 0,
      speed: coords.speed ?? 0,
      speedAccuracy: 0,
      isMocked: false,
    };
  },
};
