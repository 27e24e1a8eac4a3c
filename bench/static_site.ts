// Serves an exported web build as a production host would: gzip for text and fonts, a year of
// cache for files whose names carry a content hash, revalidation for everything else.
import { readFileSync, readdirSync, statSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import { extname, join, relative, sep } from 'node:path';
import { gzipSync } from 'node:zlib';
import { HASHED_NAME, CONTENT_TYPES as TYPES } from '../scripts/content_types';

const COMPRESSED = new Set([
  '.html',
  '.js',
  '.mjs',
  '.css',
  '.json',
  '.map',
  '.svg',
  '.ttf',
  '.otf',
  '.webmanifest',
]);

type File = { body: Buffer; gzipped?: Buffer; type: string; immutable: boolean };

function readSite(root: string): Map<string, File> {
  const files = new Map<string, File>();
  const walk = (folder: string) => {
    for (const name of readdirSync(folder)) {
      const path = join(folder, name);
      if (statSync(path).isDirectory()) {
        walk(path);
        continue;
      }
      const ext = extname(name);
      const body = readFileSync(path);
      files.set('/' + relative(root, path).split(sep).join('/'), {
        body,
        gzipped: COMPRESSED.has(ext) ? gzipSync(body) : undefined,
        type: TYPES[ext] ?? 'application/octet-stream',
        immutable: HASHED_NAME.test(name),
      });
    }
  };
  walk(root);
  return files;
}

/** Listens on `port` with the site at `root`; unknown paths get index.html, as deep links need. */
export async function serveSite(root: string, port: number): Promise<Server> {
  const files = readSite(root);
  const server = createServer((request, response) => {
    const path = decodeURIComponent(new URL(request.url ?? '/', 'http://site').pathname);
    const file = files.get(path) ?? files.get('/index.html')!;
    const gzip = file.gzipped && /\bgzip\b/.test(String(request.headers['accept-encoding']));
    response.writeHead(200, {
      'content-type': file.type,
      'cache-control': file.immutable ? 'public, max-age=31536000, immutable' : 'no-cache',
      ...(gzip ? { 'content-encoding': 'gzip' } : {}),
      vary: 'accept-encoding',
    });
    response.end(gzip ? file.gzipped : file.body);
  });
  await new Promise<void>((done) => server.listen(port, '127.0.0.1', done));
  return server;
}
