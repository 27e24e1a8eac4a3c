import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { FastifyInstance } from 'fastify';

import { assertCategoryForm, buildApp, parseLossless } from './helper';
import { STORES } from './stores';

type Category = { code: number; categoryName: string; subcategoryName: string; hexColor: string };

for (const { name, open, skip } of STORES) {
  describe(`GET /api/category (${name} store)`, { skip }, () => {
    let app: FastifyInstance;
    let categories: Category[];
    let body: string;

    before(async () => {
      app = await buildApp({ openStore: open });
      const response = await app.inject('/api/category');
      assert.equal(response.statusCode, 200);
      assert.match(String(response.headers['content-type']), /^application\/json/);
      body = response.body;
      categories = JSON.parse(body);
    });
    after(() => app.close());

    it('answers every category with filled fields in the record form', () => {
      const literal = parseLossless(body) as unknown[];
      assert.equal(literal.length, 21);
      literal.forEach(assertCategoryForm);
    });

    it('lists the codes 1 to 21 with each main category in one run', () => {
      assert.deepEqual(
        categories.map((category) => category.code),
        Array.from({ length: 21 }, (_, index) => index + 1),
      );
      const runs = categories
        .map((category) => category.categoryName)
        .filter((name, index, names) => name !== names[index - 1]);
      assert.equal(new Set(runs).size, runs.length);
    });

    it('gives main categories distinct colours and first words that name their pictures', () => {
      const colourByMain = new Map(categories.map((c) => [c.categoryName, c.hexColor]));
      for (const category of categories) {
        assert.equal(category.hexColor, colourByMain.get(category.categoryName));
      }
      assert.equal(new Set(colourByMain.values()).size, colourByMain.size);
      const words = [...colourByMain.keys()].map((name) => name.split(' ')[0].toLowerCase());
      assert.deepEqual(words, ['ristoranti', 'casa', 'salute', 'auto', 'negozi', 'servizi']);
      assert.deepEqual(categories[2], {
        code: 3,
        categoryName: 'Ristoranti e bar',
        subcategoryName: 'Bar e caffè',
        hexColor: '#E53935',
      });
    });

    it('answers cross-origin requests', async () => {
      const response = await app.inject({
        url: '/api/category',
        headers: { origin: 'http://localhost:8081' },
      });
      assert.equal(response.headers['access-control-allow-origin'], '*');
      assert.equal(response.headers['access-control-expose-headers'], 'Retry-After');
      const preflight = await app.inject({ method: 'OPTIONS', url: '/api/vendor/filter' });
      assert.equal(preflight.statusCode, 204);
      assert.match(String(preflight.headers['access-control-allow-methods']), /GET/);
    });
  });
}
