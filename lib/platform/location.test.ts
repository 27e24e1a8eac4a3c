/*
 * Checks how a permission response from expo-location is turned into the app's own permission
 * value. Each row feeds one response to both the check and the request, which must agree on the
 * result.
 */
import * as ExpoLocation from 'expo-location';

import { locationService, type LocationPermission } from './location';

// The real module is spread in first because the code under test compares against its
// PermissionStatus values; only the two permission calls are replaced.
jest.mock('expo-location', () => ({
  ...jest.requireActual('expo-location'),
  getForegroundPermissionsAsync: jest.fn(),
  requestForegroundPermissionsAsync: jest.fn(),
}));

const answer = (status: string, granted: boolean, canAskAgain: boolean) =>
  ({ status, granted, canAskAgain, expires: 0 }) as ExpoLocation.LocationPermissionResponse;

describe('locationService permissions', () => {
  // The second row separates the two fields: status granted with granted false must still read as
  // whileInUse, so the status decides.
  it.each<[string, ExpoLocation.LocationPermissionResponse, LocationPermission]>([
    ['granted', answer('granted', true, true), 'whileInUse'],
    // The web's answer when the prompt's position read fails with POSITION_UNAVAILABLE or TIMEOUT.
    ['allowed, but the first read failed', answer('granted', false, true), 'whileInUse'],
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
