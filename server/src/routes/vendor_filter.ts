/*
 * Answers a vendor search with a JSON array. The schema checks the form of the query's texts, then
 * the handler turns them into exact codes and a checked position and makes one query for the
 * store. Depending on the store, the answer is a list of matches written as JSON here, or finished
 * bytes, perhaps compressed. Either way the store is handed a signal that aborts when the client
 * leaves early.
 */
import type { FastifyInstance } from 'fastify';

import { chooseContentCoding } from '../accept_encoding';
import { clientGoneSignal } from '../plugins/client_gone';
import { QueryParameterError } from '../plugins/error_handler';
import { hasControlCharacter } from '../query_text';
import { writeVendorList } from '../record_json';
import { writesVendorAnswers } from '../store/vendor_store';

export type VendorFilterOptions = { vendorCap: number; publicBaseUrl: string };

type FilterQuery = { text?: string; categoryCodes?: string; lat?: string; lon?: string };

// Each part of a number can be read in one way only, so that a long text is checked in one pass;
// the length is checked before the pattern.
const DECIMAL = '^[-+]?([0-9]+([.][0-9]*)?|[.][0-9]+)([eE][-+]?[0-9]+)?$';
const LONGEST_NUMBER = 32;

const querystring = {
  type: 'object',
  properties: {
    text: { type: 'string', maxLength: 200, description: 'must be at most 200 characters long' },
    categoryCodes: {
      type: 'string',
      maxLength: 1000,
      pattern: '^(-?[0-9]+(,-?[0-9]+)*)?$',
      description: 'must be integer codes separated by commas',
    },
    lat: {
      type: 'string',
      maxLength: LONGEST_NUMBER,
      pattern: DECIMAL,
      description: 'must be a number from -90 to 90',
    },
    lon: {
      type: 'string',
      maxLength: LONGEST_NUMBER,
      pattern: DECIMAL,
      description: 'must be a number from -180 to 180',
    },
  },
  dependencies: { lat: ['lon'], lon: ['lat'] },
} as const;

export default async function vendorFilterRoute(
  app: FastifyInstance,
  { vendorCap, publicBaseUrl }: VendorFilterOptions,
) {
  app.get<{ Querystring: FilterQuery }>(
    '/api/vendor/filter',
    { schema: { querystring } },
    async (request, reply) => {
      const { text, categoryCodes, lat, lon } = request.query;
      if (text !== undefined && hasControlCharacter(text)) {
        throw new QueryParameterError('text', 'must not hold control characters');
      }
      // The schema's dependencies refuse one coordinate without the other, so an undefined
      // position means that neither was given.
      const near =
        lat !== undefined && lon !== undefined
          ? { lat: coordinate('lat', lat, 90), lon: coordinate('lon', lon, 180) }
          : undefined;
      // An empty parameter gives an empty list, not undefined. Splitting it would give one empty
      // text, which BigInt reads as 0n, a code nobody sent.
      const codes =
        categoryCodes === undefined
          ? undefined
          : categoryCodes === ''
            ? []
            : categoryCodes.split(',').map(categoryCode);
      const query = { text, categoryCodes: codes, near, limit: vendorCap };
      const signal = clientGoneSignal(reply);
      const { store } = app;
      reply.type('application/json; charset=utf-8');
      if (!writesVendorAnswers(store)) {
        return reply.send(writeVendorList(await store.findVendors(query, signal), publicBaseUrl));
      }
      // Written, and compressed where the store can, off the event loop.
      const accepted = chooseContentCoding(request.headers['accept-encoding']);
      const { bytes, coding } = await store.vendorAnswer(query, publicBaseUrl, signal, accepted);
      if (coding !== 'identity')
        reply.header('Vary', 'Accept-Encoding').header('Content-Encoding', coding);
      return reply.send(bufferOf(bytes));
    },
  );
}

/** The same bytes as a Buffer, without copying them. */
function bufferOf(bytes: Uint8Array): Buffer {
  // The offset and length matter when the array views part of a larger buffer: without them the
  // whole of it would be sent.
  return Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength);
}

// Codes are 64-bit integers, read exactly (a JavaScript number would round those above 2^53).
const MOST_CODE = 2n ** 63n;

/**
 * As in signed 64-bit integers, -9223372036854775808 is accepted and 9223372036854775808 refused.
 * BigInt throws on malformed text, which the schema's pattern has already kept out.
 */
function categoryCode(text: string): bigint {
  const code = BigInt(text);
  if (code < -MOST_CODE || code >= MOST_CODE) {
    throw new QueryParameterError('categoryCodes', 'must hold 64-bit integer codes');
  }
  return code;
}

function coordinate(parameter: string, text: string, limit: number): number {
  const value = Number(text);
  // Negated so that NaN is refused too. The pattern lets "1e999" through, which becomes Infinity
  // and fails here; 90 itself passes as a latitude. No reason is given, so the message comes from
  // the parameter's description in the schema.
  if (!(Math.abs(value) <= limit)) throw new QueryParameterError(parameter);
  return value;
}
