import { Linking } from 'react-native';

import { debugLog, errorText } from '../debug_log';
import type { CanLaunch, Launch, OpenAppSettings, OpenMaps } from './types';

export type * from './types';

// A browser has no settings page of its own for a site.
export const openAppSettings: OpenAppSettings = async () => false;

export const canLaunch: CanLaunch = (url) => Linking.canOpenURL(url);

export const launch: Launch = async (url) => {
  if (/^https?:/.test(url)) {
    await Linking.openURL(url);
    return;
  }
  // tel: and the like go to the system's handler without leaving the page.
  window.open(url, '_self');
};

export const openMaps: OpenMaps = async (latitude, longitude) => {
  const url = `https://www.openstreetmap.org/?mlat=${latitude}&mlon=${longitude}#map=17/${latitude}/${longitude}`;
  try {
    window.open(url, '_blank', 'noopener');
  } catch (error) {
    debugLog(`Opening the maps app failed: ${errorText(error)}`);
  }
};
