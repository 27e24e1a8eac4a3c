import { JsonFormatError, requireArray, type JsonValue } from './json';
import { disagreement, readRecord, type RecordType } from './json_record';
import { scanNumberLiterals, type NumberSlots } from './number_literals';

export type { RecordType } from './json_record';

/**
 * Decodes a JSON array of records. `JSON.parse` checks the grammar and builds the values, keeping
 * the last of repeated keys; a scan of the same text then finds the written form of each number
 * that the records read, so that 7 and 7.0 stay apart and ids past 2^53 stay exact. The first
 * element that does not decode fails the whole list.
 */
export function decodeRecordList<T>(text: string, type: RecordType<T>): T[] {
  // The scan goes first, so that the parsed values are garbage-collected young: they live only
  // while the records are built.
  let numbers: (NumberSlots | undefined)[] | undefined;
  try {
    numbers = scanNumberLiterals(text, type.numberFields);
  } catch {
    numbers = undefined;
  }
  let parsed: JsonValue;
  try {
    parsed = JSON.parse(text) as JsonValue;
  } catch (error) {
    throw new JsonFormatError(`Malformed JSON: ${(error as Error).message}`);
  }
  const list = requireArray(parsed, 'The answer');
  if (numbers === undefined || numbers.length !== list.length) throw disagreement();
  const records = new Array<T>(list.length);
  for (let index = 0; index < list.length; index++) {
    records[index] = readRecord(list[index], numbers[index], type);
  }
  return records;
}

/** One record, decoded by the same rules as a list. */
export function decodeRecord<T>(text: string, type: RecordType<T>): T {
  return decodeRecordList(`[${text}]`, type)[0];
}
