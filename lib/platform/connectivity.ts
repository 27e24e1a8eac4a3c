import * as Network from 'expo-network';

import { isLoopbackHost } from './config_rules';
import { RequestTimeoutError, withinLimit } from './request_limit';

/** The host could not be reached at all: the device is offline. */
export class SocketError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'SocketError';
  }
}

export const PROBE_TIMEOUT_MS = 5000;

/**
 * Resolves a host the only way a JavaScript runtime can on every platform: by reaching it. Any
 * answer, even an opaque or failing one, proves that its name resolved. A request that gets no
 * answer tells JavaScript nothing of why: a name that does not resolve, a refused connection, a
 * TLS failure, a content blocker and a slow host all look alike. Then the platform's own view of
 * the network decides, and a device without a connection to the internet is offline. So is one
 * that reaches neither this host nor, as the caller saw, another (`backendUnreachable`): a
 * Wi-Fi without internet, where the device still thinks it is online.
 */
export async function lookupHost(
  host: string,
  { backendUnreachable = false }: { backendUnreachable?: boolean } = {},
): Promise<string[]> {
  const hostname = host.replace(/:\d+$/, '').replace(/^\[|\]$/g, '');
  const failure = await probe(host, hostname);
  if (failure !== undefined && (backendUnreachable || (await platformIsOffline()))) {
    throw new SocketError(`Cannot reach ${host}: ${failure}`);
  }
  return [hostname];
}

/** Why the host gave no answer within the limit, or undefined when it answered. */
async function probe(host: string, hostname: string): Promise<string | undefined> {
  const scheme = isLoopbackHost(hostname) ? 'http' : 'https';
  const controller = new AbortController();
  const answer = fetch(`${scheme}://${host}/`, {
    method: 'HEAD',
    mode: 'no-cors',
    cache: 'no-store',
    signal: controller.signal,
  });
  try {
    await withinLimit(answer, PROBE_TIMEOUT_MS, (error) => controller.abort(error));
    return undefined;
  } catch (error) {
    return error instanceof RequestTimeoutError
      ? `no answer within ${PROBE_TIMEOUT_MS} ms`
      : (error as Error).message;
  }
}

async function platformIsOffline(): Promise<boolean> {
  try {
    const state = await Network.getNetworkStateAsync();
    return state.isConnected === false || state.isInternetReachable === false;
  } catch {
    // Without the platform's view, a host that cannot be reached is all there is to go by.
    return true;
  }
}
