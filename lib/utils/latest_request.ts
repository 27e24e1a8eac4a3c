/**
 * Numbers the requests of one kind, separately per key (a state container), so that the
 * answer of a request can tell whether a later one has been started since.
 */
export class LatestRequest<K extends object> {
  private readonly latest = new WeakMap<K, number>();

  /** Starts a request; the answer asks the returned function whether it is still the latest. */
  start(key: K): () => boolean {
    const request = (this.latest.get(key) ?? 0) + 1;
    this.latest.set(key, request);
    return () => this.latest.get(key) === request;
  }
}
