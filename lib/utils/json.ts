/** A 64-bit integer: a number while it is exact, a bigint past 2^53, so each value has one form. */
export type Int64 = number | bigint;

const INT64_MIN = -(2n ** 63n);
const INT64_MAX = 2n ** 63n - 1n;

/**
 * The `Int64` that a decimal integer literal writes ("-12", "9007199254740993"), or absent
 * beyond the signed 64-bit range.
 */
export function int64OfLiteral(literal: string): Int64 | undefined {
  const exact = BigInt(literal);
  if (exact < INT64_MIN || exact > INT64_MAX) return undefined;
  const number = Number(exact);
  return Number.isSafeInteger(number) ? number : exact;
}

/** A value as `JSON.parse` gives it. */
export type JsonValue = null | boolean | string | number | JsonValue[] | JsonObject;
export interface JsonObject {
  [key: string]: JsonValue;
}

export class JsonFormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'JsonFormatError';
  }
}

export function isJsonObject(value: JsonValue | undefined): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export function describeJson(value: JsonValue | undefined): string {
  if (value === undefined || value === null) return 'null';
  if (Array.isArray(value)) return 'array';
  if (typeof value === 'object') return 'object';
  return `${typeof value} ${JSON.stringify(value)}`;
}

export function requireObject(value: JsonValue, what: string): JsonObject {
  if (!isJsonObject(value)) {
    throw new JsonFormatError(`${what} must be an object, got ${describeJson(value)}`);
  }
  return value;
}

export function requireArray(value: JsonValue, what: string): JsonValue[] {
  if (!Array.isArray(value)) {
    throw new JsonFormatError(`${what} must be an array, got ${describeJson(value)}`);
  }
  return value;
}
