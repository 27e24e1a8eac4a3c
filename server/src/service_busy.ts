/**
 * Too much work is waiting: the request is refused at once rather than left waiting without
 * bound. Answered 503 with Retry-After; any store may throw it.
 */
export class ServiceBusyError extends Error {
  readonly statusCode = 503;

  constructor(readonly retryAfterSeconds: number) {
    super('the server is busy');
    this.name = 'ServiceBusyError';
  }
}
