import { createReadStream, statSync } from 'node:fs';

/** A run of whole records of a CSV file: bytes `start` to `end`, and its first line's number. */
export type CsvPart = { start: number; end: number; firstLine: number };

const QUOTE = 0x22;
const NEWLINE = 0x0a;

/**
 * Splits a CSV file after its header into at most `count` runs of whole records, each of about
 * `leastBytes` or more, so that several threads can read it at once. A record ends at a line end
 * outside quotes: one after an even number of quotes from the file's start. That holds in every
 * file that reads without error (a quote there only opens, closes or doubles inside a quoted
 * field). A file with a stray quote may be split inside a record; the reader of the part holding
 * the first stray quote then finds the problem that the whole file's reader finds. Undefined when
 * no record follows the header.
 */
export async function splitCsvFile(
  file: string,
  count: number,
  leastBytes: number,
): Promise<CsvPart[] | undefined> {
  const size = statSync(file).size;
  const stride = Math.max(leastBytes, Math.ceil(size / count));
  const starts: { at: number; line: number }[] = [];
  let quotes = 0;
  let lines = 0;
  let offset = 0;
  let next = 0;
  for await (const chunk of createReadStream(file, {
    highWaterMark: 1 << 20,
  }) as AsyncIterable<Buffer>) {
    // Quotes are counted from one to the next: far fewer steps than bytes.
    let quote = chunk.indexOf(QUOTE);
    for (let end = chunk.indexOf(NEWLINE); end >= 0; end = chunk.indexOf(NEWLINE, end + 1)) {
      while (quote >= 0 && quote < end) {
        quotes++;
        quote = chunk.indexOf(QUOTE, quote + 1);
      }
      lines++;
      const at = offset + end + 1;
      // The first line end outside quotes ends the header.
      if ((quotes & 1) === 0 && at >= next && at < size) {
        starts.push({ at, line: lines + 1 });
        next = starts.length === 1 ? at + stride : next + stride;
      }
    }
    while (quote >= 0) {
      quotes++;
      quote = chunk.indexOf(QUOTE, quote + 1);
    }
    offset += chunk.length;
  }
  if (starts.length === 0) return undefined;
  return starts.map(({ at, line }, index) => ({
    start: at,
    end: index + 1 < starts.length ? starts[index + 1].at : size,
    firstLine: line,
  }));
}
