import { RequestTimeoutError, withinLimit } from '../platform/request_limit';
import { encodeQuery, type QueryParameters } from './query_encoding';

export { RequestTimeoutError, withinLimit };

export class HttpStatusError extends Error {
  /** `retryAfter`: the answer's Retry-After header, as sent. */
  constructor(
    readonly status: number,
    readonly retryAfter?: string,
  ) {
    super(`HTTP status ${status}`);
    this.name = 'HttpStatusError';
  }
}

export interface GetTextOptions {
  /** Time for the whole exchange, body included; no limit when absent. */
  timeoutMs?: number;
  /** Which statuses count as an answer; 200 to 299 when absent. */
  isSuccess?: (status: number) => boolean;
}

const isTwoHundred = (status: number) => status >= 200 && status <= 299;

/** A GET whose body is wanted as text; any other status than a success fails. */
export async function getText(
  url: string,
  parameters?: QueryParameters,
  { timeoutMs, isSuccess = isTwoHundred }: GetTextOptions = {},
): Promise<string> {
  const address = url + encodeQuery(parameters);
  const read = async (response: Response) => {
    if (!isSuccess(response.status)) throw new HttpStatusError(response.status);
    return response.text();
  };
  if (timeoutMs === undefined) return read(await fetch(address));

  const controller = new AbortController();
  // Raced as well as passed to fetch, so the limit holds even where a body read ignores the signal.
  return withinLimit(fetch(address, { signal: controller.signal }).then(read), timeoutMs, (error) =>
    controller.abort(error),
  );
}
