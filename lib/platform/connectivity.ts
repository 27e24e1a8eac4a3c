import { isLoopbackHost } from './config_rules';

/** The host could not be reached at all: the device is offline. */
export class SocketError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'SocketError';
  }
}

const PROBE_TIMEOUT_MS = 5000;

/**
 * Resolves a host the only way a JavaScript runtime can on every platform: by reaching it.
 * Any answer, even an opaque or failing one, proves that its name resolved.
 */
export async function lookupHost(host: string): Promise<string[]> {
  const hostname = host.replace(/:\d+$/, '').replace(/^\[|\]$/g, '');
  const scheme = isLoopbackHost(hostname) ? 'http' : 'https';
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), PROBE_TIMEOUT_MS);
  try {
    await fetch(`${scheme}://${host}/`, {
      method: 'HEAD',
      mode: 'no-cors',
      cache: 'no-store',
      signal: controller.signal,
    });
    return [hostname];
  } catch (error) {
    throw new SocketError(`Cannot reach ${host}: ${(error as Error).message}`);
  } finally {
    clearTimeout(timer);
  }
}
