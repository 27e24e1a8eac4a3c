import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { FastifyInstance } from 'fastify';

import { buildApp } from './helper';

describe('error handling', () => {
  let app: FastifyInstance;
  const logged: Record<string, unknown>[] = [];
  before(async () => {
    const stream = { write: (line: string) => logged.push(JSON.parse(line)) };
    app = await buildApp({ logger: { level: 'error', stream } });
    app.get('/fails/:id', async () => {
      throw new Error('secret detail of the failure');
    });
  });
  after(() => app.close());

  it('answers a bare 500 without the details', async () => {
    const response = await app.inject('/fails/7?lat=44.389442&lon=7.547778');
    assert.equal(response.statusCode, 500);
    assert.doesNotMatch(response.body, /secret/);
    assert.equal(JSON.parse(response.body).message, 'Internal Server Error');
  });

  it('logs each 5xx with its method and route, never the address with its query', () => {
    const line = logged.find((entry) => entry.msg === 'request failed');
    assert.ok(line, JSON.stringify(logged));
    assert.equal(line.method, 'GET');
    assert.equal(line.route, '/fails/:id');
    assert.doesNotMatch(JSON.stringify(line), /44\.389442|7\.547778/);
  });

  it('tells on every answer that its type is meant, whatever its status', async () => {
    const logo = await app.inject('/logos/1.png');
    const requests: [string, number, Record<string, string>?][] = [
      ['/api/category', 200],
      ['/api/vendor/filter?text=bar', 200],
      ['/api/vendor/filter?lat=91&lon=0', 400],
      ['/logos/1.png', 200],
      ['/logos/1.png', 304, { 'if-none-match': String(logo.headers.etag) }],
      ['/maps/api/place/autocomplete/json?input=cuneo&key=wrong', 200],
      ['/api/unknown', 404],
      ['/fails/1', 500],
    ];
    for (const [url, status, headers] of requests) {
      const answer = await app.inject({ url, headers });
      assert.equal(answer.statusCode, status, url);
      assert.equal(answer.headers['x-content-type-options'], 'nosniff', url);
    }
    const preflight = await app.inject({ method: 'OPTIONS', url: '/api/category' });
    assert.equal(preflight.statusCode, 204);
    assert.equal(preflight.headers['x-content-type-options'], 'nosniff');
  });

  it('answers unknown paths and malformed addresses without failing', async () => {
    assert.equal((await app.inject('/api/unknown')).statusCode, 404);
    for (const url of [
      '/api/vendor/filter?text=%E0%A4%A',
      '/api/vendor/filter?text=%',
      '/api/vendor/filter?categoryCodes=%2C%2C',
      '/api/vendor/filter?lat=%00&lon=1',
      '/maps/api/place/autocomplete/json?input=%FF&key=x',
    ]) {
      const response = await app.inject(url);
      assert.ok(response.statusCode < 500, `${url}: ${response.statusCode}`);
    }
  });
});
