// Which backend answer a record came from, so that a screen showing it can say whether that
// answer is a kept one. Records are made only by decoding answers and never change, so the
// records themselves are the keys.

const sources = new WeakMap<object, string>();

/** Notes `address` as where `records`, and each one of them, came from. */
export function noteAnswerSource(records: readonly object[], address: string): void {
  // The form the browser gives a request's address, which the service worker names it by.
  const normalised = new URL(address).href;
  sources.set(records, normalised);
  for (const record of records) sources.set(record, normalised);
}

/** Gives `to`, a list made from `from`, the same source. */
export function keepAnswerSource<T extends readonly object[]>(from: readonly object[], to: T): T {
  const source = sources.get(from);
  if (source !== undefined) sources.set(to, source);
  return to;
}

/** The address that a record, or a list of records, came from; undefined when not known. */
export function answerSourceOf(shown: object | undefined): string | undefined {
  if (shown === undefined) return undefined;
  const own = sources.get(shown);
  if (own !== undefined || !Array.isArray(shown)) return own;
  // A list that a screen made of an answer's records (sorted, filtered) shows that answer.
  const first: unknown = shown[0];
  return typeof first === 'object' && first !== null ? sources.get(first) : undefined;
}
