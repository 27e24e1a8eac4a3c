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
