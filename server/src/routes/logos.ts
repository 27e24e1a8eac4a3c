/*
 * Serves a vendor's logo as a PNG drawn on demand from its name and its first category's colour.
 * The id in the file name leads to the vendor in the store; an entity tag is then made from what
 * the drawing depends on, and that tag both answers revalidations with 304 and serves as the cache
 * key.
 */
import { createHash } from 'node:crypto';

import type { FastifyInstance } from 'fastify';

import { LogoCache } from '../logos/logo_cache';
import { drawLogo, LOGO_STYLE } from '../logos/logo_image';

export type LogosOptions = { cacheBytes?: number };

/** About 4,000 logos of 4 KB. */
const DEFAULT_CACHE_BYTES = 16 * 1024 * 1024;

type LogoParams = { file: string };

const params = {
  type: 'object',
  properties: { file: { type: 'string', pattern: '^-?[0-9]{1,19}[.]png$' } },
  required: ['file'],
} as const;

export default async function logosRoute(
  app: FastifyInstance,
  { cacheBytes = DEFAULT_CACHE_BYTES }: LogosOptions,
) {
  const cache = new LogoCache(cacheBytes);
  app.get<{ Params: LogoParams }>(
    '/logos/:file',
    { schema: { params } },
    async (request, reply) => {
      // Ids are 64-bit: read exactly; one outside that range belongs to no vendor.
      const id = BigInt(request.params.file.slice(0, -'.png'.length));
      // The pattern's 19 digits reach past 64 bits: 9999999999999999999 exceeds 2^63 - 1
      // (9223372036854775807), so such an id gets 404 without the store being asked.
      const inRange = id >= -(2n ** 63n) && id < 2n ** 63n;
      const vendor = inRange ? await app.store.vendorById(id) : undefined;
      const color = vendor?.categories[0]?.hexColor;
      if (!vendor || !color) {
        return reply.code(404).send({
          statusCode: 404,
          error: 'Not Found',
          message: `no vendor has the id ${id}`,
        });
      }
      // The tag follows what the picture is drawn from, so a revalidation costs no drawing.
      const etag = `"${createHash('sha1').update(`${LOGO_STYLE}|${vendor.name}|${color}`).digest('base64url').slice(0, 16)}"`;
      reply.header('ETag', etag).header('Cache-Control', 'public, max-age=86400');
      if (request.headers['if-none-match'] === etag) return reply.code(304).send();
      // Keyed by the tag and not the id: vendors with the same name and colour share an entry, and
      // a renamed vendor gets a new one.
      return reply.type('image/png').send(cache.get(etag, () => drawLogo(vendor.name, color)));
    },
  );
}
