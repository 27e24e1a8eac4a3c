import type { FastifyInstance } from 'fastify';

import { categoryJson } from '../record_json';
import { sendJson } from './json_reply';

export default async function categoryRoute(app: FastifyInstance) {
  app.get('/api/category', async (request, reply) =>
    sendJson(reply, app.store.categories().map(categoryJson)),
  );
}
