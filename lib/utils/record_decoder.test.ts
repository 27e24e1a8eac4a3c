/*
 * Feeds JSON text to decodeRecordList and compares the records, or the error, that come out. The
 * texts vary spacing, escapes, nesting and the written form of numbers, because the decoder scans
 * the raw text for number literals as well as parsing it, and both readings must agree on which
 * number belongs to which field.
 */
import { Category } from '../pdo/category';
import { Vendor } from '../pdo/vendor';
import { decodeRecordList } from './record_decoder';

const codes = (text: string) => decodeRecordList(text, Category).map((c) => c.code);

describe('decodeRecordList', () => {
  it.each([
    ['spaces everywhere', ' [ {\n"code" : 7 } ,\t{ "code":8}\r\n] ', [7, 8]],
    ['an empty list', '[ ]', []],
    ['an empty record', '[{}]', [undefined]],
    ['quotes and backslashes in strings', '[{"hexColor":"a\\"b\\\\","code":3}]', [3]],
    ['a key written with escapes', '[{"\\u0063ode":4}]', [4]],
    [
      'brackets inside strings of unnamed values',
      '[{"x":{"s":"}]","a":[1,{"b":"["}]},"code":5}]',
      [5],
    ],
    ['unnamed literals', '[{"a":true,"b":false,"c":null,"d":-1.5e-3,"code":6}]', [6]],
  ])('reads %s', (_, text, expected) => {
    expect(codes(text)).toEqual(expected);
  });

  it.each([
    ['a fraction under an escaped key', '[{"\\u0063ode":4.0}]', /"code" must be an integer/],
    ['a later element of a refused form', '[{"code":1},{"code":2.0}]', /"code" must be an integer/],
    ['an element that is not an object', '[{"code":1},3]', /must be an object/],
    ['an answer that is not an array', '{"code":1}', /must be an array/],
    ['malformed JSON', '[{"code":', /Malformed JSON/],
    ['a lone number', '7', /must be an array/],
  ])('refuses %s', (_, text, message) => {
    // The message shows which rule refused the text: 2.0 equals 2 as a value, so that case fails
    // by its written form alone.
    expect(() => codes(text)).toThrow(message);
  });

  it('gives each element its own numbers', () => {
    // 4.5e1 is 45 in exponent form, which a coordinate accepts; the nested codes 2, 3 and 5 must
    // stay with their own vendor.
    const text =
      '[{"id":1,"latPosition":44.5,"categories":[{"code":2},{"code":3}]},' +
      '{"id":4,"latPosition":4.5e1,"categories":[{"code":5}]}]';
    const vendors = decodeRecordList(text, Vendor);
    expect(vendors.map((v) => [v.id, v.latPosition, v.categories?.map((c) => c.code)])).toEqual([
      [1, 44.5, [2, 3]],
      [4, 45, [5]],
    ]);
  });

  it('refuses every cut-off answer, however it ends', () => {
    const text =
      '[{"id":1,"name":"a\\"b","x":[{"y":"]"},null,true],' +
      '"categories":[{"code":2}],"distance":3.5} ]';
    // The whole text decodes, so the failures below come from the cut alone.
    expect(decodeRecordList(text, Vendor)[0].name).toBe('a"b');
    // The outermost bracket closes on the last character, so each shorter prefix, the empty one
    // included, is incomplete JSON.
    for (let length = 0; length < text.length; length++) {
      expect(() => decodeRecordList(text.slice(0, length), Vendor)).toThrow(/Malformed JSON/);
    }
  });
});
