import { isLosslessNumber, LosslessNumber, parse } from 'lossless-json';

/** A decoded JSON value whose numbers keep their written form. */
export type JsonValue = null | boolean | string | LosslessNumber | JsonValue[] | JsonObject;
export interface JsonObject {
  [key: string]: JsonValue;
}

export class JsonFormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'JsonFormatError';
  }
}

export function parseJson(text: string): JsonValue {
  try {
    return parse(text) as JsonValue;
  } catch (error) {
    throw new JsonFormatError(`Malformed JSON: ${(error as Error).message}`);
  }
}

export function isJsonObject(value: JsonValue | undefined): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value) && !isNumber(value);
}

function isNumber(value: unknown): value is LosslessNumber {
  return isLosslessNumber(value);
}

function describe(value: JsonValue | undefined): string {
  if (value === undefined || value === null) return 'null';
  if (isNumber(value)) return `number ${value.value}`;
  if (Array.isArray(value)) return 'array';
  if (typeof value === 'object') return 'object';
  return `${typeof value} ${JSON.stringify(value)}`;
}

const INTEGER_LITERAL = /^-?(0|[1-9]\d*)$/;

/** An integer literal (no fraction, no exponent) or null; integers past 2^53 - 1 are refused. */
export function readInteger(object: JsonObject, key: string): number | undefined {
  const value = object[key];
  if (value === undefined || value === null) return undefined;
  if (!isNumber(value) || !INTEGER_LITERAL.test(value.value)) {
    throw new JsonFormatError(`"${key}" must be an integer, got ${describe(value)}`);
  }
  const number = Number(value.value);
  if (!Number.isSafeInteger(number)) {
    // Rounding would silently turn it into another record's identity.
    throw new JsonFormatError(
      `"${key}" is outside the exactly representable range: ${value.value}`,
    );
  }
  return number;
}

/** A number written with a fraction or an exponent (45.0, 1.2e3), or null. */
export function readDouble(object: JsonObject, key: string): number | undefined {
  const value = object[key];
  if (value === undefined || value === null) return undefined;
  if (!isNumber(value) || INTEGER_LITERAL.test(value.value)) {
    throw new JsonFormatError(`"${key}" must be a number with a fraction, got ${describe(value)}`);
  }
  return Number(value.value);
}

export function readString(object: JsonObject, key: string): string | undefined {
  const value = object[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string') {
    throw new JsonFormatError(`"${key}" must be a string, got ${describe(value)}`);
  }
  return value;
}

export function readArray(object: JsonObject, key: string): JsonValue[] | undefined {
  const value = object[key];
  if (value === undefined || value === null) return undefined;
  if (!Array.isArray(value)) {
    throw new JsonFormatError(`"${key}" must be an array, got ${describe(value)}`);
  }
  return value;
}

export function requireObject(value: JsonValue, what: string): JsonObject {
  if (!isJsonObject(value)) {
    throw new JsonFormatError(`${what} must be an object, got ${describe(value)}`);
  }
  return value;
}

export function requireArray(value: JsonValue, what: string): JsonValue[] {
  if (!Array.isArray(value)) {
    throw new JsonFormatError(`${what} must be an array, got ${describe(value)}`);
  }
  return value;
}
