import assert from 'node:assert/strict';

import type { FastifyInstance } from 'fastify';
import { isLosslessNumber, parse } from 'lossless-json';

import { build, type AppOptions } from '../src/app';
import {
  DEFAULT_DATABASE_FILE,
  DEFAULT_VENDOR_CAP,
  DEVELOPMENT_GOOGLE_API_KEY,
} from '../src/config';
import { DEFAULT_SEED, DEFAULT_VENDOR_COUNT } from '../src/generator/vendor_generator';
import { ensureDatabase } from '../src/store/database_file';

export const BASE_URL = 'http://127.0.0.1:8787';
export const KEY = DEVELOPMENT_GOOGLE_API_KEY;

/** The app on the default data, as `npm run server` serves it, unless told otherwise. */
export async function buildApp(options: Partial<AppOptions> = {}): Promise<FastifyInstance> {
  ensureDatabase(DEFAULT_DATABASE_FILE, { seed: DEFAULT_SEED, vendors: DEFAULT_VENDOR_COUNT });
  return build({
    databaseFile: DEFAULT_DATABASE_FILE,
    googleApiKey: KEY,
    vendorCap: DEFAULT_VENDOR_CAP,
    publicBaseUrl: BASE_URL,
    searchWorkers: 2,
    ...options,
  });
}

/** A JSON value parsed so that each number keeps the text it was written with. */
export type Lossless = ReturnType<typeof parse>;

export function parseLossless(body: string): Lossless {
  return parse(body);
}

/** The written form of a number, or undefined when the value is no number. */
export function numberLiteral(value: unknown): string | undefined {
  return isLosslessNumber(value) ? value.value : undefined;
}

export const INTEGER_LITERAL = /^-?(0|[1-9][0-9]*)$/;
export const FLOAT_LITERAL = /^-?(0|[1-9][0-9]*)(\.[0-9]+([eE][-+]?[0-9]+)?|[eE][-+]?[0-9]+)$/;

const CATEGORY_KEYS = ['code', 'categoryName', 'subcategoryName', 'hexColor'];
const VENDOR_KEYS = [
  'id',
  'name',
  'categories',
  'logoURI',
  'description',
  'latPosition',
  'lonPosition',
  'address',
  'phoneNumber',
  'distance',
];

/** Every field filled, keys in the app's order, numbers in the forms the app accepts. */
export function assertCategoryForm(value: unknown): void {
  const category = value as Record<string, unknown>;
  assert.deepEqual(Object.keys(category), CATEGORY_KEYS);
  assert.match(numberLiteral(category.code) ?? '', INTEGER_LITERAL);
  for (const key of CATEGORY_KEYS.slice(1)) assert.ok(isFilledString(category[key]), key);
  assert.match(category.hexColor as string, /^#[0-9A-F]{6}$/);
}

export function assertVendorForm(value: unknown, withDistance: boolean): void {
  const vendor = value as Record<string, unknown>;
  assert.deepEqual(Object.keys(vendor), VENDOR_KEYS);
  assert.match(numberLiteral(vendor.id) ?? '', INTEGER_LITERAL);
  for (const key of ['name', 'logoURI', 'description', 'address', 'phoneNumber']) {
    assert.ok(isFilledString(vendor[key]), key);
  }
  assert.ok(Array.isArray(vendor.categories) && vendor.categories.length > 0);
  (vendor.categories as unknown[]).forEach(assertCategoryForm);
  assert.match(numberLiteral(vendor.latPosition) ?? '', FLOAT_LITERAL);
  assert.match(numberLiteral(vendor.lonPosition) ?? '', FLOAT_LITERAL);
  if (withDistance) assert.match(numberLiteral(vendor.distance) ?? '', FLOAT_LITERAL);
  else assert.equal(vendor.distance, null);
}

function isFilledString(value: unknown): boolean {
  return typeof value === 'string' && value.length > 0;
}

/** A value as a label of an assertion, 64-bit integers written out. */
export function labelOf(value: unknown): string {
  return JSON.stringify(value, (_, item: unknown) =>
    typeof item === 'bigint' ? `${item}n` : item,
  );
}
