import { Linking, Platform } from 'react-native';

/** Opens this app's page in the system settings; the web has none, so it answers false. */
export async function openAppSettings(): Promise<boolean> {
  if (Platform.OS === 'web') return false;
  await Linking.openSettings();
  return true;
}

/** Whether the system can open the address (tel:, geo:, https:). */
export function canLaunch(url: string): Promise<boolean> {
  return Linking.canOpenURL(url);
}

export async function launch(url: string): Promise<void> {
  await Linking.openURL(url);
}
