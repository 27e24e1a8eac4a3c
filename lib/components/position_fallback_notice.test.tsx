/*
 * Checks what the fallback notice shows for a reason, a subject or a device position, and how it
 * picks up a permission given before or after it appears. The location service and the launcher
 * are mocked, and tests that depend on the permission set its answer before rendering, since the
 * notice asks on mount when the reason is Denied. Results are read from the screen or from the
 * store that renderWithCells returns.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { openAppSettings } from '../platform/launcher';
import { locationService, type Position } from '../platform/location';
import {
  fallbackPosition,
  lateDevicePositionProvider,
  type FallbackReason,
} from '../providers/providers';
import { flushPromises } from '../test_support/fakes';
import { renderWithCells } from '../test_support/render';
import { PositionFallbackNotice } from './position_fallback_notice';

// Jest lifts these calls above the imports, so the modules imported there already get the fakes.
jest.mock('../platform/location', () => jest.requireActual('../test_support/fake_location'));
jest.mock('../platform/launcher', () => ({ openAppSettings: jest.fn() }));

const service = locationService as jest.Mocked<typeof locationService>;
/**
 * Compared with toBe below, so this very object has to reach the store, not a copy.
 */
const device = { latitude: 45.5, longitude: 9.25 } as Position;

beforeEach(() => {
  // Clears recorded calls but keeps answers set with mockResolvedValue, so an earlier test's
  // answer holds until it is set again.
  jest.clearAllMocks();
  jest.spyOn(console, 'log').mockImplementation(() => {});
  service.isLocationServiceEnabled.mockResolvedValue(true);
  service.getCurrentPosition.mockResolvedValue(device);
});

describe('PositionFallbackNotice', () => {
  it.each<[FallbackReason, string]>([
    ['Denied', 'ATTIVA I PERMESSI'],
    ['Disabled', 'ABILITA IL GPS'],
    ['Unavailable', 'RIPROVA'],
  ])('offers the way out of %s', (reason, label) => {
    renderWithCells(<PositionFallbackNotice position={fallbackPosition(reason)} />);
    expect(screen.getByText('Posizione non disponibile: distanze da Cuneo centro')).toBeTruthy();
    expect(screen.getByText(label)).toBeTruthy();
  });

  it('names the map centre on the map', () => {
    // No reason is passed, yet the position must still count as a fallback.
    renderWithCells(<PositionFallbackNotice position={fallbackPosition()} subject="mapCentre" />);
    expect(
      screen.getByText('Posizione non disponibile: mappa centrata su Cuneo centro'),
    ).toBeTruthy();
  });

  it('shows nothing for a device position', () => {
    renderWithCells(<PositionFallbackNotice position={device} />);
    expect(screen.queryByTestId('position-fallback-notice')).toBeNull();
  });

  it('says where to allow the position when there is no settings page to open', async () => {
    service.checkPermission.mockResolvedValue('deniedForever');
    jest.mocked(openAppSettings).mockResolvedValue(false);
    renderWithCells(<PositionFallbackNotice position={fallbackPosition('Denied')} />);
    // The hint is set only after the awaited ask, so the flush belongs in the same act as the
    // press.
    await act(async () => {
      fireEvent.press(screen.getByText('ATTIVA I PERMESSI'));
      await flushPromises();
    });
    expect(screen.getByText(/impostazioni del sito nel browser/)).toBeTruthy();
  });

  it('reads the position at once when the permission was given before it showed', async () => {
    service.checkPermission.mockResolvedValue('whileInUse');
    const { store } = renderWithCells(
      <PositionFallbackNotice position={fallbackPosition('Denied')} />,
    );
    // Nothing is pressed: the ask made on mount has to finish here.
    await act(flushPromises);
    expect(store.get(lateDevicePositionProvider)).toBe(device);
  });

  it('reads the position by itself once the permission is given elsewhere', async () => {
    service.checkPermission.mockResolvedValue('deniedForever');
    const { store } = renderWithCells(
      <PositionFallbackNotice position={fallbackPosition('Denied')} />,
    );
    await act(flushPromises);
    // Still empty after the ask on mount, which proves that the later value comes from the
    // permission change.
    expect(store.get(lateDevicePositionProvider)).toBeUndefined();
    service.checkPermission.mockResolvedValue('whileInUse');
    // The listener that the notice registered on mount, taken from the first recorded call.
    const changed = service.watchPermission.mock.calls[0][0];
    await act(async () => {
      changed('whileInUse');
      await flushPromises();
    });
    expect(store.get(lateDevicePositionProvider)).toBe(device);
    // Picking up a permission given elsewhere must not prompt the user.
    expect(service.requestPermission).not.toHaveBeenCalled();
  });
});
