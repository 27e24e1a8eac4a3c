import { Linking, Platform } from 'react-native';

import { debugLog } from './debug_log';

/** Opens this app's page in the system settings; the web has none, so it answers false. */
export async function openAppSettings(): Promise<boolean> {
  if (Platform.OS === 'web') return false;
  await Linking.openSettings();
  return true;
}

/**
 * Opens the settings page, waits for it, then runs `next`; if the page cannot be opened,
 * nothing else happens.
 */
export async function openAppSettingsThen(next: () => void): Promise<void> {
  try {
    await openAppSettings();
  } catch (error) {
    debugLog(`Opening the settings failed: ${(error as Error).message}`);
    return;
  }
  next();
}

/** Whether the system can open the address (tel:, geo:, https:). */
export function canLaunch(url: string): Promise<boolean> {
  return Linking.canOpenURL(url);
}

export async function launch(url: string): Promise<void> {
  if (Platform.OS === 'web' && !/^https?:/.test(url)) {
    // tel: and the like go to the system's handler without leaving the page.
    window.open(url, '_self');
    return;
  }
  await Linking.openURL(url);
}

/** The address that shows a point in the device's maps app, per platform. */
export function mapsAddress(latitude: number, longitude: number, label: string): string {
  const point = `${latitude},${longitude}`;
  const name = encodeURIComponent(label);
  if (Platform.OS === 'android') return `geo:${point}?q=${point}(${name})`;
  if (Platform.OS === 'ios') return `maps:?ll=${point}&q=${name}`;
  return `https://www.openstreetmap.org/?mlat=${latitude}&mlon=${longitude}#map=17/${latitude}/${longitude}`;
}

/** Shows the point in the device's maps app (a new tab on the web); failures change nothing. */
export async function openMaps(latitude: number, longitude: number, label: string): Promise<void> {
  const url = mapsAddress(latitude, longitude, label);
  try {
    if (Platform.OS === 'web') {
      window.open(url, '_blank', 'noopener');
      return;
    }
    await Linking.openURL(url);
  } catch (error) {
    debugLog(`Opening the maps app failed: ${(error as Error).message}`);
  }
}
