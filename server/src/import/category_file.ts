/*
 * Reads the categories of an import from CSV and hands them over only when the whole file is good.
 * Problems from the CSV reader and from the field checks gather in one list, which is thrown at
 * the end, so one run reports them together. A file without a needed column, or with no records,
 * throws an `ImportFileError` instead.
 */
import type { Category } from '../categories';
import { readCsvRecords } from './csv_rows';
import { ImportFileError, type ImportProblem } from './import_problem';

const FIELDS = ['code', 'categoryName', 'subcategoryName', 'hexColor'] as const;
/**
 * The pattern limits only the form: 9223372036854775808 passes it, but is 2^63 and fails the range
 * check below.
 */
const CODE = /^[-+]?[0-9]{1,20}$/;
const HEX_COLOR = /^#?([0-9a-fA-F]{6}|[0-9a-fA-F]{8})$/;

/**
 * The categories of a CSV file with the category record's field names, in the file's order. Any
 * problem stops the import: every vendor row is checked against these.
 */
export async function readCategoryFile(file: string): Promise<Category[]> {
  const problems: ImportProblem[] = [];
  const categories: Category[] = [];
  const seen = new Map<bigint, number>();
  for await (const { line, values } of readCsvRecords(
    file,
    { required: FIELDS, known: FIELDS },
    problems,
  )) {
    const problem = (field: string, reason: string) =>
      problems.push({ file, place: `line ${line}`, field, reason });
    const [code, categoryName, subcategoryName, hexColor] = FIELDS.map(
      (field) => values[field]?.trim() ?? '',
    );
    const value = CODE.test(code) ? BigInt(code) : undefined;
    if (value === undefined || value < -(2n ** 63n) || value >= 2n ** 63n) {
      problem('code', code ? 'is not a 64-bit integer' : 'missing');
    } else if (seen.has(value)) {
      problem('code', `${code} is also the code of line ${seen.get(value)}`);
    }
    if (!categoryName) problem('categoryName', 'missing');
    if (!subcategoryName) problem('subcategoryName', 'missing');
    if (!HEX_COLOR.test(hexColor)) {
      problem('hexColor', hexColor ? 'is not a colour such as #E53935' : 'missing');
    }
    // The first line of a code stays on record, so a third use also points to the first.
    if (value !== undefined && !seen.has(value)) seen.set(value, line);
    // The 0n never reaches a caller: a row without a readable code has added a problem, and the
    // list is then thrown away.
    categories.push({ code: value ?? 0n, categoryName, subcategoryName, hexColor });
  }
  // An unknown or repeated column is in this list too, so it stops the import as a bad row does.
  if (problems.length > 0) throw new CategoryFileError(problems);
  if (categories.length === 0) {
    throw new ImportFileError({ file, place: 'file', field: 'code', reason: 'holds no category' });
  }
  return categories;
}

export class CategoryFileError extends Error {
  constructor(readonly problems: ImportProblem[]) {
    super(`the categories file has ${problems.length} problems`);
    this.name = 'CategoryFileError';
  }
}
