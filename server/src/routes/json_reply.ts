import type { FastifyReply } from 'fastify';

import { writeJson, type JsonValue } from '../json_writer';

/** Sends a body written by our own writer, bypassing Fastify's serializer and its number forms. */
export function sendJson(reply: FastifyReply, value: JsonValue): FastifyReply {
  return reply.type('application/json; charset=utf-8').send(writeJson(value));
}
