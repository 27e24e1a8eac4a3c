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

async function permissionStatus(): Promise<PermissionStatus | undefined> {
  try {
    return await navigator.permissions?.query({ name: 'geolocation' });
  } catch {
    // Some browsers cannot be asked; the first read asks the person instead.
    return undefined;
  }
}

function permissionOf(state: PermissionState | undefined): LocationPermission {
  if (state === 'granted') return 'whileInUse';
  // A site refused stays refused until the person changes its settings: no prompt comes.
  if (state === 'denied') return 'deniedForever';
  return 'denied';
}

/** Calls `changed` on every change of the site's permission, until the stop is called. */
function onPermissionChange(changed: (state: PermissionState) => void): () => void {
  let stopped = false;
  let stop = () => {
    stopped = true;
  };
  void permissionStatus().then((status) => {
    if (!status || stopped) return;
    const listener = () => changed(status.state);
    status.addEventListener('change', listener);
    stop = () => status.removeEventListener('change', listener);
  });
  return () => stop();
}

/**
 * The person's answer to the prompt that a read opens: the permission's change, which comes
 * before the read ends (a fix can take the whole read limit), or the read's own outcome.
 */
function answerTo(read: Promise<GeolocationPosition>): Promise<LocationPermission> {
  let stop = () => {};
  const changed = new Promise<LocationPermission>((resolve) => {
    stop = onPermissionChange((state) => {
      if (state !== 'prompt') resolve(state === 'granted' ? 'whileInUse' : 'denied');
    });
  });
  const ended = read.then(
    (): LocationPermission => 'whileInUse',
    // A read that fails for any other reason (no fix, time-out) followed an allowed prompt.
    (error): LocationPermission => (isRefusal(error) ? 'denied' : 'whileInUse'),
  );
  return Promise.race([changed, ended]).finally(stop);
}

// The read that the last prompt started: the read after an allowed prompt takes it rather than
// waiting a second time for a fix.
let promptRead: Promise<GeolocationPosition> | undefined;

export const locationService: LocationService = {
  isLocationServiceEnabled: async () => hasGeolocation(),

  checkPermission: async (): Promise<LocationPermission> =>
    permissionOf((await permissionStatus())?.state),

  requestPermission: async (): Promise<LocationPermission> => {
    if (!hasGeolocation()) return 'denied';
    // The browser has no prompt of its own: a read opens it.
    const read = readPosition();
    read.catch(() => {});
    promptRead = read;
    const answer = await answerTo(read);
    if (answer !== 'whileInUse' && promptRead === read) promptRead = undefined;
    return answer;
  },

  getCurrentPosition: async (): Promise<Position> => {
    const read = promptRead ?? readPosition();
    promptRead = undefined;
    let fix: GeolocationPosition;
    try {
      // Raced as well, for a browser that does not keep its own limit.
      fix = await withinReadLimit(read);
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

  watchPermission: (changed) => onPermissionChange((state) => changed(permissionOf(state))),
};
