// Overload is answered cheaply and told briefly: searches beyond a cap are refused before any
// routing, connections beyond a cap are dropped as they arrive, and what was shed is logged as
// counts once per interval. Under a thousand clients one line per refusal was 250,000 lines in
// 40 s, and writing them slowed every other answer.
import type { IncomingMessage, Server, ServerResponse } from 'node:http';

import { NO_SNIFF } from './plugins/no_sniff';

export const BUSY_BODY = JSON.stringify({
  statusCode: 503,
  error: 'Service Unavailable',
  message: 'The server is busy, try again later',
});

/** How often the counts of shed work are logged, when there are any. */
const REPORT_INTERVAL_MS = 10_000;

/** Counts refused requests (by route) and dropped connections; logs them once per interval. */
export class ShedLog {
  private readonly refused = new Map<string, number>();
  private dropped = 0;
  private readonly timer: NodeJS.Timeout;

  constructor(
    private readonly log: (message: string) => void,
    intervalMs = REPORT_INTERVAL_MS,
  ) {
    this.timer = setInterval(() => this.flush(intervalMs), intervalMs).unref();
  }

  refusedRequest(method: string, route: string): void {
    const key = `${method} ${route}`;
    this.refused.set(key, (this.refused.get(key) ?? 0) + 1);
  }

  droppedConnection(): void {
    this.dropped++;
  }

  /** Logs what was shed since the last report, if anything; `intervalMs` names the span. */
  flush(intervalMs = REPORT_INTERVAL_MS): void {
    if (this.refused.size === 0 && this.dropped === 0) return;
    const parts = [...this.refused].map(([route, count]) => `${count} × ${route}`);
    if (this.dropped > 0) parts.push(`${this.dropped} connections dropped over the cap`);
    this.log(
      `busy in the last ${Math.round(intervalMs / 1000)} s: answered 503 to ${parts.join(', ')}`,
    );
    this.refused.clear();
    this.dropped = 0;
  }

  close(): void {
    clearInterval(this.timer);
    this.flush();
  }
}

export type OverloadLimits = {
  /** Open connections; more are dropped as they arrive. */
  maxConnections: number;
  /** Searches being answered at once (running or waiting for a search thread); more get 503. */
  maxSearches: number;
  /**
   * How long a refused search waits for its 503, which says to retry after as long: a client that
   * asks again at once would otherwise keep the server answering refusals.
   */
  refusalDelayMs: number;
};

export const DEFAULT_OVERLOAD_LIMITS: Omit<OverloadLimits, 'maxSearches'> = {
  maxConnections: 4096,
  refusalDelayMs: 1000,
};

const SEARCH_PATH = '/api/vendor/filter';

/**
 * Wraps the server's request handler: a search beyond `maxSearches` is answered 503 with
 * Retry-After before it is routed, so that refusing costs less than a routed request, and after
 * `refusalDelayMs`, so that clients asking again at once cannot keep the server busy refusing.
 * Other paths are cheap and always pass.
 */
export function limitSearches(
  handler: (request: IncomingMessage, response: ServerResponse) => void,
  { maxSearches, refusalDelayMs }: Pick<OverloadLimits, 'maxSearches' | 'refusalDelayMs'>,
  shed: ShedLog,
): (request: IncomingMessage, response: ServerResponse) => void {
  const retryAfter = String(Math.max(1, Math.ceil(refusalDelayMs / 1000)));
  let searching = 0;
  return (request, response) => {
    const url = request.url ?? '';
    const search =
      url.startsWith(SEARCH_PATH) &&
      (url.length === SEARCH_PATH.length || url[SEARCH_PATH.length] === '?');
    if (!search) return handler(request, response);
    if (searching >= maxSearches) {
      shed.refusedRequest(request.method ?? 'GET', SEARCH_PATH);
      const refuse = () => {
        if (response.destroyed) return;
        response.writeHead(503, {
          'content-type': 'application/json; charset=utf-8',
          'content-length': Buffer.byteLength(BUSY_BODY),
          'retry-after': retryAfter,
          'access-control-allow-origin': '*',
          ...NO_SNIFF,
        });
        response.end(BUSY_BODY);
      };
      if (refusalDelayMs > 0) setTimeout(refuse, refusalDelayMs).unref();
      else refuse();
      return;
    }
    searching++;
    response.once('close', () => searching--);
    handler(request, response);
  };
}

/** Caps the server's open connections; each one dropped over the cap is counted. */
export function capConnections(
  server: Server,
  { maxConnections }: Pick<OverloadLimits, 'maxConnections'>,
  shed: ShedLog,
): void {
  server.maxConnections = maxConnections;
  server.on('drop', () => shed.droppedConnection());
}
