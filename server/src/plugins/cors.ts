import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';

/** The web app runs on another origin; every answer is public, read-only data. */
export default fp(
  async function cors(app: FastifyInstance) {
    app.addHook('onRequest', async (request, reply) => {
      // A busy store's 503 says when to come back; the app's retry reads it across origins.
      reply
        .header('Access-Control-Allow-Origin', '*')
        .header('Access-Control-Expose-Headers', 'Retry-After');
      if (request.method === 'OPTIONS') {
        reply
          .header('Access-Control-Allow-Methods', 'GET, HEAD, OPTIONS')
          .header(
            'Access-Control-Allow-Headers',
            request.headers['access-control-request-headers'] ?? '*',
          )
          .header('Access-Control-Max-Age', '86400');
        return reply.code(204).send();
      }
    });
  },
  { name: 'cors' },
);
