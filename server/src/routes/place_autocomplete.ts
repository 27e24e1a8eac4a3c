import type { FastifyInstance } from 'fastify';

import {
  autocompleteAnswer,
  autocompleteDenied,
  autocompleteInvalid,
  parseLatLng,
} from '../places/place_answers';

export type PlaceRouteOptions = { googleApiKey: string };

type AutocompleteQuery = {
  input?: string;
  key?: string;
  origin?: string;
  location?: string;
  language?: string;
};

const MAX_PREDICTIONS = 5;

// Like the real service, problems are told in the answer's status, with HTTP status 200.
const querystring = {
  type: 'object',
  properties: {
    input: { type: 'string', description: 'must be given once' },
    key: { type: 'string', description: 'must be given once' },
    origin: { type: 'string', description: 'must be given once' },
    location: { type: 'string', description: 'must be given once' },
    language: { type: 'string', description: 'must be given once' },
  },
} as const;

export default async function placeAutocompleteRoute(
  app: FastifyInstance,
  { googleApiKey }: PlaceRouteOptions,
) {
  app.get<{ Querystring: AutocompleteQuery }>(
    '/maps/api/place/autocomplete/json',
    { schema: { querystring } },
    async (request) => {
      const { input, key, origin, location } = request.query;
      if (key !== googleApiKey) return autocompleteDenied();
      if (input === undefined) return autocompleteInvalid("Missing the 'input' parameter.");
      const originPoint = origin === undefined ? undefined : parseLatLng(origin);
      if (origin !== undefined && !originPoint)
        return autocompleteInvalid("Invalid 'origin' parameter.");
      const locationPoint = location === undefined ? undefined : parseLatLng(location);
      if (location !== undefined && !locationPoint) {
        return autocompleteInvalid("Invalid 'location' parameter.");
      }
      const places = app.places.search(input, locationPoint ?? originPoint, MAX_PREDICTIONS);
      return autocompleteAnswer(places, originPoint);
    },
  );
}
