// An import's worker: reads one part of a CSV file, checks its rows and stages them in the store.
import pg from 'pg';

import type { Category } from '../categories';
import { copyStagingPart } from '../store/postgres_schema';
import { writeStagingPart } from '../store/sqlite_schema';
import type { VendorRow } from '../store/vendor_row';
import { serveWorkerTasks } from '../store/worker_pool';
import { readCsvPart, type CsvColumns } from './csv_rows';
import type { CsvPart } from './csv_split';
import type { ImportProblem } from './import_problem';
import { RowChecker } from './row_checks';

export type PartWorkerData = { categories: readonly Category[]; databaseUrl?: string };

export type PartTask = {
  file: string;
  part: CsvPart;
  columns: CsvColumns;
  /** SQLite: the file to stage the rows in; PostgreSQL: the schema, and the part's first ordinal. */
  into: { file: string } | { schema: string; ordinalBase: number };
};

/**
 * clean: every row of the part was good, and staged; `ids` holds their ids, for the check across
 * parts. Otherwise the part is left half-staged: the file is read again the way that reports.
 */
export type PartResult =
  | { clean: true; rows: number; ids: BigInt64Array; gramVendors?: Map<string, number> }
  | { clean: false };

serveWorkerTasks<PartTask, PartResult>((data) => {
  const { categories, databaseUrl } = data as PartWorkerData;
  const codes = new Set(categories.map(({ code }) => code));
  return async ({ file, part, columns, into }, _cancelled, signal) => {
    const problems: ImportProblem[] = [];
    const checker = new RowChecker(codes);
    let ids = new BigInt64Array(1 << 16);
    let count = 0;
    let clean = true;
    async function* rows(): AsyncGenerator<VendorRow> {
      for await (const { line, values } of readCsvPart(file, part, columns, problems)) {
        const { row } = checker.check(file, { place: `line ${line}`, fields: values });
        if (!row || problems.length > 0 || signal.aborted) {
          clean = false;
          return;
        }
        if (count === ids.length) {
          const larger = new BigInt64Array(2 * ids.length);
          larger.set(ids);
          ids = larger;
        }
        ids[count++] = row.id!;
        yield row;
      }
      if (problems.length > 0) clean = false;
    }
    let gramVendors: Map<string, number> | undefined;
    if ('file' in into) {
      await writeStagingPart(into.file, categories, rows());
    } else {
      const client = new pg.Client({
        connectionString: databaseUrl,
        application_name: 'nearbo-import',
      });
      await client.connect();
      try {
        ({ gramVendors } = await copyStagingPart(
          client,
          into.schema,
          categories,
          into.ordinalBase,
          rows(),
        ));
      } finally {
        await client.end();
      }
    }
    if (!clean) return { clean: false };
    return { clean: true, rows: count, ids: ids.slice(0, count), gramVendors };
  };
});
