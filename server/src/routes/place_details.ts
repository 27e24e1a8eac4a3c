/*
 * Answers a place lookup by id. The key is compared first, then the id's presence is checked, and
 * only then is `app.places` asked, so a request with a wrong key gets the denial whatever else it
 * holds.
 */
import type { FastifyInstance } from 'fastify';

import {
  detailsAnswer,
  detailsDenied,
  detailsInvalid,
  detailsNotFound,
} from '../places/place_answers';
import type { PlaceRouteOptions } from './place_autocomplete';

type DetailsQuery = { key?: string; place_id?: string };

const querystring = {
  type: 'object',
  properties: {
    key: { type: 'string', maxLength: 200 },
    place_id: { type: 'string', maxLength: 200 },
  },
} as const;

export default async function placeDetailsRoute(
  app: FastifyInstance,
  { googleApiKey }: PlaceRouteOptions,
) {
  app.get<{ Querystring: DetailsQuery }>(
    '/maps/api/place/details/json',
    { schema: { querystring } },
    async (request) => {
      const { key, place_id: placeId } = request.query;
      if (key !== googleApiKey) return detailsDenied();
      // Only an absent `place_id` stops here; an empty one goes on to the lookup.
      if (placeId === undefined) return detailsInvalid("Missing the 'place_id' parameter.");
      const place = app.places.byId(placeId);
      return place ? detailsAnswer(place) : detailsNotFound();
    },
  );
}
