import {
  ExponentialBackoff,
  halfJitterGenerator,
  handleWhen,
  retry,
  type IBackoff,
  type IBackoffFactory,
  type IRetryBackoffContext,
} from 'cockatiel';

import { HttpStatusError, RequestTimeoutError } from './get_text';

/** Tries of one GET before it counts as failed: the first and two more. */
export const BACKEND_TRIES = 3;

/** The longest Retry-After the app waits for; a backend asking for more is down for now. */
export const LONGEST_RETRY_AFTER_MS = 30_000;

/** Statuses that say "not now" rather than "never": a later try may get the answer. */
const PASSING_STATUSES = new Set([408, 425, 429, 500, 502, 503, 504]);

/**
 * The wait a failed answer asks for with its Retry-After header (seconds, or a date), or
 * undefined when it asks for none or the header cannot be read.
 */
export function retryAfterMs(error: unknown, now = Date.now()): number | undefined {
  if (!(error instanceof HttpStatusError) || error.retryAfter === undefined) return undefined;
  const value = error.retryAfter.trim();
  if (/^\d+$/.test(value)) return Number(value) * 1000;
  const date = Date.parse(value);
  return Number.isNaN(date) ? undefined : Math.max(0, date - now);
}

/**
 * Whether a failed GET is worth another try: no answer at all (the network dropped, or the
 * backend went silent), or a status that passes, unless it asks for a longer wait than the app
 * gives. A backend's refusal, or an answer that cannot be read, stays the same on every try.
 */
export function isPassingFailure(error: unknown): boolean {
  if (error instanceof RequestTimeoutError) return true;
  // fetch reports a request that got no answer as a TypeError.
  if (error instanceof TypeError) return true;
  if (!(error instanceof HttpStatusError) || !PASSING_STATUSES.has(error.status)) return false;
  return (retryAfterMs(error) ?? 0) <= LONGEST_RETRY_AFTER_MS;
}

type Context = IRetryBackoffContext<unknown>;

/** Exponential back-off with jitter, or the answer's own Retry-After when it names one. */
class RetryAfterBackoff implements IBackoffFactory<Context> {
  constructor(private readonly steps: IBackoffFactory<Context>) {}

  next(context: Context): IBackoff<Context> {
    const step = this.steps.next(context);
    const asked = 'error' in context.result ? retryAfterMs(context.result.error) : undefined;
    const rest = new RetryAfterBackoff(step);
    return { duration: asked ?? step.duration, next: (later) => rest.next(later) };
  }
}

const policy = retry(handleWhen(isPassingFailure), {
  maxAttempts: BACKEND_TRIES - 1,
  // 0.5 to 1 s, then 1 to 2 s: spread, so that many phones do not all come back at once.
  backoff: new RetryAfterBackoff(
    new ExponentialBackoff({ generator: halfJitterGenerator, initialDelay: 1000, maxDelay: 8000 }),
  ),
});

/** Runs `get` until it succeeds, fails for good, or has had its tries. */
export function withRetries<T>(get: () => Promise<T>): Promise<T> {
  return policy.execute(() => get());
}
