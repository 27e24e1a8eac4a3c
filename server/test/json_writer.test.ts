import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { jsonFloat, writeJson } from '../src/json_writer';

describe('writeJson', () => {
  it('writes floating-point values with a fraction or an exponent', () => {
    const cases: [number, string][] = [
      [45, '45.0'],
      [-7, '-7.0'],
      [0, '0.0'],
      [1234.5, '1234.5'],
      [44.389442, '44.389442'],
      [1e21, '1e+21'],
      [5e-7, '5e-7'],
    ];
    for (const [value, written] of cases) assert.equal(writeJson(jsonFloat(value)), written);
  });

  it('writes integers as integer literals and refuses other plain numbers', () => {
    assert.equal(writeJson(7), '7');
    assert.equal(writeJson(-12), '-12');
    assert.throws(() => writeJson(7.5), RangeError);
    assert.throws(() => writeJson(2 ** 53), RangeError);
    assert.throws(() => writeJson(jsonFloat(NaN)), RangeError);
    assert.throws(() => writeJson(jsonFloat(Infinity)), RangeError);
  });

  it('keeps key order, escapes strings and nests values', () => {
    const value = { b: 1, a: [jsonFloat(2), null, true], 'quote"d': 'caffè "al" \\ banco\n' };
    const text = writeJson(value);
    assert.equal(text, '{"b":1,"a":[2.0,null,true],"quote\\"d":"caffè \\"al\\" \\\\ banco\\n"}');
    assert.deepEqual(JSON.parse(text), {
      b: 1,
      a: [2, null, true],
      'quote"d': 'caffè "al" \\ banco\n',
    });
  });
});
