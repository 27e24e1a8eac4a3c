/*
 * Answers with the store's categories, written by `writeJson` so that a numeric value appears as
 * an integer literal or throws.
 */
import type { FastifyInstance } from 'fastify';

import { writeJson } from '../json_writer';
import { categoryJson } from '../record_json';

export default async function categoryRoute(app: FastifyInstance) {
  app.get('/api/category', async (request, reply) => {
    const categories = await app.store.categories();
    return reply
      .type('application/json; charset=utf-8')
      .send(writeJson(categories.map(categoryJson)));
  });
}
