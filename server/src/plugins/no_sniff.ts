import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';

/** Every answer says its type is meant: a browser must not guess another from the bytes. */
export const NO_SNIFF = { 'x-content-type-options': 'nosniff' } as const;

export default fp(
  async function noSniff(app: FastifyInstance) {
    app.addHook('onRequest', async (_request, reply) => {
      reply.headers(NO_SNIFF);
    });
  },
  { name: 'no-sniff' },
);
