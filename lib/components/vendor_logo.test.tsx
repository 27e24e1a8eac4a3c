/*
 * Lets a vendor logo run into its time limit under fake timers; no load or error event is fired,
 * so the timer alone ends the loading state.
 */
import { act, render, screen } from '@testing-library/react-native';

import { LOGO_LIMIT_MS, VendorLogo } from './vendor_logo';

describe('VendorLogo', () => {
  it('gives way to our own logo when the vendor logo does not come within the limit', () => {
    jest.useFakeTimers();
    try {
      render(<VendorLogo uri="https://logos.test/silent.png" name="Lento" />);
      expect(screen.getByTestId('vendor-logo')).toBeTruthy();
      expect(screen.getByLabelText('Caricamento')).toBeTruthy();
      // At 14 999 ms the logo must still be waiting; the next millisecond brings the fallback.
      act(() => jest.advanceTimersByTime(LOGO_LIMIT_MS - 1));
      expect(screen.getByTestId('vendor-logo')).toBeTruthy();
      act(() => jest.advanceTimersByTime(1));
      expect(screen.getByTestId('vendor-logo-fallback')).toBeTruthy();
      expect(screen.queryByLabelText('Caricamento')).toBeNull();
    } finally {
      jest.useRealTimers();
    }
  });
});
