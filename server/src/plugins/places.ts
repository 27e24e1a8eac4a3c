/*
 * Builds the place directory from the gazetteer at registration and shares it as `app.places`;
 * without `fp` the decoration would stay inside this plugin.
 */
import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';

import { loadGazetteer } from '../places/gazetteer';
import { PlaceDirectory } from '../places/place_directory';

declare module 'fastify' {
  interface FastifyInstance {
    places: PlaceDirectory;
  }
}

export default fp(
  async function places(app: FastifyInstance) {
    app.decorate('places', new PlaceDirectory(loadGazetteer()));
  },
  { name: 'places' },
);
