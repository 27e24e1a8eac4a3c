import { getSettings } from '../platform/config';
import { lookupHost, SocketError } from '../platform/connectivity';
import { debugLog } from './debug_log';
import { parseJson, requireArray, type JsonValue } from './json';
import type { ViewContext } from './view_context';

export type QueryParameters = ReadonlyMap<string, string>;

export class HttpStatusError extends Error {
  constructor(readonly status: number) {
    super(`HTTP status ${status}`);
    this.name = 'HttpStatusError';
  }
}

/** Form encoding: letters, digits and - . _ ~ as they are, space as "+", the rest percent-encoded. */
export function formEncode(value: string): string {
  return encodeURIComponent(value)
    .replace(/[!'()*]/g, (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`)
    .replace(/%20/g, '+');
}

/** "?a=1&b=2", or "" when there is no parameter. */
export function encodeQuery(parameters: QueryParameters | undefined): string {
  if (!parameters || parameters.size === 0) return '';
  const pairs = [...parameters].map(([name, value]) => `${formEncode(name)}=${formEncode(value)}`);
  return `?${pairs.join('&')}`;
}

/** The shortest text that reads back as the same double; integral values keep ".0". */
export function formatCoordinate(value: number): string {
  if (Object.is(value, -0)) return '-0.0';
  const text = String(value);
  return /^-?\d+$/.test(text) ? `${text}.0` : text;
}

/** The app's one client for the backend: plain GETs, body as text, 2xx only counts as success. */
export const backendClient = {
  async get(url: string, parameters?: QueryParameters): Promise<string> {
    const response = await fetch(url + encodeQuery(parameters));
    if (response.status < 200 || response.status > 299) {
      throw new HttpStatusError(response.status);
    }
    return response.text();
  },
};

export function backendUrl(path: string): string {
  return getSettings().backendUrl + path;
}

/**
 * GETs a JSON array and decodes every element; a failed request runs the connection check,
 * a malformed answer does not. The first bad element fails the whole list.
 */
export async function requestRecords<T>(
  context: ViewContext,
  path: string,
  parameters: QueryParameters | undefined,
  decode: (json: JsonValue) => T,
): Promise<T[]> {
  let body: string;
  try {
    body = await backendClient.get(backendUrl(path), parameters);
  } catch (error) {
    checkConnectionError(context).catch((checkError: Error) =>
      debugLog(`Connection check failed: ${checkError.message}`),
    );
    throw error;
  }
  return requireArray(parseJson(body), 'The answer').map(decode);
}

/**
 * Tells offline from a failing backend by resolving a well-known host, then opens the matching
 * error screen over the view that asked, if that view is still there.
 */
export async function checkConnectionError(context: ViewContext): Promise<void> {
  let addresses: string[];
  try {
    addresses = await lookupHost(getSettings().publicHost);
  } catch (error) {
    if (error instanceof SocketError) {
      if (context.isMounted()) context.navigation.push('/connectionError');
      return;
    }
    throw error;
  }
  if (addresses.length > 0 && addresses[0].length > 0) {
    debugLog('Server error');
    if (context.isMounted()) context.navigation.push('/serverError');
  }
}
