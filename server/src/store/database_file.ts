import { existsSync, mkdirSync, readdirSync, renameSync, rmSync } from 'node:fs';
import { basename, dirname, join, resolve } from 'node:path';

import Database from 'better-sqlite3';

import { CATEGORIES, type Category } from '../categories';
import { DEFAULT_DATABASE_FILE } from '../config';
import { GENERATOR_VERSION, generateVendors } from '../generator/vendor_generator';
import { loadGazetteer } from '../places/gazetteer';
import { generatedRows, type ImportPlan, type VendorRow } from './vendor_row';
import {
  readIdentity,
  readStoredCategories,
  readStoredRows,
  SCHEMA_VERSION,
  SqliteDatabaseWriter,
  writeDatabase,
  type DatabaseIdentity,
  type SqliteIdentity,
  type DatabaseMaker,
} from './sqlite_schema';

export type DataSettings = { seed: number; vendors: number };

export type EnsureOptions = {
  /** Who asks: a database is made anew only when this maker made it with other settings. */
  maker: DatabaseMaker;
  /** Replace whatever the file holds that is not the asked data. */
  replace?: boolean;
  /** How the one asking says "replace" (an option or a variable), for the messages. */
  replaceHint: string;
};

export type DatabaseOutcome = {
  /**
   * kept: it held the asked data; foreign: it holds other generated data, served as it is;
   * imported: it holds imported vendors, served as they are.
   */
  outcome: 'kept' | 'generated' | 'foreign' | 'imported';
  identity: SqliteIdentity;
  /** Temporary files of makers that died, removed. */
  removed: string[];
};

/** A database file the server cannot use; the message names the file and what to do. */
export class DatabaseFileError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'DatabaseFileError';
  }
}

/** The server at its start, with its setting for replacing. */
export const SERVER_START: EnsureOptions = {
  maker: 'server',
  replaceHint: 'start with NEARBO_DATABASE_REPLACE=1',
};

// What a maker writes beside the file while it works: <file>.<pid>.partial, the parts of the rows
// that an import's threads stage (<file>.<pid>.partial-part3), and their journals.
const TEMPORARY = /^\.(\d+)\.partial(-part\d+)?(-journal|-wal|-shm)?$/;

/**
 * Makes the database file when it is missing, or when its own maker made it with other settings;
 * anything else is kept unless `replace` is set: another maker's data is served as it is, and a
 * damaged or unknown file stops the start. A file is written beside its place and renamed into it,
 * so that a reader never sees half of one and two makers at once do not spoil each other's work.
 */
export function ensureDatabase(
  file: string,
  settings: DataSettings,
  options: EnsureOptions = SERVER_START,
): DatabaseOutcome {
  const wanted: SqliteIdentity = {
    maker: options.maker,
    schemaVersion: SCHEMA_VERSION,
    generatorVersion: GENERATOR_VERSION,
    ...settings,
  };
  const removed = removeStaleTemporaries(file);
  if (!existsSync(file)) return { outcome: 'generated', identity: generate(file, wanted), removed };

  const found = inspect(file);
  const replaceHint = `${options.replaceHint} to make it anew`;
  if (found.state === 'damaged') {
    if (options.replace) return { outcome: 'generated', identity: generate(file, wanted), removed };
    throw new DatabaseFileError(
      `${file} ${found.problem} (${found.reason}): restore it from a copy, delete it, or ${replaceHint}`,
    );
  }
  if (found.state === 'unknown') {
    if (options.replace) return { outcome: 'generated', identity: generate(file, wanted), removed };
    throw new DatabaseFileError(
      `${file} is not a Nearbo vendor database: choose another file, or ${replaceHint}`,
    );
  }
  const { identity } = found;
  if (sameData(identity, wanted)) return { outcome: 'kept', identity, removed };
  if (identity.maker === 'import' && !options.replace) {
    // An operator's vendors are never made anew: an older layout is written again in this one.
    if (identity.schemaVersion === SCHEMA_VERSION)
      return { outcome: 'imported', identity, removed };
    return { outcome: 'imported', identity: rewriteImported(file, identity), removed };
  }
  if (options.replace || isOwn(file, identity, options.maker)) {
    return { outcome: 'generated', identity: generate(file, wanted), removed };
  }
  if (identity.schemaVersion !== SCHEMA_VERSION) {
    throw new DatabaseFileError(
      `${file} holds ${describeData(identity)} in an older layout this server cannot read: ` +
        `delete it, or ${replaceHint}`,
    );
  }
  return { outcome: 'foreign', identity, removed };
}

/** "100000 vendors of seed 7 (generator 4, made by generate.ts)" */
export function describeData(identity: SqliteIdentity): string {
  if (identity.maker === 'import') return describeImport(identity);
  const maker =
    identity.maker === 'generate'
      ? 'made by generate.ts'
      : identity.maker === 'server'
        ? 'made by the server'
        : 'maker unknown';
  return `${identity.vendors} vendors of seed ${identity.seed} (generator ${identity.generatorVersion}, ${maker})`;
}

