import { Linking, Platform } from 'react-native';

import { debugLog, errorText } from '../debug_log';
import type { CanLaunch, Launch, OpenAppSettings, OpenMaps } from './types';

export type * from './types';

export const openAppSettings: OpenAppSettings = async () => {
  await Linking.openSettings();
  return true;
};

export const canLaunch: CanLaunch = (url) => Linking.canOpenURL(url);

export const launch: Launch = (url) => Linking.openURL(url);

export const openMaps: OpenMaps = async (latitude, longitude, label) => {
  try {
    await Linking.openURL(mapsAddress(latitude, longitude, label));
  } catch (error) {
    debugLog(`Opening the maps app failed: ${errorText(error)}`);
  }
};

/** The address that shows a point in the platform's maps app. */
function mapsAddress(latitude: number, longitude: number, label: string): string {
  const point = `${latitude},${longitude}`;
  const name = encodeURIComponent(label);
  return Platform.OS === 'ios' ? `maps:?ll=${point}&q=${name}` : `geo:${point}?q=${point}(${name})`;
}
