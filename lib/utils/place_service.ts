import { getSettings } from '../platform/config';
import { getText } from './get_text';
import type { QueryParameters } from './query_encoding';

/**
 * A GET to the place service. It is not the backend: a failure here never runs the
 * connection check, and only a 200 counts as an answer.
 */
export function getPlaceServiceText(
  path: string,
  parameters: QueryParameters,
  { timeoutMs }: { timeoutMs: number },
): Promise<string> {
  return getText(getSettings().placesUrl + path, parameters, {
    timeoutMs,
    isSuccess: (status) => status === 200,
  });
}
