/*
 * Decodes JSON text into categories and vendors and checks what comes out: refused number forms,
 * absent fields, out-of-range values, repeated keys, integers past 2^53 and the key order of
 * toJson. Tests that need a complete vendor start from vendorFields and swap single members
 * through vendorJson. The input stays JSON text throughout, because the decoder tells 1534 from
 * 1534.0 and building it with JSON.stringify would lose that difference.
 */
import { decodeRecord } from '../utils/record_decoder';
import { Category } from './category';
import { Vendor } from './vendor';

const category =
  '{"code":7,"categoryName":"Casa","subcategoryName":"Idraulici","hexColor":"#43A047"}';

/**
 * Each value is raw JSON source, so strings carry their own quotes inside the TypeScript ones.
 */
const vendorFields: Record<string, string> = {
  id: '1',
  name: '"Bar Roma"',
  categories: `[${category}]`,
  logoURI: '"https://x/1.png"',
  description: '"d"',
  latPosition: '44.5',
  lonPosition: '7.0',
  address: '"Via Roma 1"',
  phoneNumber: '"+39 0171 1"',
  distance: '1534.0',
};

/** A complete vendor object, with some members written differently (`,"key":literal`). */
function vendorJson(overrides: string): string {
  const fields = { ...vendorFields };
  // The lazy value runs up to the next `,"key":` or to the end. In `,"categories":[{"code":"x"}]`
  // the inner "code" follows a brace, not a comma, so the array stays one literal; a second key
  // inside a nested object would be cut off as an override of its own. An empty string matches
  // nothing and leaves the record as it was.
  for (const [, key, literal] of overrides.matchAll(/,"(\w+)":(.*?)(?=,"\w+":|$)/g)) {
    fields[key] = literal;
  }
  return `{${Object.entries(fields)
    .map(([key, literal]) => `"${key}":${literal}`)
    .join(',')}}`;
}

describe('Category.fromJson', () => {
  it('reads every field', () => {
    const decoded = decodeRecord(category, Category);
    expect(decoded).toEqual(new Category(7, 'Casa', 'Idraulici', '#43A047'));
  });

  // Form counts as well as value: 7.0 and 7e0 equal 7 and are still refused. The two long literals
  // lie one step outside the signed 64-bit range, at 2^63 and -2^63 - 1.
  it.each([
    ['{"code":7.0}', /"code" must be an integer/],
    ['{"code":7e0}', /"code" must be an integer/],
    ['{"code":"7"}', /"code" must be an integer/],
    ['{"code":9223372036854775808}', /outside the 64-bit integer range/],
    ['{"code":-9223372036854775809}', /outside the 64-bit integer range/],
    ['{"code":1e400}', /"code" must be an integer/],
    ['{"hexColor":5}', /"hexColor" must be a string/],
    ['[]', /must be an object/],
  ])('refuses %s', (json, message) => {
    expect(() => decodeRecord(json, Category)).toThrow(message);
  });

  it('reads null, missing and extra keys as absent fields', () => {
    const decoded = decodeRecord('{"code":null,"other":{"deep":[1]}}', Category);
    // A Category built without arguments has all four fields undefined, so null and a missing key
    // must end up alike, and the nested value of the unknown key must leave no trace.
    expect(decoded).toEqual(new Category());
  });
});

