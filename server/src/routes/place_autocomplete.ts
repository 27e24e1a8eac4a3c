/*
 * Answers place autocompletion: the key is checked first, then the input, then the points, and
 * only a request that passes them all reaches the search. Failures take two forms: those returned
 * as an answer keep HTTP status 200, while schema violations and thrown `QueryParameterError`s
 * become a 400 in the error handler.
 */
import type { FastifyInstance } from 'fastify';

import { QueryParameterError } from '../plugins/error_handler';
import { countWords, hasControlCharacter } from '../query_text';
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
/** More than any place name with its province holds. */
const MOST_INPUT_WORDS = 12;
const LONGEST_POINT = 64;

// Like the real service, problems are told in the answer's status, with HTTP status 200.
const querystring = {
  type: 'object',
  properties: {
    input: { type: 'string', maxLength: 200 },
    key: { type: 'string', maxLength: 200 },
    origin: { type: 'string', maxLength: LONGEST_POINT },
    location: { type: 'string', maxLength: LONGEST_POINT },
    language: { type: 'string', maxLength: 35 },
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
      // A request without a key is denied as well, since undefined never equals the configured
      // string.
      if (key !== googleApiKey) return autocompleteDenied();
      if (input === undefined) return autocompleteInvalid("Missing the 'input' parameter.");
      if (hasControlCharacter(input)) {
        throw new QueryParameterError('input', 'must not hold control characters');
      }
      // Counting stops at 13, which is enough to know that the limit of 12 is passed, however many
      // words follow.
      if (countWords(input, MOST_INPUT_WORDS) > MOST_INPUT_WORDS) {
        throw new QueryParameterError('input', `must hold at most ${MOST_INPUT_WORDS} words`);
      }
      const originPoint = origin === undefined ? undefined : parseLatLng(origin);
      // An origin that was given but could not be parsed is refused rather than treated as absent.
      if (origin !== undefined && !originPoint)
        return autocompleteInvalid("Invalid 'origin' parameter.");
      const locationPoint = location === undefined ? undefined : parseLatLng(location);
      if (location !== undefined && !locationPoint) {
        return autocompleteInvalid("Invalid 'location' parameter.");
      }
      // `location` takes precedence over `origin` for ranking, yet distances are measured from
      // `origin` alone. With only a location, the nearest places come first but carry no distance.
      const places = app.places.search(input, locationPoint ?? originPoint, MAX_PREDICTIONS);
      return autocompleteAnswer(places, originPoint);
    },
  );
}
