/*
 * Checks that GpsErrorScreen leaves '/' as the only route, both at once when no denial is recorded
 * and after a trip to the settings. The settings helper is mocked, so the second test takes the
 * callback handed to it and runs it by hand.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { createStore } from 'jotai';

import { openAppSettingsThen } from '../utils/app_settings';
import { isLocationDenied } from '../providers/providers';
import { renderStack } from '../test_support/screens';
import { Optional } from '../utils/optional';
import { GpsErrorScreen } from './gps_error';

jest.mock('../utils/app_settings', () => ({ openAppSettingsThen: jest.fn() }));

const settingsThen = openAppSettingsThen as jest.MockedFunction<typeof openAppSettingsThen>;

describe('GpsErrorScreen', () => {
  it.each([
    ['a deep link, above a home screen', [{ name: '/' }, { name: '/gpsError' }] as const],
    ['the map tab, in place of the home screen', [{ name: '/gpsError' }] as const],
  ])('goes home as the only screen when opened by %s', async (_, opened) => {
    const { routes } = await renderStack({ '/gpsError': GpsErrorScreen }, opened);
    expect(routes()).toEqual(['/']);
  });

  it('goes home as the only screen after the settings, from a deep link too', async () => {
    // A recorded denial keeps the screen open: without one its effect would reset to '/' before
    // the button could be pressed.
    const store = createStore();
    store.set(isLocationDenied, Optional.of('Denied'));
    const { routes } = await renderStack(
      { '/gpsError': GpsErrorScreen },
      [{ name: '/' }, { name: '/gpsError' }],
      store,
    );
    fireEvent.press(screen.getByText('ATTIVA I PERMESSI'));
    act(() => settingsThen.mock.calls[0][0]());
    expect(routes()).toEqual(['/']);
  });
});
