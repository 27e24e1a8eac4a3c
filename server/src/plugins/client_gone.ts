import type { FastifyReply } from 'fastify';

/** The client closed its connection before its answer was written. */
export class ClientGoneError extends Error {
  constructor() {
    super('the client has gone');
    this.name = 'ClientGoneError';
  }
}

/** Aborts, with ClientGoneError, once the client closes the connection before the answer ends. */
export function clientGoneSignal(reply: FastifyReply): AbortSignal {
  const controller = new AbortController();
  const response = reply.raw;
  response.once('close', () => {
    if (!response.writableFinished) controller.abort(new ClientGoneError());
  });
  return controller.signal;
}
