/*
 * Covers the native location service with expo-location's permission and position calls replaced
 * by mocks. The first group runs each response through both the check and the request; the second
 * drives a read past its time limit on a fake clock.
 */
import * as ExpoLocation from 'expo-location';

import { locationService } from './index.native';
import { POSITION_READ_LIMIT_MS, PositionTimeoutError } from './read_limit';
import type { LocationPermission } from './types';

// The rest of the module stays real, so values such as Accuracy, which the position read uses, are
// still there.
jest.mock('expo-location', () => ({
  ...jest.requireActual('expo-location'),
  getForegroundPermissionsAsync: jest.fn(),
  requestForegroundPermissionsAsync: jest.fn(),
  getCurrentPositionAsync: jest.fn(),
}));

const answer = (status: string, granted: boolean, canAskAgain: boolean) =>
  ({ status, granted, canAskAgain, expires: 0 }) as ExpoLocation.LocationPermissionResponse;

describe('locationService permissions', () => {
  it.each<[string, ExpoLocation.LocationPermissionResponse, LocationPermission]>([
    ['granted', answer('granted', true, true), 'whileInUse'],
    ['refused', answer('denied', false, true), 'denied'],
    ['refused for good', answer('denied', false, false), 'deniedForever'],
    ['not asked yet', answer('undetermined', false, true), 'denied'],
  ])('reads %s', async (_, response, permission) => {
    jest.mocked(ExpoLocation.getForegroundPermissionsAsync).mockResolvedValue(response);
    jest.mocked(ExpoLocation.requestForegroundPermissionsAsync).mockResolvedValue(response);
    expect(await locationService.checkPermission()).toBe(permission);
    expect(await locationService.requestPermission()).toBe(permission);
  });
});

describe('locationService.getCurrentPosition', () => {
  // Restores the real clock even when the test fails, so fake timers do not leak into a later one.
  afterEach(() => jest.useRealTimers());

  it('fails once the read has taken longer than its limit', async () => {
    jest.useFakeTimers();
    // A promise that never settles leaves the limit's timer as the only thing that can end the
    // race.
    jest.mocked(ExpoLocation.getCurrentPositionAsync).mockReturnValue(new Promise(() => {}));
    // The expectation is attached before the clock moves, so the rejection already has a handler
    // when it comes.
    const read = expect(locationService.getCurrentPosition()).rejects.toThrow(PositionTimeoutError);
    await jest.advanceTimersByTimeAsync(POSITION_READ_LIMIT_MS);
    await read;
  });
});
