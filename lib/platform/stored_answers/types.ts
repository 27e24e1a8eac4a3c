/**
 * What the service worker tells the page of each backend answer it hands over: whether it is the
 * one kept from an earlier visit (the network did not give a new one) or a fresh one. `address`
 * is the whole address the page asked for.
 */
export type AnswerOrigin = { type: typeof ANSWER_ORIGIN_MESSAGE; address: string; stored: boolean };

export const ANSWER_ORIGIN_MESSAGE = 'nearbo-answer-origin';

export function isAnswerOrigin(value: unknown): value is AnswerOrigin {
  if (typeof value !== 'object' || value === null) return false;
  const message = value as Partial<AnswerOrigin>;
  return (
    message.type === ANSWER_ORIGIN_MESSAGE &&
    typeof message.address === 'string' &&
    typeof message.stored === 'boolean'
  );
}

/** Whether the last answer for a backend address was a kept one; calls `listener` on every change. */
export type WatchStoredAnswer = (address: string, listener: () => void) => () => void;
export type IsStoredAnswer = (address: string) => boolean;
