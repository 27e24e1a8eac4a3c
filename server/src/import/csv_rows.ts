import { closeSync, createReadStream, openSync, readSync } from 'node:fs';

import type { Readable } from 'node:stream';

import { parse, type CsvError, type Options } from 'csv-parse';
import { parse as parseSync } from 'csv-parse/sync';

import type { CsvPart } from './csv_split';

import { ImportFileError, type ImportProblem } from './import_problem';

/** One record of a CSV file by its header's names, and the line it ends on. */
export type CsvRecord = { line: number; values: Record<string, string> };

/**
 * The records of a CSV file with a header row, streamed: a million rows never sit in memory at
 * once. UTF-8 with or without a byte-order mark; `,` or `;` between fields, whichever the header
 * uses (its names hold neither). A malformed record (an open quote, too many fields) goes to
 * `problems` and the reading goes on; a header without `required` names stops the file.
 */
export async function* readCsvRecords(
  file: string,
  expected: { required: readonly string[]; known: readonly string[] },
  problems: ImportProblem[],
): AsyncGenerator<CsvRecord> {
  const delimiter = headerDelimiter(file);
  yield* parsedRecords(file, createReadStream(file), problems, {
    bom: true,
    delimiter,
    columns: (header: string[]) => checkedHeader(file, header, expected, problems),
  });
}

/** How a file's records are read in parts: its separator and the columns its header names. */
export type CsvColumns = { delimiter: string; columns: (string | false)[] };

/**
 * The header of a CSV file, read as `readCsvRecords` reads it, from its first `headerBytes`: its
 * problems go to `problems`.
 */
export function readCsvHeader(
  file: string,
  headerBytes: number,
  expected: { required: readonly string[]; known: readonly string[] },
  problems: ImportProblem[],
): CsvColumns {
  const delimiter = headerDelimiter(file);
  const fd = openSync(file, 'r');
  let text: Buffer;
  try {
    text = Buffer.alloc(headerBytes);
    readSync(fd, text, 0, headerBytes, 0);
  } finally {
    closeSync(fd);
  }
  const [header = []] = parseSync(text, { bom: true, delimiter }) as string[][];
  return { delimiter, columns: checkedHeader(file, header, expected, problems) };
}

/**
 * The records of one part of a CSV file (csv_split.ts), with the lines they end on in the whole
 * file, as `readCsvRecords` reads them there.
 */
export async function* readCsvPart(
  file: string,
  part: CsvPart,
  { delimiter, columns }: CsvColumns,
  problems: ImportProblem[],
): AsyncGenerator<CsvRecord> {
  const stream = createReadStream(file, { start: part.start, end: part.end - 1 });
  yield* parsedRecords(file, stream, problems, { delimiter, columns }, part.firstLine - 1);
}

async function* parsedRecords(
  file: string,
  stream: Readable,
  problems: ImportProblem[],
  options: Pick<Options, 'bom' | 'delimiter' | 'columns'>,
  linesBefore = 0,
): AsyncGenerator<CsvRecord> {
  const parser = stream.pipe(
    parse({ ...options, info: true, skip_empty_lines: true, skip_records_with_error: true }),
  );
  parser.on('skip', (error: CsvError & { lines?: number }) => {
    problems.push({
      file,
      place: error.lines === undefined ? 'line ?' : `line ${linesBefore + error.lines}`,
      field: 'row',
      reason: csvReason(error),
    });
  });
  for await (const { record, info } of parser as AsyncIterable<{
    record: Record<string, string>;
    info: { lines: number };
  }>) {
    yield { line: linesBefore + info.lines, values: record };
  }
}

/** The separator of the header line: the first `;` or `,` in it. */
function headerDelimiter(file: string): string {
  let fd: number;
  try {
    fd = openSync(file, 'r');
  } catch (error) {
    throw new ImportFileError({
      file,
      place: 'file',
      field: 'file',
      reason: `cannot be read (${(error as Error).message})`,
    });
  }
  try {
    const start = Buffer.alloc(64 * 1024);
    const read = readSync(fd, start, 0, start.length, 0);
    const header = start.toString('utf8', 0, read).split(/\r?\n/, 1)[0];
    const semicolon = header.indexOf(';');
    const comma = header.indexOf(',');
    return semicolon >= 0 && (comma < 0 || semicolon < comma) ? ';' : ',';
  } finally {
    closeSync(fd);
  }
}

function checkedHeader(
  file: string,
  header: string[],
  { required, known }: { required: readonly string[]; known: readonly string[] },
  problems: ImportProblem[],
): (string | false)[] {
  const names = header.map((name) => name.trim());
  const missing = required.filter((name) => !names.includes(name));
  if (missing.length > 0) {
    throw new ImportFileError({
      file,
      place: 'line 1',
      field: missing.join(', '),
      reason: `no such column (the header names ${names.join(', ') || 'nothing'})`,
    });
  }
  return names.map((name, index) => {
    if (names.indexOf(name) !== index) {
      problems.push({ file, place: 'line 1', field: name, reason: 'is given twice' });
      return false;
    }
    if (!known.includes(name)) {
      problems.push({ file, place: 'line 1', field: name, reason: 'is not a field of the record' });
      return false;
    }
    return name;
  });
}

function csvReason(error: CsvError): string {
  switch (error.code) {
    case 'CSV_RECORD_INCONSISTENT_FIELDS_LENGTH':
    case 'CSV_RECORD_INCONSISTENT_COLUMNS':
      return 'has another number of fields than the header';
    case 'CSV_QUOTE_NOT_CLOSED':
      return 'a quote is never closed';
    case 'INVALID_OPENING_QUOTE':
    case 'CSV_INVALID_CLOSING_QUOTE':
      return 'a quote stands inside a field';
    default:
      return error.message;
  }
}
