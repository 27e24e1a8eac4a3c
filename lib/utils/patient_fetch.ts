import { declaredCharset, decodeBody, UnreadableAnswerError } from './body_charset';
import { HttpStatusError, RequestTimeoutError } from './get_text';

/**
 * How long a request may go without a byte: before the answer starts, and between two parts of
 * it. A slow network keeps sending; a dead one, or a backend that hangs, goes silent.
 */
export const SILENCE_LIMIT_MS = 20_000;

/** The time any answer gets, however small, before the pace of what arrives counts. */
export const BASE_LIMIT_MS = 30_000;

/**
 * The slowest pace an answer may keep, in bytes a second: each byte that arrives adds its share
 * to the overall limit, so a long answer on a slow line is never cut while it comes, while one
 * that trickles a byte now and then to dodge the silence limit still ends.
 */
export const SLOWEST_BYTES_PER_SECOND = 500;

/**
 * The time a body gets where the platform cannot tell its bytes as they come (React Native's
 * fetch has no body stream): the silence limit would cut any answer longer than itself.
 */
export const UNSEEN_BODY_LIMIT_MS = 120_000;

export interface PatientFetchLimits {
  silenceMs: number;
  baseMs: number;
  slowestBytesPerSecond: number;
}

const DEFAULT_LIMITS: PatientFetchLimits = {
  silenceMs: SILENCE_LIMIT_MS,
  baseMs: BASE_LIMIT_MS,
  slowestBytesPerSecond: SLOWEST_BYTES_PER_SECOND,
};

/**
 * GETs `address` and gives its body as text, decoded by its declared charset; a status outside
 * 200 to 299 fails with an `HttpStatusError` that carries the answer's Retry-After. The request
 * fails with a `RequestTimeoutError` when it goes silent for too long or falls below the slowest
 * pace, never while its answer keeps coming.
 */
export async function patientGet(
  address: string,
  limits: PatientFetchLimits = DEFAULT_LIMITS,
): Promise<string> {
  const controller = new AbortController();
  const started = Date.now();
  let received = 0;
  let expired: RequestTimeoutError | undefined;
  let silenceTimer: ReturnType<typeof setTimeout> | undefined;
  let overallTimer: ReturnType<typeof setTimeout> | undefined;
  let failExpired: (error: RequestTimeoutError) => void = () => {};
  const expiry = new Promise<never>((_, reject) => {
    failExpired = reject;
  });
  // Only ever rejected on purpose, and raced below; never left unhandled.
  expiry.catch(() => {});

  const expire = (error: RequestTimeoutError) => {
    if (expired) return;
    expired = error;
    controller.abort(error);
    failExpired(error);
  };
  // Re-armed at every arrival: the silence limit counts from the last byte, the overall one from
  // the start with the allowance that the bytes so far have earned.
  const arrived = (bytes: number) => {
    received += bytes;
    clearTimeout(silenceTimer);
    clearTimeout(overallTimer);
    silenceTimer = setTimeout(
      () => expire(new RequestTimeoutError(limits.silenceMs, 'No byte of the answer')),
      limits.silenceMs,
    );
    const allowed = limits.baseMs + (received * 1000) / limits.slowestBytesPerSecond;
    overallTimer = setTimeout(
      () => expire(new RequestTimeoutError(Math.round(allowed), 'Not the whole answer')),
      Math.max(0, started + allowed - Date.now()),
    );
  };

  const unseen = () => {
    clearTimeout(silenceTimer);
    clearTimeout(overallTimer);
    overallTimer = setTimeout(
      () => expire(new RequestTimeoutError(UNSEEN_BODY_LIMIT_MS, 'Not the whole answer')),
      UNSEEN_BODY_LIMIT_MS,
    );
  };

  arrived(0);
  try {
    // Raced as well as aborted, so the limits hold where a platform's fetch ignores the signal.
    return await Promise.race([exchange(address, controller.signal, { arrived, unseen }), expiry]);
  } catch (error) {
    throw expired ?? error;
  } finally {
    clearTimeout(silenceTimer);
    clearTimeout(overallTimer);
  }
}

/** What the reading of an answer tells the limits: bytes as they come, or that it cannot. */
interface Progress {
  arrived(bytes: number): void;
  /** The body comes as a whole, its bytes unseen until then. */
  unseen(): void;
}

async function exchange(address: string, signal: AbortSignal, progress: Progress): Promise<string> {
  const response = await fetch(address, { signal });
  progress.arrived(0);
  if (response.status < 200 || response.status > 299) {
    // The body is not wanted; dropping it frees the connection.
    void response.body?.cancel().catch(() => {});
    throw new HttpStatusError(response.status, response.headers?.get('retry-after') ?? undefined);
  }
  const contentType = response.headers?.get('content-type');
  if (typeof TextDecoder !== 'function') {
    // Without a decoder of its own the platform can only read UTF-8, as its text() does.
    if (declaredCharset(contentType) !== 'utf-8') {
      throw new UnreadableAnswerError(`The answer's charset cannot be read here: ${contentType}`);
    }
    progress.unseen();
    return response.text();
  }
  return decodeBody(await bodyBytes(response, progress), contentType);
}

/** The whole body, reporting each part as it comes where the platform streams it. */
async function bodyBytes(response: Response, progress: Progress): Promise<Uint8Array> {
  const reader = response.body?.getReader?.();
  if (!reader) {
    progress.unseen();
    return new Uint8Array(await response.arrayBuffer());
  }
  const parts: Uint8Array[] = [];
  let length = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    parts.push(value);
    length += value.byteLength;
    progress.arrived(value.byteLength);
  }
  if (parts.length === 1) return parts[0];
  const whole = new Uint8Array(length);
  let offset = 0;
  for (const part of parts) {
    whole.set(part, offset);
    offset += part.byteLength;
  }
  return whole;
}
