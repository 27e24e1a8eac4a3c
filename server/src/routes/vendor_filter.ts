import type { FastifyInstance } from 'fastify';

import { QueryParameterError } from '../plugins/error_handler';
import { writeVendorList } from '../record_json';

export type VendorFilterOptions = { vendorCap: number; publicBaseUrl: string };

type FilterQuery = { text?: string; categoryCodes?: string; lat?: string; lon?: string };

const DECIMAL = '^[-+]?([0-9]+[.]?[0-9]*|[.][0-9]+)([eE][-+]?[0-9]+)?$';

const querystring = {
  type: 'object',
  properties: {
    text: { type: 'string', maxLength: 200, description: 'must be at most 200 characters long' },
    categoryCodes: {
      type: 'string',
      pattern: '^(-?[0-9]+(,-?[0-9]+)*)?$',
      description: 'must be integer codes separated by commas',
    },
    lat: { type: 'string', pattern: DECIMAL, description: 'must be a number from -90 to 90' },
    lon: { type: 'string', pattern: DECIMAL, description: 'must be a number from -180 to 180' },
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
      const near =
        lat !== undefined && lon !== undefined
          ? { lat: coordinate('lat', lat, 90), lon: coordinate('lon', lon, 180) }
          : undefined;
      const codes =
        categoryCodes === undefined
          ? undefined
          : categoryCodes === ''
            ? []
            : categoryCodes.split(',').map(Number);
      const vendors = await app.store.findVendors({
        text,
        categoryCodes: codes,
        near,
        limit: vendorCap,
      });
      return reply
        .type('application/json; charset=utf-8')
        .send(writeVendorList(vendors, publicBaseUrl));
    },
  );
}

function coordinate(parameter: string, text: string, limit: number): number {
  const value = Number(text);
  if (!(Math.abs(value) <= limit)) throw new QueryParameterError(parameter);
  return value;
}
