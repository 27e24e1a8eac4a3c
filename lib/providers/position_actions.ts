import { atom } from 'jotai';

import { debugLog, errorText } from '../platform/debug_log';
import { openAppSettings } from '../platform/launcher';
import { locationService, type LocationPermission } from '../platform/location';
import { lateDevicePositionProvider, lateFixArrivedAction } from './providers';

/**
 * What came of asking for the device position again: a fix, the settings opened (or none to
 * open, as in a browser), the permission refused, or no fix to be had.
 */
export type PositionAskOutcome = 'position' | 'settings' | 'noSettings' | 'refused' | 'failed';

const askUnderWay = atom<{ promise: Promise<PositionAskOutcome>; byPerson: boolean }>();

const isGranted = (permission: LocationPermission) =>
  permission === 'whileInUse' || permission === 'always';

/**
 * Asks again for the device position for the screens that show the fallback point. Asked by the
 * person, it opens the permission dialog where it can still come, the settings where not; asked
 * because the permission changed, it only reads a fix once reading is allowed. One ask at a time.
 */
export const askForPositionAction = atom(
  null,
  (get, set, byPerson: boolean): Promise<PositionAskOutcome> => {
    const pending = get(askUnderWay);
    // A tap waits for a look of its own behind one that may not open the dialog.
    if (pending && (pending.byPerson || !byPerson)) return pending.promise;
    // Set before the ask can end: its end clears only its own entry.
    let promise: Promise<PositionAskOutcome> | undefined = undefined;
    promise = (async (): Promise<PositionAskOutcome> => {
      try {
        if (pending) await pending.promise;
        if (get(lateDevicePositionProvider) !== undefined) return 'position';
        const enabled = await locationService.isLocationServiceEnabled();
        let permission = await locationService.checkPermission();
        if (!enabled || permission === 'deniedForever') {
          if (!byPerson) return 'refused';
          return (await openAppSettings()) ? 'settings' : 'noSettings';
        }
        if (!isGranted(permission)) {
          if (!byPerson) return 'refused';
          permission = await locationService.requestPermission();
          if (!isGranted(permission)) return 'refused';
        }
        set(lateFixArrivedAction, await locationService.getCurrentPosition());
        return 'position';
      } catch (error) {
        debugLog(`Reading the device position failed: ${errorText(error)}`);
        return 'failed';
      } finally {
        if (get(askUnderWay)?.promise === promise) set(askUnderWay, undefined);
      }
    })();
    set(askUnderWay, { promise, byPerson });
    return promise;
  },
);

/** Calls `granted` each time the permission to read the position is given outside the app. */
export function whenPermissionGranted(granted: () => void): () => void {
  return locationService.watchPermission((permission) => {
    if (isGranted(permission)) granted();
  });
}
