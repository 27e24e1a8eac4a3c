/**
 * What the service worker tells the page of each backend answer it hands over: whether it is the
 * one kept from an earlier visit (the network did not answer) or a fresh one.
 */
export type AnswerOrigin = { type: typeof ANSWER_ORIGIN_MESSAGE; path: string; stored: boolean };

export const ANSWER_ORIGIN_MESSAGE = 'nearbo-answer-origin';

export function isAnswerOrigin(value: unknown): value is AnswerOrigin {
  if (typeof value !== 'object' || value === null) return false;
  const message = value as Partial<AnswerOrigin>;
  return (
    message.type === ANSWER_ORIGIN_MESSAGE &&
    typeof message.path === 'string' &&
    typeof message.stored === 'boolean'
  );
}

/** Whether the last answer for a backend path was a kept one; calls `listener` on every change. */
export type WatchStoredAnswer = (path: string, listener: () => void) => () => void;
export type IsStoredAnswer = (path: string) => boolean;
