/* global jest */
// Settings the app would get from app.config.ts at build time.
jest.mock('expo-constants', () => ({
  __esModule: true,
  default: {
    expoConfig: {
      extra: {
        settings: {
          backendUrl: 'https://backend.test',
          publicHost: 'public.test',
          placesUrl: 'https://places.test',
          googleApiKey: 'AIzaSyTestKeyTestKeyTestKeyTestKey00000',
        },
      },
    },
  },
}));

// Skia's native module does not load under Jest. Views that reach the map tab load the marker
// canvas with it, so it is an empty stand-in here; tests that draw mock the canvas through its
// contract or load Skia's wasm build themselves.
jest.mock('@shopify/react-native-skia', () => ({}));

// Fonts count as loaded: views under test draw their glyphs at once.
jest.mock('expo-font', () => ({
  ...jest.requireActual('expo-font'),
  isLoaded: () => true,
  loadAsync: () => Promise.resolve(),
  useFonts: () => [true, null],
}));
