import type { ExpoConfig } from 'expo/config';

// Expo loads this file without resolving its TypeScript imports, so the rules go through tsx.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { checkSettings, settingsFromEnv } = require('tsx/cjs/api').require(
  './lib/platform/config_rules.ts',
  __filename,
) as typeof import('./lib/platform/config_rules');

// Fails the build (and `expo start`) with a clear message when a setting is unsafe or missing.
const settings = checkSettings(settingsFromEnv(process.env));

const config: ExpoConfig = {
  name: 'Nearbo',
  slug: 'nearbo',
  version: '0.1.0',
  orientation: 'portrait',
  userInterfaceStyle: 'automatic',
  platforms: ['android', 'ios', 'web'],
  ios: { supportsTablet: false, bundleIdentifier: 'app.nearbo' },
  android: {
    package: 'app.nearbo',
    permissions: ['ACCESS_COARSE_LOCATION', 'ACCESS_FINE_LOCATION'],
    config: { googleMaps: { apiKey: settings.googleApiKey } },
  },
  web: { bundler: 'metro', output: 'single', name: 'Nearbo' },
  plugins: [
    'expo-font',
    'expo-image',
    'expo-asset',
    [
      'expo-location',
      {
        locationWhenInUsePermission:
          'Nearbo usa la tua posizione per mostrarti i servizi vicino a te.',
      },
    ],
  ],
  extra: { settings },
};

export default config;
