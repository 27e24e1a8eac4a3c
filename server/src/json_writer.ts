// The app accepts only integer literals for ids and codes, and only literals with a fraction or an
// exponent for coordinates and distances; `JSON.stringify` writes 45.0 as `45`. So floating-point
// values go through `writeFloat`, and `writeJson` takes plain numbers as integers only.

export type JsonValue =
  | null
  | boolean
  | string
  | number
  | bigint
  | readonly JsonValue[]
  | { readonly [key: string]: JsonValue };

export function writeFloat(value: number): string {
  if (!Number.isFinite(value)) throw new RangeError(`not a finite number: ${value}`);
  const text = String(value);
  return text.includes('.') || text.includes('e') ? text : `${text}.0`;
}

export function writeInteger(value: number): string {
  if (!Number.isSafeInteger(value)) throw new RangeError(`not a safe integer: ${value}`);
  return String(value);
}

export function writeJson(value: JsonValue): string {
  if (value === null || typeof value === 'boolean') return String(value);
  if (typeof value === 'string') return JSON.stringify(value);
  if (typeof value === 'number') return writeInteger(value);
  if (typeof value === 'bigint') return String(value);
  // Plain loops and string concatenation: answers hold thousands of records.
  if (Array.isArray(value)) {
    let text = '[';
    for (let i = 0; i < value.length; i++) text += (i > 0 ? ',' : '') + writeJson(value[i]);
    return text + ']';
  }
  const object = value as { readonly [key: string]: JsonValue };
  let text = '{';
  let first = true;
  for (const key in object) {
    text += (first ? '"' : ',"') + jsonKey(key) + '":' + writeJson(object[key]);
    first = false;
  }
  return text + '}';
}

const PLAIN_KEY = /^[A-Za-z0-9_]*$/;

function jsonKey(key: string): string {
  return PLAIN_KEY.test(key) ? key : JSON.stringify(key).slice(1, -1);
}
