/**
 * How long a position read may take. Every vendor search waits for the first read of the run, so
 * a read that never ended would hold them all; past the limit the read fails and the app goes on
 * from its fallback position.
 */
export const POSITION_READ_LIMIT_MS = 20_000;

/** How old a fix that the platform kept may be and still serve. */
export const POSITION_MAX_AGE_MS = 60_000;

export class PositionTimeoutError extends Error {
  constructor() {
    super(`No position within ${POSITION_READ_LIMIT_MS} ms`);
    this.name = 'PositionTimeoutError';
  }
}

/** The read, or a PositionTimeoutError once the limit has passed. */
export function withinReadLimit<T>(read: Promise<T>): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const expired = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new PositionTimeoutError()), POSITION_READ_LIMIT_MS);
  });
  return Promise.race([read, expired]).finally(() => clearTimeout(timer));
}
