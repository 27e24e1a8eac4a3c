/*
 * Runs a table of Accept-Encoding values through `chooseContentCoding`, one test per row: br wins
 * over gzip when both are equally welcome, q=0 rules a coding out, and a missing, unsupported or
 * malformed choice falls back to identity.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { chooseContentCoding } from '../src/accept_encoding';

describe('content coding', () => {
  const cases: [header: string | undefined, coding: string][] = [
    [undefined, 'identity'],
    ['', 'identity'],
    ['gzip, deflate, br', 'br'],
    ['gzip', 'gzip'],
    ['br;q=0, gzip;q=0.5', 'gzip'],
    ['BR', 'br'],
    ['*', 'br'],
    ['*;q=0, gzip', 'gzip'],
    ['deflate', 'identity'],
    ['gzip;q=0, br;q=0', 'identity'],
    ['gzip;q=abc', 'identity'],
  ];
  for (const [header, coding] of cases) {
    it(`chooses ${coding} for ${JSON.stringify(header)}`, () => {
      assert.equal(chooseContentCoding(header), coding);
    });
  }
});
