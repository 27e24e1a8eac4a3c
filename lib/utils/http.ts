import { getSettings } from '../platform/config';
import { lookupHost, SocketError } from '../platform/connectivity';
import { debugLog } from '../platform/debug_log';
import { getText } from './get_text';
import type { QueryParameters } from './query_encoding';
import { decodeRecordList, type RecordType } from './record_decoder';
import type { ViewContext } from './view_context';

/** The app's one client for the backend: plain GETs, body as text, 2xx only counts as success. */
export const backendClient = {
  get(url: string, parameters?: QueryParameters): Promise<string> {
    return getText(url, parameters);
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
  type: RecordType<T>,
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
  return decodeRecordList(body, type);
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
