// The one time limit for a request, shared by the backend client, the place service and the
// connection check.

export class RequestTimeoutError extends Error {
  constructor(
    readonly timeoutMs: number,
    what = 'No answer',
  ) {
    super(`${what} within ${timeoutMs} ms`);
    this.name = 'RequestTimeoutError';
  }
}

/**
 * `work`, unless `timeoutMs` passes first: then it fails with a `RequestTimeoutError`, which
 * `onExpired` is handed first, to stop what still runs.
 */
export async function withinLimit<T>(
  work: Promise<T>,
  timeoutMs: number,
  onExpired?: (error: RequestTimeoutError) => void,
): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const expired = new Promise<never>((_, reject) => {
    timer = setTimeout(() => {
      const error = new RequestTimeoutError(timeoutMs);
      onExpired?.(error);
      reject(error);
    }, timeoutMs);
  });
  try {
    return await Promise.race([work, expired]);
  } finally {
    clearTimeout(timer);
  }
}