describe('Vendor.fromJson', () => {
  it.each([
    ['', 1534.0],
    [',"distance":1.2e3', 1200],
    [',"distance":null', undefined],
  ])('reads the distance of %s', (override, distance) => {
    expect(decodeRecord(vendorJson(override), Vendor).distance).toBe(distance);
  });

  // The ends of each range belong to it: -90, 180 and 0 are kept, while -90.5 and 180.5 turn into
  // undefined without an error. 1e999 overflows to Infinity and is dropped too, even for distance,
  // which has no finite upper limit.
  it.each([
    [',"distance":1e999', 'distance', undefined],
    [',"distance":-2000.0', 'distance', undefined],
    [',"distance":0.0', 'distance', 0],
    [',"latPosition":91.0', 'latPosition', undefined],
    [',"latPosition":-90.5', 'latPosition', undefined],
    [',"latPosition":-90.0', 'latPosition', -90],
    [',"lonPosition":180.5', 'lonPosition', undefined],
    [',"lonPosition":-1e999', 'lonPosition', undefined],
    [',"lonPosition":180.0', 'lonPosition', 180],
  ] as const)(
    'reads %s as %s %s: a value that cannot be true is missing',
    (override, key, value) => {
      // The `as const` on the table keeps each key a literal type, which is what lets it index
      // Vendor here.
      expect(decodeRecord(vendorJson(override), Vendor)[key]).toBe(value);
    },
  );

  // A wrong form or type throws, unlike the impossible values above, which only lose their field.
  // This holds inside the nested categories as well.
  it.each([
    [',"distance":1534', /"distance" must be a number with a fraction/],
    [',"latPosition":45', /"latPosition" must be a number with a fraction/],
    [',"id":1.0', /"id" must be an integer/],
    [',"categories":{}', /"categories" must be an array/],
    [',"categories":[3]', /A category must be an object/],
    [',"categories":[{"code":"x"}]', /"code" must be an integer/],
    [',"phoneNumber":3900', /"phoneNumber" must be a string/],
  ])('refuses a vendor with %s', (override, message) => {
    expect(() => decodeRecord(vendorJson(override), Vendor)).toThrow(message);
  });

  // The two stay distinct after decoding: an empty list is a list, null is no list.
  it.each([
    ['[]', []],
    ['null', undefined],
  ])('reads "categories": %s', (categories, expected) => {
    const decoded = decodeRecord(`{"categories":${categories}}`, Vendor);
    expect(decoded.categories).toEqual(expected);
  });

  it('writes all keys in order, and "categories" only when present', () => {
    const bare = decodeRecord('{"id":3}', Vendor).toJson();
    // Object.keys returns string keys like these in insertion order, so comparing the arrays
    // checks the order in which toJson writes them.
    expect(Object.keys(bare)).toEqual([
      'id',
      'name',
      'logoURI',
      'description',
      'latPosition',
      'lonPosition',
      'address',
      'phoneNumber',
      'distance',
    ]);
    expect(bare.name).toBeNull();
    const full = decodeRecord(vendorJson(''), Vendor).toJson();
    expect(Object.keys(full)[2]).toBe('categories');
    expect(full.categories).toEqual([
      { code: 7, categoryName: 'Casa', subcategoryName: 'Idraulici', hexColor: '#43A047' },
    ]);
  });
});

describe('repeated keys', () => {
  // The last value decides, and an earlier one of a refused form does no harm: 1.0 followed by 7
  // reads as 7. In the row with "x", the expected empty list comes from the outer "categories";
  // the repeated id inside "x" must simply not disturb the decoding.
  it.each([
    ['an unnamed key', '{"code":7,"x":1,"x":[2]}', [7]],
    ['a named key, the last value winning', '{"code":7,"code":8}', [8]],
    ['a named key whose first value is of a refused form', '{"code":1.0,"code":7}', [7]],
    ['a named key inside an unnamed value', '{"id":1,"x":{"id":2,"id":2.5},"categories":[]}', []],
    ['"categories"', '{"categories":[{"code":1}],"categories":[{"code":2},{"code":3}]}', [2, 3]],
    ['"categories" ending as null', '{"categories":[{"code":1}],"categories":null}', undefined],
  ])('reads %s', (_, json, codes) => {
    // The text itself picks the class: rows that mention "categories" are read as a Vendor and
    // give the code of each category, the others as a Category whose single code is wrapped in a
    // list.
    const decoded = json.includes('categor')
      ? decodeRecord(json, Vendor).categories?.map((c) => c.code)
      : [decodeRecord(json, Category).code];
    expect(decoded).toEqual(codes);
  });

  it('refuses a named key whose last value has the wrong type', () => {
    expect(() => decodeRecord('{"code":7,"code":"7"}', Category)).toThrow(/must be an integer/);
  });
});

describe('64-bit integers', () => {
  // 9007199254740991 is 2^53 - 1, the largest safe integer, and still comes back as a number.
  // 9007199254740993 would round to 9007199254740992 as a double, so it has to arrive as a bigint.
  it.each([
    ['9007199254740991', 9007199254740991],
    ['9007199254740993', 9007199254740993n],
    ['9223372036854775807', 9223372036854775807n],
    ['-9223372036854775808', -9223372036854775808n],
    ['-0', 0],
  ])('keeps the id %s exactly', (literal, id) => {
    const vendor = decodeRecord(vendorJson(`,"id":${literal}`), Vendor);
    // toBe tells 0 from -0, so the literal -0 must really become plain 0.
    expect(vendor.id).toBe(id);
    expect(String(vendor.id)).toBe(literal === '-0' ? '0' : literal);
  });

  it("keeps a code past 2^53 exactly, in a vendor's categories too", () => {
    const vendor = decodeRecord('{"categories":[{"code":18014398509481985}]}', Vendor);
    // The code is 2^54 + 1, which a double would round down to 18014398509481984.
    expect(vendor.categories?.[0].code).toBe(18014398509481985n);
  });
});
