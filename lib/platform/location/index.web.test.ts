/*
 * Runs the web location service against a fake navigator whose permission state and read outcome
 * each test picks. Checking the permission depends on the queried state, requesting it on how the
 * read ends, and reading a position on both the browser's answer and the app's own time limit.
 */
import { locationService } from './index.web';
import { POSITION_READ_LIMIT_MS, PositionTimeoutError } from './read_limit';
import type { LocationPermission } from './types';

type Read = (
  success: (position: GeolocationPosition) => void,
  failure: (error: GeolocationPositionError) => void,
  options?: PositionOptions,
) => void;

/**
 * The null readings are what a browser reports for values it cannot supply.
 */
const fix = {
  coords: {
    latitude: 44.39,
    longitude: 7.55,
    accuracy: 12,
    altitude: null,
    heading: null,
    speed: null,
  },
  timestamp: 1000,
} as unknown as GeolocationPosition;

/**
 * Fails with a plain object rather than an Error, as browsers do; the service tells the two apart
 * when it reports a failed read.
 */
const failing =
  (code: number): Read =>
  (_, failure) =>
    failure({ code, message: `code ${code}` } as GeolocationPositionError);

/** A browser whose permission state and position reads the test chooses. */
function browser(state: PermissionState | Error, read: Read) {
  const getCurrentPosition = jest.fn(read);
  const query = jest.fn(async () => {
    // An Error as the state makes the query reject, which stands for a browser that cannot be
    // asked.
    if (state instanceof Error) throw state;
    return { state } as PermissionStatus;
  });
  // Has to be configurable, since each call defines the property again and a fixed one would throw
  // the second time.
  Object.defineProperty(global, 'navigator', {
    value: { geolocation: { getCurrentPosition }, permissions: { query } },
    configurable: true,
  });
  // Returned so that a test can inspect the options the service passed.
  return getCurrentPosition;
}

const succeeding: Read = (success) => success(fix);

afterEach(() => jest.useRealTimers());

describe('web locationService.checkPermission', () => {
  // A refused state reads as deniedForever here, while a refusal during the request below reads as
  // denied.
  it.each<[string, PermissionState | Error, LocationPermission]>([
    ['granted', 'granted', 'whileInUse'],
    ['refused', 'denied', 'deniedForever'],
    ['not asked yet', 'prompt', 'denied'],
    ['unknown to a browser that cannot be asked', new TypeError('no query'), 'denied'],
  ])('reads %s', async (_, state, permission) => {
    browser(state, succeeding);
    expect(await locationService.checkPermission()).toBe(permission);
  });
});

describe('web locationService.requestPermission', () => {
  it.each<[string, Read, LocationPermission]>([
    ['a fix', succeeding, 'whileInUse'],
    ['a refusal', failing(1), 'denied'],
    // Access was allowed; only the first read failed.
    ['no fix to be had (POSITION_UNAVAILABLE)', failing(2), 'whileInUse'],
    ['a read that timed out (TIMEOUT)', failing(3), 'whileInUse'],
  ])('answers the prompt followed by %s', async (_, read, permission) => {
    // The state plays no part in these rows: the request never queries it and goes by the read's
    // outcome, where code 1 alone counts as a refusal.
    browser('prompt', read);
    expect(await locationService.requestPermission()).toBe(permission);
  });
});

describe('web locationService.getCurrentPosition', () => {
  it('reads a fix with a time limit and a bounded age', async () => {
    const read = browser('granted', succeeding);
    const position = await locationService.getCurrentPosition();
    expect([position.latitude, position.longitude]).toEqual([44.39, 7.55]);
    // The options are the third argument of the first call, after the success and failure
    // callbacks.
    const options = read.mock.calls[0][2];
    expect(options?.timeout).toBe(POSITION_READ_LIMIT_MS);
    // An infinite maximumAge would let the browser answer with a kept fix of any age.
    expect(Number.isFinite(options?.maximumAge)).toBe(true);
  });

  it('fails on a read error', async () => {
    browser('granted', failing(2));
    // toThrow with a string matches part of the message, which in full is "Position not read: code
    // 2".
    await expect(locationService.getCurrentPosition()).rejects.toThrow('Position not read');
  });

  it('fails once a read that never answers has taken its limit', async () => {
    jest.useFakeTimers();
    // This read calls neither callback, so only the service's own timer can end the wait.
    browser('granted', () => {});
    const read = expect(locationService.getCurrentPosition()).rejects.toThrow(PositionTimeoutError);
    // The async variant also lets promise callbacks run, so the rejection gets through before the
    // await below.
    await jest.advanceTimersByTimeAsync(POSITION_READ_LIMIT_MS);
    await read;
  });
});
