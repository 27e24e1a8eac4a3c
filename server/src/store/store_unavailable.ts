import { ServiceBusyError } from '../service_busy';

/** Seconds a client is asked to wait before it tries again while the database is away. */
export const UNAVAILABLE_RETRY_SECONDS = 5;

/**
 * The database cannot answer now (stopped, unreachable, restarting, or a search held past its
 * time limit, say by a lock): answered 503 with Retry-After, as a full queue is, since trying again
 * later is what a client should do.
 */
export class StoreUnavailableError extends ServiceBusyError {
  constructor(readonly reason: string) {
    super(UNAVAILABLE_RETRY_SECONDS);
    this.name = 'StoreUnavailableError';
    this.message = `the database is unavailable: ${reason}`;
  }
}

// Failures of the connection itself, as Node reports them.
const SOCKET_CODES = new Set([
  'ECONNREFUSED',
  'ECONNRESET',
  'EPIPE',
  'ETIMEDOUT',
  'EHOSTUNREACH',
  'ENETUNREACH',
  'ENOTFOUND',
  'EAI_AGAIN',
]);
// SQLSTATEs of a server going away or not taking work now: connection exceptions (class 08), a
// shutdown or start-up in progress, too many connections, a statement cancelled by its time limit
// (a search cancelled because its client left never reaches a client) and a lock not had in time.
const UNAVAILABLE_STATES = /^(08...|57P0[123]|53300|57014|55P03)$/;
// What `pg` throws without a code when its connection ends or never comes.
const LOST_CONNECTION =
  /^(Connection terminated|timeout exceeded when trying to connect|Client has encountered a connection error)/;

/** Why the database cannot answer now, or undefined when `error` is some other failure. */
export function unavailableReason(error: unknown): string | undefined {
  if (!(error instanceof Error)) return undefined;
  const { code } = error as { code?: unknown };
  const message = error.message || String(code ?? error.name);
  if (typeof code === 'string' && (SOCKET_CODES.has(code) || UNAVAILABLE_STATES.test(code))) {
    return message;
  }
  return LOST_CONNECTION.test(message) ? message : undefined;
}

/** The same failure as a StoreUnavailableError when the database is away, else unchanged. */
export function asUnavailable(error: unknown): unknown {
  if (error instanceof ServiceBusyError) return error;
  const reason = unavailableReason(error);
  return reason === undefined ? error : new StoreUnavailableError(reason);
}
