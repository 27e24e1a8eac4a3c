import { basename } from 'node:path';

import pg from 'pg';

import { CATEGORIES, type Category } from '../categories';
import { MOST_CATEGORIES } from '../store/category_slots';
import { checkReplaceable, writeImportedDatabase } from '../store/database_file';
import { importPostgresStore } from '../store/postgres_schema';
import type { VendorRow } from '../store/vendor_row';
import { readCategoryFile } from './category_file';
import { readCsvRecords } from './csv_rows';
import { readGeoJsonRows } from './geojson_rows';
import { ImportFileError, type ImportProblem } from './import_problem';
import { DEFAULT_MAPPING_FILE, readOsmMapping, type OsmMapping } from './osm_mapping';
import { RowChecker, VENDOR_FIELDS, type RawRow } from './row_checks';

/** Where the vendors go: the server's database file, or its PostgreSQL database. */
export type ImportTarget = { file: string } | { url: string };

export type ImportOptions = {
  files: readonly string[];
  categoriesFile?: string;
  mappingFile?: string;
  /** Load the good rows of files with bad ones (the bad ones are still reported). */
  skipInvalid?: boolean;
  /** The time the import says it was made at. */
  now?: Date;
};

export type ImportReport = {
  /** Vendors now in the store; 0 when the import was refused and the store left as it was. */
  loaded: number;
  problems: ImportProblem[];
  /** Why the store was left as it was, when it was. */
  refused?: string;
};

/** Raised inside the stream of rows so that the store drops what it wrote. */
class ImportRefused extends Error {}

/**
 * Reads vendors from CSV and GeoJSON files into the store in place of what it held, checking
 * every row. With any problem nothing changes, unless `skipInvalid`; a failure or a stop part-way
 * leaves the store as it was.
 */
export async function importVendors(
  target: ImportTarget,
  options: ImportOptions,
): Promise<ImportReport> {
  const problems: ImportProblem[] = [];
  let categories: readonly Category[];
  let mapping: OsmMapping | undefined;
  try {
    categories = options.categoriesFile
      ? await readCategoryFile(options.categoriesFile)
      : CATEGORIES;
    if (categories.length > MOST_CATEGORIES) {
      throw new ImportFileError({
        file: options.categoriesFile!,
        place: 'file',
        field: 'code',
        reason: `holds ${categories.length} categories; a store holds at most ${MOST_CATEGORIES}`,
      });
    }
    if (options.files.some(isGeoJson)) {
      mapping = readOsmMapping(options.mappingFile ?? DEFAULT_MAPPING_FILE);
    }
  } catch (error) {
    return refusal(error, problems);
  }

  const checker = new RowChecker(new Set(categories.map(({ code }) => code)));
  let loaded = 0;
  async function* checkedRows(): AsyncGenerator<VendorRow> {
    for (const file of options.files) {
      for await (const raw of rawRows(file, mapping, problems)) {
        const { row, problems: found } = checker.check(file, raw);
        problems.push(...found);
        if (row) {
          loaded++;
          yield row;
        }
      }
    }
    if (problems.length > 0 && !options.skipInvalid) {
      throw new ImportRefused(`${problems.length} problems; nothing was loaded`);
    }
    if (loaded === 0) throw new ImportRefused('no vendor to load');
  }

  const imported = {
    from: options.files.map((file) => basename(file)).join(', '),
    at: options.now ?? new Date(),
  };
  try {
    if ('file' in target) {
      checkReplaceable(target.file);
      await writeImportedDatabase(target.file, imported, categories, checkedRows());
    } else {
      const pool = new pg.Pool({
        connectionString: target.url,
        max: 1,
        application_name: 'nearbo-import',
      });
      pool.on('error', () => undefined);
      try {
        await importPostgresStore(pool, imported, categories, checkedRows());
      } finally {
        await pool.end();
      }
    }
  } catch (error) {
    return refusal(error, problems);
  }
  return { loaded, problems };
}

function refusal(error: unknown, problems: ImportProblem[]): ImportReport {
  if (error instanceof ImportRefused) return { loaded: 0, problems, refused: error.message };
  if (error instanceof ImportFileError) {
    return { loaded: 0, problems: [...problems, error.problem], refused: error.message };
  }
  const listed = (error as { problems?: ImportProblem[] }).problems;
  if (Array.isArray(listed)) {
    return { loaded: 0, problems: [...problems, ...listed], refused: (error as Error).message };
  }
  throw error;
}

function isGeoJson(file: string): boolean {
  return /\.(geo)?json$/i.test(file);
}

async function* rawRows(
  file: string,
  mapping: OsmMapping | undefined,
  problems: ImportProblem[],
): AsyncGenerator<RawRow> {
  if (isGeoJson(file)) {
    yield* readGeoJsonRows(file, mapping!);
    return;
  }
  // "distance" is a field of the answers, not of the data: a saved answer may hold it.
  const known = [...VENDOR_FIELDS, 'distance'];
  const required = ['name', 'latPosition', 'lonPosition', 'categories'];
  for await (const { line, values } of readCsvRecords(file, { required, known }, problems)) {
    yield { place: `line ${line}`, fields: values };
  }
}
