import { parseJson } from '../utils/json';
import { Category } from './category';
import { Vendor } from './vendor';

const category =
  '{"code":7,"categoryName":"Casa","subcategoryName":"Idraulici","hexColor":"#43A047"}';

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
  for (const [, key, literal] of overrides.matchAll(/,"(\w+)":(.*?)(?=,"\w+":|$)/g)) {
    fields[key] = literal;
  }
  return `{${Object.entries(fields)
    .map(([key, literal]) => `"${key}":${literal}`)
    .join(',')}}`;
}

describe('Category.fromJson', () => {
  it('reads every field', () => {
    const decoded = Category.fromJson(parseJson(category));
    expect(decoded).toEqual(new Category(7, 'Casa', 'Idraulici', '#43A047'));
  });

  it.each([
    ['{"code":7.0}', /"code" must be an integer/],
    ['{"code":7e0}', /"code" must be an integer/],
    ['{"code":"7"}', /"code" must be an integer/],
    ['{"code":9007199254740993}', /exactly representable/],
    ['{"hexColor":5}', /"hexColor" must be a string/],
    ['[]', /must be an object/],
  ])('refuses %s', (json, message) => {
    expect(() => Category.fromJson(parseJson(json))).toThrow(message);
  });

  it('reads null, missing and extra keys as absent fields', () => {
    const decoded = Category.fromJson(parseJson('{"code":null,"other":{"deep":[1]}}'));
    expect(decoded).toEqual(new Category());
  });
});

describe('Vendor.fromJson', () => {
  it.each([
    ['', 1534.0],
    [',"distance":1.2e3', 1200],
    [',"distance":null', undefined],
  ])('reads the distance of %s', (override, distance) => {
    expect(Vendor.fromJson(parseJson(vendorJson(override))).distance).toBe(distance);
  });

  it.each([
    [',"distance":1534', /"distance" must be a number with a fraction/],
    [',"latPosition":45', /"latPosition" must be a number with a fraction/],
    [',"id":1.0', /"id" must be an integer/],
    [',"categories":{}', /"categories" must be an array/],
    [',"categories":[3]', /A category must be an object/],
    [',"categories":[{"code":"x"}]', /"code" must be an integer/],
    [',"phoneNumber":3900', /"phoneNumber" must be a string/],
  ])('refuses a vendor with %s', (override, message) => {
    expect(() => Vendor.fromJson(parseJson(vendorJson(override)))).toThrow(message);
  });

  it.each([
    ['[]', []],
    ['null', undefined],
  ])('reads "categories": %s', (categories, expected) => {
    const decoded = Vendor.fromJson(parseJson(`{"categories":${categories}}`));
    expect(decoded.categories).toEqual(expected);
  });

  it('writes all keys in order, and "categories" only when present', () => {
    const bare = Vendor.fromJson(parseJson('{"id":3}')).toJson();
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
    const full = Vendor.fromJson(parseJson(vendorJson(''))).toJson();
    expect(Object.keys(full)[2]).toBe('categories');
    expect(full.categories).toEqual([
      { code: 7, categoryName: 'Casa', subcategoryName: 'Idraulici', hexColor: '#43A047' },
    ]);
  });
});
