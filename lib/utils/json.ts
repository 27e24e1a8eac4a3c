/** A 64-bit integer: a number while it is exact, a bigint past 2^53, so each value has one form. */
export type Int64 = number | bigint;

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
