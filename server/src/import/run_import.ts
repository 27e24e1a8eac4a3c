import { basename } from 'node:path';

import pg from 'pg';

import { CATEGORIES, type Category } from '../categories';
import { writeImportedDatabase } from '../store/database_file';
import { importPostgresStore, STORE_BUILD_CONNECTIONS } from '../store/postgres_schema';
import { generateVendors } from '../generator/vendor_generator';
import { loadGazetteer } from '../places/gazetteer';
import type { ImportPlan, StoredData, VendorRow } from '../store/vendor_row';
import { readCategoryFile } from './category_file';
import { readCsvRecords } from './csv_rows';
import { readGeoJsonRows } from './geojson_rows';
import { ImportFileError, type ImportProblem } from './import_problem';
import { DEFAULT_MAPPING_FILE, readOsmMapping, type OsmMapping } from './osm_mapping';
import { RowChecker, VENDOR_FIELDS, type RawRow } from './row_checks';
import { stagedInParts } from './staged_parts';
import { LEAST_ID, MOST_ID } from './vendor_ids';

/** Where the vendors go: the server's database file, or its PostgreSQL database. */
export type ImportTarget = { file: string } | { url: string };

export type ImportOptions = {
  files: readonly string[];
  /**
   * replace: the files' vendors in place of all; upsert: the files' vendors in place of those of
   * the same id, the others added; delete: the vendors of the ids in the files' `id` column
   * removed.
   */
  mode?: 'replace' | 'upsert' | 'delete';
  /** The generator's vendors as well (replace only): the made-up data of the development server. */
  generated?: { vendors: number; seed: number };
  categoriesFile?: string;
  mappingFile?: string;
  /** Load the good rows of files with bad ones (the bad ones are still reported). */
  skipInvalid?: boolean;
  /** The time the import says it was made at. */
  now?: Date;
  /** Files are read by several threads in parts of at least this many bytes. */
  leastPartBytes?: number;
};

export type ImportReport = {
  /** Vendors now in the store; 0 when the import was refused and the store left as it was. */
  loaded: number;
  problems: ImportProblem[];
  /** Why the store was left as it was, when it was. */
  refused?: string;
  /** What an upsert or a delete changed. */
  changed?: { updated: number; added: number; deleted: number };
};

/** The columns of a vendor CSV file: "distance" is a field of answers, which a saved one holds. */
const CSV_COLUMNS = {
  required: ['name', 'latPosition', 'lonPosition', 'categories'],
  known: [...VENDOR_FIELDS, 'distance'],
};

/** Raised inside the stream of rows so that the store drops what it wrote. */
class ImportRefused extends Error {}

/**
 * Reads vendors from CSV and GeoJSON files into the store, checking every row. With any problem
 * nothing changes, unless `skipInvalid`; a failure or a stop part-way leaves the store as it was.
 */
export async function importVendors(
  target: ImportTarget,
  options: ImportOptions,
): Promise<ImportReport> {
  const { mode = 'replace' } = options;
  const problems: ImportProblem[] = [];
  let fileCategories: readonly Category[] | undefined;
  let mapping: OsmMapping | undefined;
  try {
    if (options.categoriesFile) {
      fileCategories = await readCategoryFile(options.categoriesFile);
    }
    if (mode !== 'delete' && options.files.some(isGeoJson)) {
      mapping = readOsmMapping(options.mappingFile ?? DEFAULT_MAPPING_FILE);
    }
  } catch (error) {
    return refusal(error, problems);
  }

  let loaded = 0;
  const changed = { updated: 0, added: 0, deleted: 0 };
  const refuseOnProblems = () => {
    if (problems.length > 0 && !options.skipInvalid) {
      throw new ImportRefused(`${problems.length} problems; nothing was changed`);
    }
  };
  async function* checked(
    categories: readonly Category[],
    generated?: { vendors: number; seed: number },
  ): AsyncGenerator<VendorRow> {
    const checker = new RowChecker(new Set(categories.map(({ code }) => code)));
    // Made-up vendors are checked as any row, and get ids from their names and positions.
    if (generated) {
      for (const raw of generatedRawRows(generated)) {
        const { row, problems: found } = checker.check('the generator', raw);
        problems.push(...found);
        if (row) yield row;
      }
    }
    for (const file of options.files) {
      for await (const raw of rawRows(file, mapping, problems)) {
        const { row, problems: found } = checker.check(file, raw);
        problems.push(...found);
        if (row) yield row;
      }
    }
  }
  async function* counted(rows: AsyncIterable<VendorRow>): AsyncGenerator<VendorRow> {
    for await (const row of rows) {
      loaded++;
      yield row;
    }
    refuseOnProblems();
    if (loaded === 0) throw new ImportRefused('no vendor to load');
  }

  const plan: ImportPlan = async (stored) => {
    if (mode === 'replace') {
      const categories = fileCategories ?? CATEGORIES;
      const generated = options.generated;
      if (generated && categories !== CATEGORIES) {
        throw new ImportRefused('the generator makes vendors of the 21 categories only');
      }
      const rows = counted(checked(categories, generated));
      if (generated || options.files.some(isGeoJson)) return { categories, rows };
      const inParts = stagedInParts(options.files, categories, CSV_COLUMNS, {
        databaseUrl: 'url' in target ? target.url : undefined,
        leastPartBytes: options.leastPartBytes,
      });
      return {
        categories,
        rows,
        inParts: async (place) => {
          const staged = await inParts(place);
          if (staged) loaded = staged.rows;
          return staged;
        },
      };
    }
    if (!stored) {
      throw new ImportRefused(`the store holds no vendors to ${mode}; import them first`);
    }
    const categories = fileCategories ?? stored.categories;
    if (mode === 'upsert') {
      const changes = new Map<bigint, VendorRow>();
      for await (const row of checked(categories)) changes.set(row.id!, row);
      refuseOnProblems();
      return {
        categories,
        rows: counted(upserted(stored, changes, categories, changed, problems)),
      };
    }
    const ids = await idsToDelete(options.files, problems);
    refuseOnProblems();
    return { categories, rows: counted(deleted(stored, ids, changed, problems)) };
  };

  const sources = options.files.map((file) => basename(file));
  if (options.generated) {
    sources.unshift(
      `the generator (${options.generated.vendors} of seed ${options.generated.seed})`,
    );
  }
  const imported = {
    from: sources.join(', ') + (mode === 'replace' ? '' : ` (${mode})`),
    at: options.now ?? new Date(),
  };
  try {
    if ('file' in target) {
      await writeImportedDatabase(target.file, imported, plan);
    } else {
      const pool = new pg.Pool({
        connectionString: target.url,
        max: STORE_BUILD_CONNECTIONS,
        application_name: 'nearbo-import',
        // A killed import's statements end, and its build lock is freed, a second after it.
        options: '-c client_connection_check_interval=1000',
      });
      pool.on('error', () => undefined);
      try {
        await importPostgresStore(pool, imported, plan);
      } finally {
        await pool.end();
      }
    }
  } catch (error) {
    return refusal(error, problems);
  }
  return mode === 'replace' ? { loaded, problems } : { loaded, problems, changed };
}

