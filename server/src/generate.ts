import { parseArgs } from 'node:util';

import { describeData, ensureDatabase } from './store/database_file';
import { DEFAULT_SEED, DEFAULT_VENDOR_COUNT } from './generator/vendor_generator';
import { describeDatabaseUrl, ensurePostgresData } from './store/postgres_data';

// Usage: tsx server/src/generate.ts --vendors 1000000 --out bench/data/vendors-1000000.db [--seed N]
//        tsx server/src/generate.ts --vendors 1000000 --out postgres://user:password@host/db [--replace]
const { values } = parseArgs({
  options: {
    vendors: { type: 'string', default: String(DEFAULT_VENDOR_COUNT) },
    seed: { type: 'string', default: String(DEFAULT_SEED) },
    out: { type: 'string' },
    replace: { type: 'boolean', default: false },
  },
});

const vendors = Number(values.vendors);
const seed = Number(values.seed);
if (!values.out || !Number.isSafeInteger(vendors) || vendors < 1 || !Number.isSafeInteger(seed)) {
  console.error(
    'usage: generate.ts --vendors <count> --out <file | postgres://...> [--seed <integer>] [--replace]',
  );
  process.exit(2);
}

async function main(out: string) {
  const started = Date.now();
  if (/^postgres(ql)?:\/\//.test(out)) {
    const { outcome, stored } = await ensurePostgresData(
      out,
      { vendors, seed },
      {
        replace: values.replace,
        onWait: (note) => console.log(`${describeDatabaseUrl(out)}: ${note}`),
      },
    );
    const held = `${stored.vendors} vendors of seed ${stored.seed}`;
    console.log(`${describeDatabaseUrl(out)}: ${held} ${outcome} in ${Date.now() - started} ms`);
  } else {
    const database = ensureDatabase(
      out,
      { vendors, seed },
      { maker: 'generate', replace: values.replace, replaceHint: 'pass --replace' },
    );
    for (const path of database.removed)
      console.log(`removed ${path}, left by a stopped generator`);
    console.log(
      database.outcome === 'foreign'
        ? `${out} holds ${describeData(database.identity)}: kept (--replace makes it anew)`
        : `${out}: ${vendors} vendors ${database.outcome} in ${Date.now() - started} ms`,
    );
  }
}

main(values.out).catch((error: Error) => {
  console.error(error.message);
  process.exit(1);
});
