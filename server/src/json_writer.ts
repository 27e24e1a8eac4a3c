/**
 * A JSON writer that keeps the written form of numbers under control: the app accepts only integer
 * literals for ids and codes, and only literals with a fraction or an exponent for coordinates and
 * distances. `JSON.stringify` writes 45.0 as `45`, so floating-point values are wrapped in `JsonFloat`.
 */
export class JsonFloat {
  constructor(readonly value: number) {}
}

export type JsonValue =
  | null
  | boolean
  | string
  | number
  | JsonFloat
  | readonly JsonValue[]
  | { readonly [key: string]: JsonValue };

export function jsonFloat(value: number): JsonFloat {
  return new JsonFloat(value);
}

export function writeFloat(value: number): string {
  if (!Number.isFinite(value)) throw new RangeError(`not a finite number: ${value}`);
  const text = String(value);
  return /[.e]/.test(text) ? text : `${text}.0`;
}

export function writeInteger(value: number): string {
  if (!Number.isSafeInteger(value)) throw new RangeError(`not a safe integer: ${value}`);
  return String(value);
}

export function writeJson(value: JsonValue): string {
  if (value === null || typeof value === 'boolean') return String(value);
  if (typeof value === 'string') return JSON.stringify(value);
  if (typeof value === 'number') return writeInteger(value);
  if (value instanceof JsonFloat) return writeFloat(value.value);
  if (Array.isArray(value)) return `[${value.map(writeJson).join(',')}]`;
  const members = Object.entries(value as { [key: string]: JsonValue }).map(
    ([key, member]) => `${JSON.stringify(key)}:${writeJson(member)}`,
  );
  return `{${members.join(',')}}`;
}
