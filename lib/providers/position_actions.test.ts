import { createStore } from 'jotai';

import { openAppSettings } from '../platform/launcher';
import { locationService, type LocationPermission, type Position } from '../platform/location';
import { askForPositionAction, type PositionAskOutcome } from './position_actions';
import { lateDevicePositionProvider } from './providers';

jest.mock('../platform/location', () => jest.requireActual('../test_support/fake_location'));
jest.mock('../platform/launcher', () => ({ openAppSettings: jest.fn() }));

const service = locationService as jest.Mocked<typeof locationService>;
const settings = openAppSettings as jest.MockedFunction<typeof openAppSettings>;

const device = { latitude: 45.5, longitude: 9.25 } as Position;

type Case = {
  enabled?: boolean;
  permission: LocationPermission;
  answer?: LocationPermission;
  byPerson: boolean;
  settingsPage?: boolean;
  read?: 'fix' | 'fails';
  outcome: PositionAskOutcome;
  asked: boolean;
};

beforeEach(() => {
  jest.clearAllMocks();
  jest.spyOn(console, 'log').mockImplementation(() => {});
});

describe('askForPositionAction', () => {
  it.each<[string, Case]>([
    [
      'asks the dialog again when the person taps, then reads',
      {
        permission: 'denied',
        answer: 'whileInUse',
        byPerson: true,
        outcome: 'position',
        asked: true,
      },
    ],
    [
      'keeps the fallback when the dialog is refused again',
      { permission: 'denied', answer: 'denied', byPerson: true, outcome: 'refused', asked: true },
    ],
    [
      'opens the settings for a permission that cannot be asked again',
      {
        permission: 'deniedForever',
        byPerson: true,
        settingsPage: true,
        outcome: 'settings',
        asked: false,
      },
    ],
    [
      'says when there is no settings page to open',
      {
        permission: 'deniedForever',
        byPerson: true,
        settingsPage: false,
        outcome: 'noSettings',
        asked: false,
      },
    ],
    [
      'opens the settings for location switched off',
      {
        enabled: false,
        permission: 'whileInUse',
        byPerson: true,
        settingsPage: true,
        outcome: 'settings',
        asked: false,
      },
    ],
    [
      'never opens a dialog unasked',
      { permission: 'denied', byPerson: false, outcome: 'refused', asked: false },
    ],
    [
      'reads unasked once the permission is there',
      { permission: 'whileInUse', byPerson: false, outcome: 'position', asked: false },
    ],
    [
      'reports a read without a fix',
      { permission: 'whileInUse', byPerson: true, read: 'fails', outcome: 'failed', asked: false },
    ],
  ])('%s', async (_, c) => {
    service.isLocationServiceEnabled.mockResolvedValue(c.enabled ?? true);
    service.checkPermission.mockResolvedValue(c.permission);
    service.requestPermission.mockResolvedValue(c.answer ?? c.permission);
    if (c.read === 'fails') service.getCurrentPosition.mockRejectedValue(new Error('no fix'));
    else service.getCurrentPosition.mockResolvedValue(device);
    settings.mockResolvedValue(c.settingsPage ?? false);
    const store = createStore();
    expect(await store.set(askForPositionAction, c.byPerson)).toBe(c.outcome);
    expect(service.requestPermission).toHaveBeenCalledTimes(c.asked ? 1 : 0);
    expect(settings).toHaveBeenCalledTimes(c.settingsPage === undefined ? 0 : 1);
    expect(store.get(lateDevicePositionProvider)).toBe(
      c.outcome === 'position' ? device : undefined,
    );
  });

  it('lets a tap behind an unasked look open the dialog', async () => {
    service.isLocationServiceEnabled.mockResolvedValue(true);
    service.checkPermission.mockResolvedValue('denied');
    service.requestPermission.mockResolvedValue('whileInUse');
    service.getCurrentPosition.mockResolvedValue(device);
    const store = createStore();
    const [unasked, tapped] = [
      store.set(askForPositionAction, false),
      store.set(askForPositionAction, true),
    ];
    expect(await unasked).toBe('refused');
    expect(await tapped).toBe('position');
    expect(service.requestPermission).toHaveBeenCalledTimes(1);
  });

  it('runs one ask at a time, and none once a fix is in', async () => {
    service.isLocationServiceEnabled.mockResolvedValue(true);
    service.checkPermission.mockResolvedValue('whileInUse');
    service.getCurrentPosition.mockResolvedValue(device);
    const store = createStore();
    const [a, b] = [store.set(askForPositionAction, true), store.set(askForPositionAction, false)];
    expect(await a).toBe('position');
    expect(await b).toBe('position');
    expect(await store.set(askForPositionAction, true)).toBe('position');
    expect(service.getCurrentPosition).toHaveBeenCalledTimes(1);
  });
});
