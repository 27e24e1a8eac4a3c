import { existsSync } from 'node:fs';
import { basename, extname, join } from 'node:path';

import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply } from 'fastify';
import fp from 'fastify-plugin';

export type WebAppOptions = {
  /** The finished web build (`npm run build:web`). */
  folder: string;
};

/** Expo's hashed names (name-HASH.js, name.HASH.ext, name.HASH@2x.ext): their content never changes. */
const HASHED_NAME = /[.-][0-9a-f]{32}(@\d+(\.\d+)?x)?\.\w+$/;
/** Types that the default table gives otherwise or not at all. */
const TYPES: Record<string, string> = {
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
};
const BACKEND_PATH = /^\/(api|logos|maps)\//;

/**
 * The web app beside the API, on one origin. Hashed files are kept a year; everything else, the
 * page and the service worker first, is checked again each time, so that a new version is seen
 * at the next start. Any other address the app has (a deep link) gets the page.
 */
export default fp(
  async function webApp(app: FastifyInstance, options: WebAppOptions) {
    const page = join(options.folder, 'index.html');
    if (!existsSync(page)) {
      throw new Error(
        `${options.folder} holds no web build (no index.html): run npm run build:web`,
      );
    }
    await app.register(fastifyStatic, {
      root: options.folder,
      // One route a file of the build, found at start: no address can reach beyond it.
      wildcard: false,
      // Cache headers are set below, file by file.
      cacheControl: false,
      index: ['index.html'],
      setHeaders: (reply: FastifyReply, path: string) => {
        reply.header('cache-control', cacheControl(path));
        const type = TYPES[extname(path)];
        if (type) reply.header('content-type', type);
      },
    });
    app.get('/*', (request, reply) => {
      if (BACKEND_PATH.test(request.url)) return reply.callNotFound();
      return reply.sendFile('index.html');
    });
  },
  { name: 'web-app' },
);

/** Fails, saying what to run, unless `folder` holds a web build. */
export function checkWebBuild(folder: string): void {
  if (!existsSync(join(folder, 'index.html'))) {
    throw new Error(`${folder} holds no web build (no index.html): run npm run build:web`);
  }
}

export function cacheControl(path: string): string {
  return HASHED_NAME.test(basename(path)) ? 'public, max-age=31536000, immutable' : 'no-cache';
}
