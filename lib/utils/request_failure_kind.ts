import { SocketError } from '../platform/connectivity';
import { UnreadableAnswerError } from './body_charset';
import { HttpStatusError, RequestTimeoutError } from './get_text';
import { JsonFormatError } from './json';

/**
 * Why a backend request failed, as the user is told: the backend answered with an error or with
 * something the app cannot read, or no answer came at all. Undefined for a failure of another
 * kind, such as a starting place that could not be found.
 */
export type RequestFailureKind = 'badAnswer' | 'noAnswer';

export function requestFailureKind(error: unknown): RequestFailureKind | undefined {
  if (
    error instanceof HttpStatusError ||
    error instanceof UnreadableAnswerError ||
    error instanceof JsonFormatError
  ) {
    return 'badAnswer';
  }
  // fetch reports a request that got no answer as a TypeError.
  if (
    error instanceof RequestTimeoutError ||
    error instanceof SocketError ||
    error instanceof TypeError
  ) {
    return 'noAnswer';
  }
  return undefined;
}
