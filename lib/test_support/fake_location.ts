import type { LocationPermission, LocationService } from '../platform/location';

/** Stands in for the location layer: `jest.mock('../platform/location', () => jest.requireActual(...))`. */
export const locationService: jest.Mocked<LocationService> = {
  isLocationServiceEnabled: jest.fn(),
  checkPermission: jest.fn(),
  requestPermission: jest.fn(),
  getCurrentPosition: jest.fn(),
  watchPermission: jest.fn((_changed: (permission: LocationPermission) => void) => () => {}),
};
