/*
 * Runs the web location service against a fake `navigator` whose permission state and position
 * reads each test picks. `browser` installs the fake and returns the mocked read with its
 * permission attached, so a test can count reads, swap their outcome or change the permission
 * midway. The service looks up `navigator` only when called, so the module can be loaded before
 * the fake is installed. The cases go from checking and requesting permission, through the read a
 * prompt leaves behind, to watching and time limits.
 */
import { POSITION_READ_LIMIT_MS } from './read_limit';
import type { LocationPermission, LocationService } from './types';

// Each test loads the module afresh: the read that a prompt started is kept for the next read,
// and must not reach the next test.
let locationService: LocationService;
/**
 * Taken from the same isolated load as the service: `toThrow` with a class tests `instanceof`, and
 * a statically imported copy would be a different class.
 */
let PositionTimeoutError: typeof import('./read_limit').PositionTimeoutError;
beforeEach(async () => {
  await jest.isolateModulesAsync(async () => {
    ({ locationService } = await import('./index.web'));
    ({ PositionTimeoutError } = await import('./read_limit'));
  });
});

type Read = (
  success: (position: GeolocationPosition) => void,
  failure: (error: GeolocationPositionError) => void,
  options?: PositionOptions,
) => void;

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
 * Fails synchronously with a plain object, not an `Error`, as the service tells the two apart;
 * code 1 is the one it takes for a refusal.
 */
const failing =
  (code: number): Read =>
  (_, failure) =>
    failure({ code, message: `code ${code}` } as GeolocationPositionError);

/** The site's permission, which the test can change as the person would in the browser. */
class FakePermission extends EventTarget {
  constructor(public state: PermissionState) {
    super();
  }

  change(state: PermissionState) {
    // Set before the event goes out, because the service's listener reads `state` from the status
    // object, not from the event.
    this.state = state;
    this.dispatchEvent(new Event('change'));
  }
}

/** A browser whose permission state and position reads the test chooses. */
function browser(state: PermissionState | Error, read: Read) {
  // With an `Error` as state the query rejects, and the permission object is never handed out.
  const getCurrentPosition = jest.fn(read);
  const permission = new FakePermission(state instanceof Error ? 'prompt' : state);
  const query = jest.fn(async () => {
    if (state instanceof Error) throw state;
    return permission as unknown as PermissionStatus;
  });
  // Configurable, so that the next test can define `navigator` again.
  Object.defineProperty(global, 'navigator', {
    value: { geolocation: { getCurrentPosition }, permissions: { query } },
    configurable: true,
  });
  return Object.assign(getCurrentPosition, { permission });
}

/**
 * Waits one macrotask, by which time the permission query has resolved and the service has
 * attached its change listener; a change sent earlier would go unheard.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

const succeeding: Read = (success) => success(fix);

afterEach(() => jest.useRealTimers());

describe('web locationService.checkPermission', () => {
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
  // The permission never changes in these cases, so the answer comes from the read's own outcome.
  it.each<[string, Read, LocationPermission]>([
    ['a fix', succeeding, 'whileInUse'],
    ['a refusal', failing(1), 'denied'],
    // Access was allowed; only the first read failed.
    ['no fix to be had (POSITION_UNAVAILABLE)', failing(2), 'whileInUse'],
    ['a read that timed out (TIMEOUT)', failing(3), 'whileInUse'],
  ])('answers the prompt followed by %s', async (_, read, permission) => {
    browser('prompt', read);
    expect(await locationService.requestPermission()).toBe(permission);
  });
});

describe('web locationService prompt', () => {
  it.each<[PermissionState, LocationPermission]>([
    ['granted', 'whileInUse'],
    ['denied', 'denied'],
  ])('answers %s as soon as the person answers, before a fix comes', async (state, answer) => {
    // This read never ends, so only the permission change can settle the request.
    const read = browser('prompt', () => {});
    const request = locationService.requestPermission();
    await settle();
    read.permission.change(state);
    expect(await request).toBe(answer);
  });

  it('lets the read after an allowed prompt take the fix that the prompt asked for', async () => {
    let answer: ((position: GeolocationPosition) => void) | undefined;
    const read = browser('prompt', (success) => {
      answer = success;
    });
    const request = locationService.requestPermission();
    await settle();
    read.permission.change('granted');
    await request;
    const position = locationService.getCurrentPosition();
    answer?.(fix);
    expect((await position).latitude).toBe(44.39);
    // Still one call: the position came from the prompt's read, answered only after the permission
    // was granted.
    expect(read).toHaveBeenCalledTimes(1);
    // Taken once: the next read asks the browser again.
    read.mockImplementation(succeeding);
    await locationService.getCurrentPosition();
    expect(read).toHaveBeenCalledTimes(2);
  });

  it('does not hand a refused prompt on to a later read', async () => {
    const read = browser('prompt', failing(1));
    expect(await locationService.requestPermission()).toBe('denied');
    // Had the rejected read been kept, the next line would fail with its refusal instead of
    // reading afresh.
    read.mockImplementation(succeeding);
    expect((await locationService.getCurrentPosition()).latitude).toBe(44.39);
  });
});

describe('web locationService.watchPermission', () => {
  it('tells each change of the site permission until stopped', async () => {
    const read = browser('denied', succeeding);
    const changed = jest.fn();
    const stop = locationService.watchPermission(changed);
    await settle();
    read.permission.change('granted');
    stop();
    read.permission.change('denied');
    expect(changed.mock.calls).toEqual([['whileInUse']]);
  });
});

describe('web locationService.getCurrentPosition', () => {
  it('reads a fix with a time limit and a bounded age', async () => {
    const read = browser('granted', succeeding);
    const position = await locationService.getCurrentPosition();
    expect([position.latitude, position.longitude]).toEqual([44.39, 7.55]);
    const options = read.mock.calls[0][2];
    expect(options?.timeout).toBe(POSITION_READ_LIMIT_MS);
    // An infinite age would let the browser answer with a fix however old.
    expect(Number.isFinite(options?.maximumAge)).toBe(true);
  });

  it('fails on a read error', async () => {
    browser('granted', failing(2));
    await expect(locationService.getCurrentPosition()).rejects.toThrow('Position not read');
  });

  it('fails once a read that never answers has taken its limit', async () => {
    jest.useFakeTimers();
    browser('granted', () => {});
    // The expectation is attached before the clock moves, so the rejection already has a handler
    // when the timer fires.
    const read = expect(locationService.getCurrentPosition()).rejects.toThrow(PositionTimeoutError);
    await jest.advanceTimersByTimeAsync(POSITION_READ_LIMIT_MS);
    await read;
  });
});
