import { availableParallelism } from 'node:os';
import { join } from 'node:path';

import type { Category } from '../categories';
import { ORDINALS_PER_PART } from '../store/postgres_schema';
import type { StagedInParts } from '../store/vendor_row';
import { WorkerPool } from '../store/worker_pool';
import { readCsvHeader } from './csv_rows';
import { splitCsvFile } from './csv_split';
import type { ImportProblem } from './import_problem';
import type { PartResult, PartTask, PartWorkerData } from './part_worker';

/** Parts of a file smaller than this are not worth a thread of their own. */
export const LEAST_PART_BYTES = 4 << 20;
/** One thread is left to the store taking the parts in (and to the server beside the import). */
const MOST_THREADS = Math.max(1, Math.min(8, availableParallelism() - 1));
const PART_WORKER = join(__dirname, `part_worker${__filename.slice(-3)}`);

/**
 * CSV files read, checked and staged by several threads at once, each a part of a file. That is
 * only the quick way for files without a single problem: at the first one, or when two rows share
 * an id, undefined is the answer, and the files are read again in one stream, which reports every
 * problem in their order. Undefined at once when the files are too small to be worth it.
 */
export function stagedInParts(
  files: readonly string[],
  categories: readonly Category[],
  expected: { required: readonly string[]; known: readonly string[] },
  {
    databaseUrl,
    leastPartBytes = LEAST_PART_BYTES,
  }: { databaseUrl?: string; leastPartBytes?: number },
): StagedInParts {
  return async (place) => {
    const tasks: Omit<PartTask, 'into'>[] = [];
    for (const file of files) {
      const parts = await splitCsvFile(file, MOST_THREADS, leastPartBytes).catch(() => undefined);
      if (!parts) return undefined;
      const problems: ImportProblem[] = [];
      let columns;
      try {
        columns = readCsvHeader(file, parts[0].start, expected, problems);
      } catch {
        return undefined;
      }
      if (problems.length > 0) return undefined;
      for (const part of parts) tasks.push({ file, part, columns });
    }
    if (tasks.length < 2) return undefined;
    const data: PartWorkerData = { categories, databaseUrl };
    const pool = await WorkerPool.start<PartTask, PartResult>({
      file: PART_WORKER,
      data,
      size: Math.min(MOST_THREADS, tasks.length),
      maxQueued: tasks.length,
    });
    // The first part with a problem stops the others: the files are read again anyway.
    const stop = new AbortController();
    try {
      const results = await Promise.all(
        tasks.map(async (task, index) => {
          const into =
            place.store === 'sqlite'
              ? { file: place.partFile(index) }
              : { schema: place.schema, ordinalBase: index * ORDINALS_PER_PART };
          const result = await pool.run({ ...task, into }, stop.signal);
          if (!result.clean) stop.abort();
          return result;
        }),
      ).catch(() => undefined);
      if (!results || results.some((result) => !result.clean)) return undefined;
      const clean = results as Extract<PartResult, { clean: true }>[];
      if (hasSharedId(clean.map(({ ids }) => ids))) return undefined;
      const gramVendors = new Map<string, number>();
      for (const result of clean) {
        for (const [gram, vendors] of result.gramVendors ?? []) {
          gramVendors.set(gram, (gramVendors.get(gram) ?? 0) + vendors);
        }
      }
      const rows = clean.reduce((sum, part) => sum + part.rows, 0);
      return rows > 0 ? { rows, gramVendors } : undefined;
    } finally {
      await pool.close();
    }
  };
}

function hasSharedId(parts: readonly BigInt64Array[]): boolean {
  const ids = new BigInt64Array(parts.reduce((sum, part) => sum + part.length, 0));
  let at = 0;
  for (const part of parts) {
    ids.set(part, at);
    at += part.length;
  }
  ids.sort();
  for (let index = 1; index < ids.length; index++) if (ids[index] === ids[index - 1]) return true;
  return false;
}
