import { debugLog, errorText } from '../platform/debug_log';
import { openAppSettings } from '../platform/launcher';

/**
 * Opens the app's settings page, waits for it, then runs `next` (whether or not there was a page
 * to open); if opening fails, nothing else happens.
 */
export async function openAppSettingsThen(next: () => void): Promise<void> {
  try {
    await openAppSettings();
  } catch (error) {
    debugLog(`Opening the settings failed: ${errorText(error)}`);
    return;
  }
  next();
}
