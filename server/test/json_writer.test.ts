/*
 * Pins down the exact text of the JSON writer: floats stay recognisable as floats, plain numbers
 * must be integers, and strings and nesting survive a parse.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { writeFloat, writeJson } from '../src/json_writer';

describe('writeFloat', () => {
  it('always writes a fraction or an exponent', () => {
    const cases: [number, string][] = [
      [45, '45.0'],
      [-7, '-7.0'],
      [0, '0.0'],
      [1234.5, '1234.5'],
      [44.389442, '44.389442'],
      [1e21, '1e+21'],
      [5e-7, '5e-7'],
    ];
    for (const [value, written] of cases) assert.equal(writeFloat(value), written);
    // JSON has no literal for NaN or Infinity, so the writer must throw.
    assert.throws(() => writeFloat(NaN), RangeError);
    assert.throws(() => writeFloat(Infinity), RangeError);
  });
});

describe('writeJson', () => {
  it('writes plain numbers as integer literals and refuses others', () => {
    assert.equal(writeJson(7), '7');
    assert.equal(writeJson(-12), '-12');
    assert.throws(() => writeJson(7.5), RangeError);
    // 2 ** 53 is one past the largest safe integer; from there neighbouring integers can share one
    // double.
    assert.throws(() => writeJson(2 ** 53), RangeError);
  });

  it('keeps key order, escapes strings and nests values', () => {
    const value = { b: 1, a: [2, null, true], 'quote"d': 'caffè "al" \\ banco\n' };
    const text = writeJson(value);
    // Comparing text fixes the key order, which the deepEqual after it ignores.
    assert.equal(text, '{"b":1,"a":[2,null,true],"quote\\"d":"caffè \\"al\\" \\\\ banco\\n"}');
    assert.deepEqual(JSON.parse(text), value);
  });
});
