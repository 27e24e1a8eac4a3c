import { render } from '@testing-library/react-native';
import { loadAsync } from 'expo-font';
import { createStore, Provider } from 'jotai';
import type { ReactElement } from 'react';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { appFonts } from '../utils/app_fonts';

// The app shows its first screen once its fonts are loaded; so do the tests, or every icon
// redraws itself outside act() when its font arrives.
beforeAll(() => loadAsync(appFonts));

// Taps in a test come faster than a person's; each test's clock moves on between them, so that
// only the taps meant as a double tap are one.
let clockOffset = 0;
const realNow = Date.now;
beforeEach(() => {
  jest.spyOn(Date, 'now').mockImplementation(() => realNow() + clockOffset);
});

/** Lets the next tap count as a tap of its own, not as the second of a double tap. */
export function pauseBetweenTaps(): void {
  clockOffset += 1000;
  // Under fake timers the clock is theirs.
  if ('clock' in setTimeout) jest.setSystemTime(Date.now() + 1000);
}

const metrics = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

/** Renders a view inside the app's providers, with a store the test can inspect. */
export function renderWithCells(view: ReactElement, store = createStore()) {
  const result = render(
    <Provider store={store}>
      <SafeAreaProvider initialMetrics={metrics}>
        <PaperProvider>{view}</PaperProvider>
      </SafeAreaProvider>
    </Provider>,
  );
  return { ...result, store };
}
