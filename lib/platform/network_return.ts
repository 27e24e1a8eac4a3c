import * as Network from 'expo-network';

import { debugLog, errorText } from './debug_log';

/**
 * Calls `listener` each time the device gets its connection to the internet back, as the
 * platform tells it (the browser's `online` event on the web, the system's network state on a
 * phone). Returns the way to stop listening.
 */
export function onNetworkReturn(listener: () => void): () => void {
  let wasReachable: boolean | undefined;
  try {
    const subscription = Network.addNetworkStateListener((state) => {
      const reachable = state.isConnected === true && state.isInternetReachable !== false;
      if (reachable && wasReachable !== true) listener();
      wasReachable = reachable;
    });
    return () => subscription.remove();
  } catch (error) {
    // Without the platform's news the app still retries on the user's word.
    debugLog(`Network state not followed: ${errorText(error)}`);
    return () => {};
  }
}