/** The stored vendors with `changes` in place of those of the same id, then the new ones. */
async function* upserted(
  stored: StoredData,
  changes: ReadonlyMap<bigint, VendorRow>,
  categories: readonly Category[],
  changed: { updated: number; added: number },
  problems: ImportProblem[],
): AsyncGenerator<VendorRow> {
  const known = new Set(categories.map(({ code }) => code));
  const left = new Map(changes);
  for await (const row of stored.rows()) {
    const change = left.get(row.id!);
    if (change) {
      left.delete(row.id!);
      changed.updated++;
      yield change;
      continue;
    }
    // New categories must still hold every code of the vendors kept.
    const unknown = row.categoryCodes.filter((code) => !known.has(code));
    if (unknown.length > 0) {
      problems.push({
        file: 'the store',
        place: `vendor ${row.id}`,
        field: 'categories',
        reason: `${unknown.join(', ')} is not a code of the new categories`,
      });
      continue;
    }
    yield row;
  }
  for (const row of left.values()) {
    changed.added++;
    yield row;
  }
}

/** The stored vendors but those of `ids`; an id that no vendor has is a problem. */
async function* deleted(
  stored: StoredData,
  ids: ReadonlyMap<bigint, { file: string; place: string }>,
  changed: { deleted: number },
  problems: ImportProblem[],
): AsyncGenerator<VendorRow> {
  const left = new Map(ids);
  for await (const row of stored.rows()) {
    if (left.delete(row.id!)) changed.deleted++;
    else yield row;
  }
  for (const [id, where] of left) {
    problems.push({ ...where, field: 'id', reason: `no vendor has the id ${id}` });
  }
}

/** The ids of the `id` column of CSV files, with where each was given. */
async function idsToDelete(
  files: readonly string[],
  problems: ImportProblem[],
): Promise<Map<bigint, { file: string; place: string }>> {
  const ids = new Map<bigint, { file: string; place: string }>();
  for (const file of files) {
    const expected = { required: ['id'], known: [...VENDOR_FIELDS, 'distance'] };
    for await (const { line, values } of readCsvRecords(file, expected, problems)) {
      const text = values.id?.trim() ?? '';
      const place = `line ${line}`;
      const id = /^[-+]?[0-9]{1,20}$/.test(text) ? BigInt(text) : undefined;
      if (id === undefined || id < LEAST_ID || id > MOST_ID) {
        problems.push({
          file,
          place,
          field: 'id',
          reason: text ? 'is not a 64-bit integer' : 'missing',
        });
      } else if (!ids.has(id)) {
        ids.set(id, { file, place });
      }
    }
  }
  return ids;
}

function* generatedRawRows({
  vendors,
  seed,
}: {
  vendors: number;
  seed: number;
}): Generator<RawRow> {
  let index = 0;
  for (const vendor of generateVendors(vendors, seed, loadGazetteer())) {
    yield {
      place: `vendor ${index++}`,
      fields: {
        name: vendor.name,
        categories: vendor.categoryCodes.join('|'),
        description: vendor.description,
        latPosition: String(vendor.lat),
        lonPosition: String(vendor.lon),
        address: vendor.address,
        phoneNumber: vendor.phoneNumber,
      },
    };
  }
}

function refusal(error: unknown, problems: ImportProblem[]): ImportReport {
  if (error instanceof ImportRefused) return { loaded: 0, problems, refused: error.message };
  if (error instanceof ImportFileError) {
    return { loaded: 0, problems: [...problems, error.problem], refused: 'a file cannot be used' };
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
  for await (const { line, values } of readCsvRecords(file, CSV_COLUMNS, problems)) {
    yield { place: `line ${line}`, fields: values };
  }
}
