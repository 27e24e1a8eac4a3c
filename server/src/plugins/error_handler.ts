import { STATUS_CODES } from 'node:http';

import type { FastifyError, FastifyInstance, FastifyRequest } from 'fastify';
import fp from 'fastify-plugin';

import { BUSY_BODY, type ShedLog } from '../overload';
import { ServiceBusyError } from '../service_busy';
import { ClientGoneError } from './client_gone';

/**
 * A query parameter that passed its schema but not the route's own check (a range, say). Without
 * a reason the message is the description of the parameter in the route's query schema.
 */
export class QueryParameterError extends Error {
  readonly statusCode = 400;

  constructor(
    readonly parameter: string,
    readonly reason?: string,
  ) {
    super(`query parameter "${parameter}" ${reason ?? 'is not valid'}`);
  }
}

type QuerySchema = { properties?: Record<string, { description?: string }> };

/**
 * One place turns failures into answers: a bad parameter gets 400 with a message naming it, and
 * anything unexpected is logged in full but answered with a bare 500.
 */
export default fp<{ shed: ShedLog }>(
  async function errorHandler(app: FastifyInstance, { shed }) {
    app.setErrorHandler((error: FastifyError, request, reply) => {
      if (error instanceof QueryParameterError) {
        const message = error.reason ? error.message : describeParameter(request, error.parameter);
        return reply.code(400).send(badRequest(message));
      }
      if (error.validation) {
        return reply.code(400).send(badRequest(describeValidation(request, error)));
      }
      if (error instanceof ClientGoneError) {
        // Nobody is left to answer; the socket is gone or going.
        reply.hijack();
        reply.raw.destroy();
        return;
      }
      if (error instanceof ServiceBusyError) {
        // Counted, and logged as counts now and then: under overload a line each flooded the log.
        shed.refusedRequest(request.method, routeOf(request));
        return reply
          .code(503)
          .header('Retry-After', String(error.retryAfterSeconds))
          .type('application/json; charset=utf-8')
          .send(BUSY_BODY);
      }
      const status = error.statusCode ?? 500;
      if (status >= 500) {
        // The route and not the address: its query may hold a position, which is personal data.
        request.log.error(
          { err: error, method: request.method, route: routeOf(request) },
          'request failed',
        );
        return reply.code(500).send({
          statusCode: 500,
          error: 'Internal Server Error',
          message: 'Internal Server Error',
        });
      }
      return reply
        .code(status)
        .send({ statusCode: status, error: STATUS_CODES[status], message: error.message });
    });

    app.setNotFoundHandler((request, reply) =>
      reply.code(404).send({
        statusCode: 404,
        error: 'Not Found',
        message: `${request.method} ${request.url.split('?')[0]} not found`,
      }),
    );
  },
  { name: 'error-handler' },
);

function routeOf(request: FastifyRequest): string {
  return request.routeOptions.url ?? '(no route)';
}

function badRequest(message: string) {
  return { statusCode: 400, error: 'Bad Request', message };
}

function describeValidation(request: FastifyRequest, error: FastifyError): string {
  const [problem] = error.validation ?? [];
  const params = (problem?.params ?? {}) as { missingProperty?: string; property?: string };
  if (problem?.keyword === 'dependencies' && params.property && params.missingProperty) {
    return `query parameter "${params.missingProperty}" is required when "${params.property}" is given`;
  }
  const parameter = problem?.instancePath.replace(/^\//, '') || params.missingProperty;
  if (error.validationContext !== 'querystring' || !parameter) return error.message;
  // Query values are texts: only a parameter given more than once arrives as a list.
  if (problem?.keyword === 'type') return `query parameter "${parameter}" must be given once`;
  if (problem?.keyword === 'maxLength') {
    const { limit } = problem.params as { limit: number };
    return `query parameter "${parameter}" must be at most ${limit} characters long`;
  }
  return describeParameter(request, parameter);
}

/** The message of a parameter comes from the description in its route's query schema. */
function describeParameter(request: FastifyRequest, parameter: string): string {
  const schema = request.routeOptions.schema?.querystring as QuerySchema | undefined;
  const description = schema?.properties?.[parameter]?.description ?? 'is not valid';
  return `query parameter "${parameter}" ${description}`;
}