/** "12 vendors imported from shops.csv at 2027-01-03T04:00:00.000Z" */
export function describeImport(identity: DatabaseIdentity): string {
  return `${identity.vendors} vendors imported from ${identity.importedFrom} at ${identity.importedAt}`;
}

type Inspection =
  | { state: 'damaged'; problem: string; reason: string }
  | { state: 'unknown' }
  | { state: 'ours'; identity: SqliteIdentity };

const DAMAGED = 'is damaged';
const UNREADABLE = 'cannot be read as a database';

function inspect(file: string): Inspection {
  let db: Database.Database;
  try {
    db = new Database(file, { readonly: true, fileMustExist: true });
  } catch (error) {
    return { state: 'damaged', problem: UNREADABLE, reason: errorText(error) };
  }
  try {
    const verdict = db.pragma('quick_check', { simple: true });
    if (verdict !== 'ok') return { state: 'damaged', problem: DAMAGED, reason: String(verdict) };
    const identity = readIdentity(db);
    return identity ? { state: 'ours', identity } : { state: 'unknown' };
  } catch (error) {
    const reason = errorText(error);
    return {
      state: 'damaged',
      problem: /not a database/i.test(reason) ? UNREADABLE : DAMAGED,
      reason,
    };
  } finally {
    db.close();
  }
}

function sameData(found: SqliteIdentity, wanted: SqliteIdentity): boolean {
  return (
    found.schemaVersion === wanted.schemaVersion &&
    found.generatorVersion === wanted.generatorVersion &&
    found.seed === wanted.seed &&
    found.vendors === wanted.vendors
  );
}

/** Databases made before makers were written down came from the server only at its own place. */
function isOwn(file: string, identity: SqliteIdentity, maker: DatabaseMaker): boolean {
  if (identity.maker !== undefined) return identity.maker === maker;
  return maker === 'server' && resolve(file) === resolve(DEFAULT_DATABASE_FILE);
}

function generate(file: string, identity: SqliteIdentity): SqliteIdentity {
  const partial = preparePartial(file);
  try {
    const vendors = generateVendors(identity.vendors, identity.seed, loadGazetteer());
    writeDatabase(partial, identity, CATEGORIES, generatedRows(vendors));
    renameSync(partial, file);
  } catch (error) {
    throw writeFailure(file, error);
  } finally {
    removePartial(partial);
  }
  return identity;
}

/**
 * Writes `rows` into a new database at `file`, in place of what it held, once every row has been
 * read: a source that fails, or an import killed half-way, leaves the file as it was.
 */
export async function writeImportedDatabase(
  file: string,
  imported: { from: string; at: Date },
  plan: ImportPlan,
): Promise<DatabaseOutcome> {
  checkReplaceable(file);
  const removed = removeStaleTemporaries(file);
  const partial = preparePartial(file);
  let writer: SqliteDatabaseWriter | undefined;
  // Files that threads staged parts of the rows in, taken into the new file once all are written.
  const parts: string[] = [];
  const removeParts = () => {
    for (const name of parts.splice(0)) removeQuietly(name);
  };
  // The data before, read while the new file is written; a server may read it meanwhile.
  const old = existsSync(file)
    ? new Database(file, { readonly: true, fileMustExist: true })
    : undefined;
  try {
    const { categories, rows, inParts } = await plan(
      old && {
        categories: readStoredCategories(old),
        rows: () => asyncRows(readStoredRows(old)),
      },
    );
    writer = importedWriter(
      partial,
      { importedFrom: imported.from, importedAt: imported.at.toISOString() },
      categories,
    );
    const stagedInParts =
      inParts &&
      (await inParts({
        store: 'sqlite',
        partFile: (part) => {
          const name = `${partial}-part${part}`;
          parts.push(name);
          return name;
        },
      }));
    if (stagedInParts) writer.addStagingParts(parts);
    removeParts();
    if (!stagedInParts) for await (const row of rows) writer.add(row);
    const identity = writer.finish();
    renameSync(partial, file);
    return { outcome: 'imported', identity, removed };
  } catch (error) {
    throw writeFailure(file, error);
  } finally {
    old?.close();
    writer?.abort();
    removeParts();
    removePartial(partial);
  }
}

/**
 * Writes an imported database of an older layout again in this one, from its own rows, and puts
 * it in place of the old one; should that fail, the old one stays as it was.
 */
