/*
 * Writes a small web build into a temporary folder, starts the app on it and checks what each
 * address answers. The FILES table is both the source of the files on disk and the expected
 * bodies. The tests cover content types and cache rules, the page as answer for the app's own
 * routes, the API beside it, paths that must not leak a file, compression, and the refusal to
 * start without a build.
 */
import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';
import { gunzipSync } from 'node:zlib';

import type { FastifyInstance } from 'fastify';

import { buildApp } from './helper';

/**
 * Files with this hash in their name are expected to be cached for a year as immutable; the others
 * must be checked again on each use.
 */
const HASH = '0123456789abcdef0123456789abcdef';
const PAGE = '<!DOCTYPE html><html lang="it"><body><div id="root"></div></body></html>';
/**
 * Long and repetitive, so compression has something to gain; the gzip test unpacks the answer and
 * compares it with this.
 */
const CHUNK = `console.log(${JSON.stringify('x'.repeat(4000))});`;
/** A small web build: the page, its service worker, and files of each kind it holds. */
const FILES: Record<string, string> = {
  'index.html': PAGE,
  'service-worker.js': 'self.addEventListener("fetch", () => {});',
  'manifest.webmanifest': '{"name":"Nearbo"}',
  'robots.txt': 'User-agent: *\nAllow: /\n',
  'maplibre-gl-worker.mjs': 'export {};',
  [`_expo/static/js/web/index-${HASH}.js`]: CHUNK,
  [`assets/lib/assets/fonts/NoirPro-Regular.${HASH}.woff2`]: 'wOF2',
  [`assets/lib/assets/square_casa.${HASH}@2x.webp`]: 'RIFF',
};
/**
 * A marker that appears in none of the served files, so finding it in an answer proves that a
 * forbidden file was read.
 */
const SECRET = 'not part of the build';

describe('the web build served beside the API (NEARBO_WEB_DIST)', () => {
  let app: FastifyInstance;
  let folder: string;

  before(async () => {
    folder = mkdtempSync(join(tmpdir(), 'nearbo-web-'));
    const dist = join(folder, 'dist');
    for (const [path, body] of Object.entries(FILES)) {
      // Joining with ".." gives the file's parent folder. The recursive option creates nested
      // folders and accepts those that already exist.
      mkdirSync(join(dist, path, '..'), { recursive: true });
      writeFileSync(join(dist, path), body);
    }
    // Beside the build, where an address that climbs out of it would land.
    writeFileSync(join(folder, 'secret.txt'), SECRET);
    // This one lies inside the build, so only the rule on hidden files keeps it from being served.
    writeFileSync(join(dist, '.env'), SECRET);
    app = await buildApp({ webDist: dist });
  });

  after(async () => {
    await app.close();
    rmSync(folder, { recursive: true, force: true });
  });

  // The max-age of 31536000 seconds is 365 days of 86400 seconds.
  const cases: [path: string, type: RegExp, cache: string][] = [
    ['/', /^text\/html; charset=utf-8$/, 'no-cache'],
    ['/index.html', /^text\/html; charset=utf-8$/, 'no-cache'],
    ['/service-worker.js', /^text\/javascript; charset=utf-8$/, 'no-cache'],
    ['/manifest.webmanifest', /^application\/manifest\+json/, 'no-cache'],
    ['/robots.txt', /^text\/plain/, 'no-cache'],
    ['/maplibre-gl-worker.mjs', /^text\/javascript; charset=utf-8$/, 'no-cache'],
    [
      `/_expo/static/js/web/index-${HASH}.js`,
      /^text\/javascript/,
      'public, max-age=31536000, immutable',
    ],
    [
      `/assets/lib/assets/fonts/NoirPro-Regular.${HASH}.woff2`,
      /^font\/woff2$/,
      'public, max-age=31536000, immutable',
    ],
    [
      `/assets/lib/assets/square_casa.${HASH}@2x.webp`,
      /^image\/webp$/,
      'public, max-age=31536000, immutable',
    ],
  ];
  for (const [path, type, cache] of cases) {
    it(`serves ${path} as ${type.source} with "${cache}"`, async () => {
      const answer = await app.inject({ method: 'GET', url: path });
      assert.equal(answer.statusCode, 200);
      assert.match(String(answer.headers['content-type']), type);
      assert.equal(answer.headers['cache-control'], cache);
      // Turns the address into its key in FILES: the root stands for index.html, and other paths
      // lose their leading slash.
      const name = path === '/' ? 'index.html' : path.slice(1);
      assert.equal(answer.body, FILES[name]);
    });
  }

  it('answers the app’s own addresses with the page, so that deep links work', async () => {
    // None of these is a file in the build, so the page answers and its own router can take over.
    // It stays no-cache, as at the root.
    for (const path of ['/search', '/details?x=1', '/connectionError']) {
      const answer = await app.inject({ method: 'GET', url: path });
      assert.equal(answer.statusCode, 200, path);
      assert.equal(answer.body, PAGE, path);
      assert.equal(answer.headers['cache-control'], 'no-cache', path);
    }
  });

  it('keeps the API and its not-found answers as they are', async () => {
    const categories = await app.inject({ method: 'GET', url: '/api/category' });
    assert.equal(categories.statusCode, 200);
    assert.match(String(categories.headers['content-type']), /^application\/json/);
    assert.ok(Array.isArray(JSON.parse(categories.body)));
    // An unknown address under /api must keep its JSON 404: the page with status 200 would look
    // like a success to an API client.
    const unknown = await app.inject({ method: 'GET', url: '/api/nothing' });
    assert.equal(unknown.statusCode, 404);
    assert.equal(JSON.parse(unknown.body).error, 'Not Found');
  });

  it('serves nothing outside the build, nor its hidden files', async () => {
    // Here %2e is a dot, %2f a slash and %65 the letter e, so /%2e%65nv spells /.env once decoded.
    // Only the body is checked, so a refusal and the page are both acceptable answers.
    for (const path of [
      '/../secret.txt',
      '/%2e%2e/secret.txt',
      '/assets/..%2f..%2fsecret.txt',
      '/.env',
      '/%2e%65nv',
    ]) {
      const answer = await app.inject({ method: 'GET', url: path });
      assert.ok(!answer.body.includes(SECRET), `${path} gave ${answer.statusCode}: ${answer.body}`);
    }
  });

  it('compresses what it serves when asked', async () => {
    const answer = await app.inject({
      method: 'GET',
      url: `/_expo/static/js/web/index-${HASH}.js`,
      headers: { 'accept-encoding': 'gzip' },
    });
    assert.equal(answer.headers['content-encoding'], 'gzip');
    assert.equal(gunzipSync(answer.rawPayload).toString(), CHUNK);
  });

  it('refuses to start on a folder without a build, saying what to run', async () => {
    // The build sits in the dist subfolder, so its parent has no index.html. The pattern needs the
    // complaint and the command on one line, in that order.
    await assert.rejects(buildApp({ webDist: folder }), /no web build.*npm run build:web/);
  });
});
