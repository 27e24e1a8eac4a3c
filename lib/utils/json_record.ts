import {
  describeJson,
  int64OfLiteral,
  JsonFormatError,
  requireObject,
  type Int64,
  type JsonObject,
  type JsonValue,
} from './json';
import {
  FRACTION_FORM,
  INTEGER_FORM,
  type NumberFields,
  type NumberSlots,
} from './number_literals';

/** A record type that the backend sends: which numbers it reads, and how it is built. */
export interface RecordType<T> {
  /** For messages: "vendor", "category". */
  readonly recordName: string;
  readonly numberFields: NumberFields;
  fromJson(json: JsonRecord): T;
}

/**
 * One decoded JSON object, with the written form of each number that its record reads. Made
 * only by the record decoder, which finds those forms in the answer's text.
 */
export class JsonRecord {
  constructor(
    private readonly object: JsonObject,
    private readonly numbers: NumberSlots,
    private readonly fields: NumberFields,
  ) {}

  /** An integer literal (no fraction, no exponent) or null, within the signed 64-bit range. */
  integer(key: string): Int64 | undefined {
    const value = this.object[key];
    if (value === undefined || value === null) return undefined;
    const form = this.formOf(key, value);
    if (form !== INTEGER_FORM && typeof form !== 'string') {
      throw new JsonFormatError(`"${key}" must be an integer, got ${this.describe(key, value)}`);
    }
    // -0 is 0: one value, one identity.
    if (Number.isSafeInteger(value)) return (value as number) + 0;
    if (typeof form !== 'string') throw disagreement();
    const exact = int64OfLiteral(form);
    if (exact === undefined) {
      throw new JsonFormatError(`"${key}" is outside the 64-bit integer range: ${form}`);
    }
    return exact;
  }

  /** A number written with a fraction or an exponent (45.0, 1.2e3), or null. */
  double(key: string): number | undefined {
    const value = this.object[key];
    if (value === undefined || value === null) return undefined;
    if (this.formOf(key, value) !== FRACTION_FORM) {
      throw new JsonFormatError(
        `"${key}" must be a number with a fraction, got ${this.describe(key, value)}`,
      );
    }
    return value as number;
  }

  string(key: string): string | undefined {
    const value = this.object[key];
    if (value === undefined || value === null) return undefined;
    if (typeof value !== 'string') {
      throw new JsonFormatError(`"${key}" must be a string, got ${this.describe(key, value)}`);
    }
    return value;
  }

  /** An array of records of `type`, or null; a non-array or a non-object element fails. */
  records<T>(key: string, type: RecordType<T>): T[] | undefined {
    const value = this.object[key];
    if (value === undefined || value === null) return undefined;
    const slots = this.numbers[this.fields.keys.indexOf(key)];
    if (!Array.isArray(value)) {
      throw new JsonFormatError(`"${key}" must be an array, got ${describeJson(value)}`);
    }
    if (!Array.isArray(slots) || slots.length !== value.length) throw disagreement();
    const records = new Array<T>(value.length);
    for (let index = 0; index < value.length; index++) {
      records[index] = readRecord(value[index], slots[index], type);
    }
    return records;
  }

  /** The form found for a number of a named key; undefined for a value that is no number. */
  private formOf(key: string, value: JsonValue): number | string | undefined {
    if (typeof value !== 'number') return undefined;
    const form = this.numbers[this.fields.keys.indexOf(key)];
    if (typeof form !== 'number' && typeof form !== 'string') throw disagreement();
    return form;
  }

  private describe(key: string, value: JsonValue): string {
    if (typeof value !== 'number') return describeJson(value);
    const form = this.numbers[this.fields.keys.indexOf(key)];
    if (form === INTEGER_FORM) return `number ${value} written as an integer`;
    if (form === FRACTION_FORM) return `number ${value} written with a fraction`;
    return typeof form === 'string' ? `number ${form}` : describeJson(value);
  }
}

/** Builds one record of `type` from a parsed element and the numbers found for it. */
export function readRecord<T>(
  element: JsonValue,
  numbers: NumberSlots | undefined,
  type: RecordType<T>,
): T {
  const object = requireObject(element, `A ${type.recordName}`);
  if (numbers === undefined) throw disagreement();
  return type.fromJson(new JsonRecord(object, numbers, type.numberFields));
}

// Cannot happen for text that JSON.parse accepted; refusing beats decoding a number wrongly.
export function disagreement(): JsonFormatError {
  return new JsonFormatError('The numbers of the answer could not be read with their written form');
}
