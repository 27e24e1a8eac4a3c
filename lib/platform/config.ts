import Constants from 'expo-constants';

import { checkSettings, type RawSettings, type Settings } from './config_rules';

let cached: Settings | undefined;

/** The build-time settings; throws a SettingsError with a clear message when they are unusable. */
export function getSettings(): Settings {
  if (!cached) {
    const extra = Constants.expoConfig?.extra as { settings?: RawSettings } | undefined;
    cached = checkSettings(extra?.settings ?? {});
  }
  return cached;
}
