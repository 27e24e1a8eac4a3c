import { existsSync, mkdirSync, renameSync, rmSync } from 'node:fs';
import { dirname } from 'node:path';

import Database from 'better-sqlite3';

import { CATEGORIES } from '../categories';
import { GENERATOR_VERSION, generateVendors } from '../generator/vendor_generator';
import { loadGazetteer } from '../places/gazetteer';
import { readIdentity, writeDatabase, type DatabaseIdentity } from './sqlite_schema';

export type DataSettings = { seed: number; vendors: number };

/**
 * Makes the database file unless it already holds the data of this generator version, seed and
 * size. It is written beside its place and renamed into it, so that a reader never sees half a file
 * and two processes starting at once do not spoil each other's work.
 */
export function ensureDatabase(file: string, settings: DataSettings): 'kept' | 'generated' {
  const identity: DatabaseIdentity = { generatorVersion: GENERATOR_VERSION, ...settings };
  if (existsSync(file) && sameIdentity(storedIdentity(file), identity)) return 'kept';
  mkdirSync(dirname(file), { recursive: true });
  const partial = `${file}.${process.pid}.partial`;
  rmSync(partial, { force: true });
  try {
    const vendors = generateVendors(settings.vendors, settings.seed, loadGazetteer());
    writeDatabase(partial, identity, CATEGORIES, vendors);
    renameSync(partial, file);
  } finally {
    rmSync(partial, { force: true });
  }
  return 'generated';
}

function storedIdentity(file: string): DatabaseIdentity | undefined {
  let db: Database.Database | undefined;
  try {
    db = new Database(file, { readonly: true, fileMustExist: true });
    return readIdentity(db);
  } catch {
    return undefined;
  } finally {
    db?.close();
  }
}

function sameIdentity(a: DatabaseIdentity | undefined, b: DatabaseIdentity): boolean {
  return (
    a !== undefined &&
    a.generatorVersion === b.generatorVersion &&
    a.seed === b.seed &&
    a.vendors === b.vendors
  );
}
