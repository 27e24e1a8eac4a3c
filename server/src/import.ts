/*
 * Runs one vendor import from the command line and turns its outcome into an exit status. The
 * arguments are parsed and checked before the settings are read, so a wrong command line ends with
 * status 2 before any store is chosen. The settings then pick the store, `importVendors` does the
 * work, and its report decides what is printed: problems and a refusal go to stderr, the summary
 * to stdout. A refused import or a thrown error gives status 1, a finished one 0.
 */
import { setPriority } from 'node:os';
import { parseArgs } from 'node:util';

import { SettingError, settingsFromEnvironment } from './config';
import { DEFAULT_SEED } from './generator/vendor_generator';
import { describeProblem } from './import/import_problem';
import { importVendors, type ImportTarget } from './import/run_import';
import { DatabaseFileError } from './store/database_file';
import { describeDatabaseUrl } from './store/postgres_data';

// Usage: npm run import -- [--upsert | --delete] [--categories FILE] [--mapping FILE]
//        [--skip-invalid] [--generate COUNT [--seed N]] FILE…
// into the store the server is set to serve (NEARBO_DATABASE or NEARBO_DATABASE_URL).
const USAGE =
  'usage: npm run import -- [--upsert | --delete] [--categories categories.csv] ' +
  '[--mapping mapping.json] [--skip-invalid] [--generate count [--seed n]] ' +
  'vendors.csv|vendors.geojson|ids.csv …';

// An import is work in the background: the server answering beside it keeps the processor first.
const BACKGROUND_PRIORITY = 10;

async function main(): Promise<number> {
  setPriority(BACKGROUND_PRIORITY);
  let parsed;
  try {
    // `parseArgs` is strict by default: an unknown option or a missing value throws, and the catch
    // below answers with the usage.
    parsed = parseArgs({
      allowPositionals: true,
      options: {
        categories: { type: 'string' },
        mapping: { type: 'string' },
        'skip-invalid': { type: 'boolean', default: false },
        upsert: { type: 'boolean', default: false },
        generate: { type: 'string' },
        seed: { type: 'string', default: String(DEFAULT_SEED) },
        delete: { type: 'boolean', default: false },
      },
    });
  } catch (error) {
    console.error(`${(error as Error).message}\n${USAGE}`);
    return 2;
  }
  const { values, positionals: files } = parsed;
  // Text that is no number becomes NaN and an empty count becomes 0; the check below turns both
  // down. A seed without `--generate` has no effect.
  const generated =
    values.generate === undefined
      ? undefined
      : { vendors: Number(values.generate), seed: Number(values.seed) };
  const badGenerated =
    generated &&
    (!Number.isSafeInteger(generated.vendors) ||
      generated.vendors < 1 ||
      !Number.isSafeInteger(generated.seed) ||
      values.upsert ||
      values.delete);
  if ((files.length === 0 && !generated) || (values.upsert && values.delete) || badGenerated) {
    console.error(USAGE);
    return 2;
  }
  const settings = settingsFromEnvironment();
  // A database URL wins over the file when both are set.
  const target: ImportTarget = settings.databaseUrl
    ? { url: settings.databaseUrl }
    : { file: settings.databaseFile };
  const where = 'url' in target ? describeDatabaseUrl(target.url) : target.file;
  const started = Date.now();
  const report = await importVendors(target, {
    files,
    mode: values.upsert ? 'upsert' : values.delete ? 'delete' : 'replace',
    generated,
    categoriesFile: values.categories,
    mappingFile: values.mapping,
    skipInvalid: values['skip-invalid'],
  });
  // Printed before the refusal is looked at, so the problems show whether or not anything was
  // loaded.
  for (const problem of report.problems) console.error(describeProblem(problem));
  if (report.refused) {
    console.error(`${where}: left as it was (${report.refused})`);
    return 1;
  }
  // Counts problems, not rows: a row with two bad fields adds two.
  const skipped = report.problems.length > 0 ? `, ${report.problems.length} problems skipped` : '';
  const changed = report.changed
    ? ` (${report.changed.updated} updated, ${report.changed.added} added, ${report.changed.deleted} deleted)`
    : '';
  console.log(
    `${where}: ${report.loaded} vendors loaded${changed}${skipped} in ${Date.now() - started} ms`,
  );
  return 0;
}

main().then(
  (status) => process.exit(status),
  (error: unknown) => {
    // For these two the message alone is printed; any other error is printed whole, with its
    // stack.
    const known = error instanceof SettingError || error instanceof DatabaseFileError;
    console.error(known ? `nearbo import: ${(error as Error).message}` : error);
    process.exit(1);
  },
);
