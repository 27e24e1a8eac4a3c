import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { FastifyInstance } from 'fastify';

import { buildApp } from './helper';

describe('error handling', () => {
  let app: FastifyInstance;
  before(async () => {
    app = await buildApp();
    app.get('/fails', async () => {
      throw new Error('secret detail of the failure');
    });
  });
  after(() => app.close());

  it('answers a bare 500 without the details', async () => {
    const response = await app.inject('/fails');
    assert.equal(response.statusCode, 500);
    assert.doesNotMatch(response.body, /secret/);
    assert.equal(JSON.parse(response.body).message, 'Internal Server Error');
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