function rewriteImported(file: string, identity: SqliteIdentity): SqliteIdentity {
  const partial = preparePartial(file);
  let writer: SqliteDatabaseWriter | undefined;
  let old: Database.Database | undefined;
  try {
    old = new Database(file, { readonly: true, fileMustExist: true });
    const { importedFrom, importedAt } = identity;
    writer = importedWriter(partial, { importedFrom, importedAt }, readStoredCategories(old));
    for (const row of readStoredRows(old)) writer.add(row);
    const written = writer.finish();
    if (written.vendors !== identity.vendors) {
      throw new Error(`read ${written.vendors} of its ${identity.vendors} vendors`);
    }
    renameSync(partial, file);
    return written;
  } catch (error) {
    const failure = writeFailure(file, error);
    if (failure instanceof DatabaseFileError) throw failure;
    throw new DatabaseFileError(
      `${file} holds ${describeData(identity)} in an older layout, and writing it in this one ` +
        `failed (${errorText(error)}); it is kept as it was: import its vendors again`,
    );
  } finally {
    old?.close();
    writer?.abort();
    removePartial(partial);
  }
}

/** A writer of imported data, in this layout. */
function importedWriter(
  partial: string,
  imported: Pick<DatabaseIdentity, 'importedFrom' | 'importedAt'>,
  categories: readonly Category[],
): SqliteDatabaseWriter {
  return new SqliteDatabaseWriter(
    partial,
    { maker: 'import', schemaVersion: SCHEMA_VERSION, generatorVersion: 0, seed: 0, ...imported },
    categories,
  );
}

function removePartial(partial: string): void {
  for (const suffix of ['', '-journal']) removeQuietly(`${partial}${suffix}`);
}

async function* asyncRows(rows: Iterable<VendorRow>): AsyncGenerator<VendorRow> {
  yield* rows;
}

/**
 * Throws unless the file is missing or one of our databases: an import never replaces a file
 * that some other program keeps there.
 */
export function checkReplaceable(file: string): void {
  if (!existsSync(file)) return;
  const found = inspect(file);
  if (found.state === 'ours') return;
  throw new DatabaseFileError(
    found.state === 'damaged'
      ? `${file} ${found.problem} (${found.reason}): restore it from a copy, or delete it`
      : `${file} is not a Nearbo vendor database: choose another file, or delete it`,
  );
}

/** Where a maker writes a new database for `file`, its directory made. */
function preparePartial(file: string): string {
  const partial = `${file}.${process.pid}.partial`;
  try {
    mkdirSync(dirname(file), { recursive: true });
    rmSync(partial, { force: true });
  } catch (error) {
    throw writeFailure(file, error);
  }
  return partial;
}

function writeFailure(file: string, error: unknown): unknown {
  const directory = dirname(file);
  if (error instanceof DatabaseFileError) return error;
  if (DISK_FULL.has(errorCode(error))) {
    return new DatabaseFileError(
      `cannot write the database ${file}: the disk is full (${errorText(error)}); free some ` +
        `space on the disk of ${directory}, or choose a file on another disk`,
    );
  }
  if (isWriteRefusal(error)) {
    return new DatabaseFileError(
      `cannot write the database ${file} (${errorText(error)}): make ${directory} writable, ` +
        'or choose a file in a directory that is',
    );
  }
  return error;
}

/** Removes what makers that are no longer running left beside `file`. */
function removeStaleTemporaries(file: string): string[] {
  const directory = dirname(file);
  const prefix = basename(file);
  let names: string[];
  try {
    names = readdirSync(directory);
  } catch {
    return [];
  }
  const removed: string[] = [];
  for (const name of names) {
    if (!name.startsWith(prefix)) continue;
    const temporary = TEMPORARY.exec(name.slice(prefix.length));
    if (!temporary || isRunning(Number(temporary[1]))) continue;
    const path = join(directory, name);
    if (removeQuietly(path)) removed.push(path);
  }
  return removed;
}

/** False when the file could not be removed: left for a later start, it stands in nobody's way. */
function removeQuietly(path: string): boolean {
  try {
    rmSync(path, { force: true });
    return true;
  } catch {
    return false;
  }
}

function isRunning(pid: number): boolean {
  if (pid === process.pid) return false;
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    return (error as NodeJS.ErrnoException).code === 'EPERM';
  }
}

/** No room left: SQLite says so when a write finds the disk (or the quota) full. */
const DISK_FULL = new Set(['ENOSPC', 'EDQUOT', 'SQLITE_FULL']);

const WRITE_REFUSALS = new Set([
  'EACCES',
  'EPERM',
  'EROFS',
  'ENOTDIR',
  'EEXIST',
  'SQLITE_CANTOPEN',
  'SQLITE_READONLY',
  'SQLITE_IOERR_WRITE',
]);

function errorCode(error: unknown): string {
  return String((error as { code?: unknown }).code);
}

function isWriteRefusal(error: unknown): boolean {
  return WRITE_REFUSALS.has(errorCode(error));
}

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
