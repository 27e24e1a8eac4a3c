/*
 * Tests the import of vendors from CSV and GeoJSON files, from the check of a single row up to a
 * running server. The first group looks at row checks, file problems and ids without serving
 * anything. The second repeats one set of tests for each entry of `TARGETS`: an import writes into
 * the store, and an app opened on that store is asked over HTTP what it now holds. Tests of one
 * target share its store and run in order, so a test that needs the earlier state reads it first.
 */
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';

import type { FastifyInstance } from 'fastify';
import { parse } from 'lossless-json';

import { CATEGORIES } from '../src/categories';
import { describeProblem } from '../src/import/import_problem';
import { ownLogoOf, vendorRecordRuns } from '../src/record_json';
import { RowChecker, type RawRow } from '../src/import/row_checks';
import { importVendors, type ImportOptions, type ImportTarget } from '../src/import/run_import';
import { osmVendorId } from '../src/import/vendor_ids';
import { ensureDatabase } from '../src/store/database_file';
import { openPooledSqliteStore } from '../src/store/pooled_sqlite_store';
import { openPostgresVendorStore } from '../src/store/pooled_postgres_store';
import { readDataSchema } from '../src/store/postgres_vendor_store';
import { fileVersion, openSwappingStore } from '../src/store/swapping_store';
import { ensurePostgresData } from '../src/store/postgres_data';
import { buildApp } from './helper';
import { createScratchDatabase, type ScratchDatabase } from './scratch_database';
import { TEST_DATABASE_URL } from './stores';

const EXAMPLES = join(__dirname, '..', 'examples');
const HEADER = 'id,name,categories,description,latPosition,lonPosition,address,phoneNumber,logoURI';
/**
 * Fits the nine columns of `HEADER`: the address is quoted because it contains a comma, and the
 * closing comma leaves the logo empty.
 */
const GOOD = '7,Bar Sport,3,Caffè e brioche,44.39,7.55,"Via Roma 1, Cuneo",+39 0171 000001,';

describe('row checks', () => {
  // Each row has exactly one fault, because the test demands exactly one problem. Some sit at an
  // edge: `Infinity` is something JavaScript's `Number` would accept, and 9223372036854775808 is
  // 2^63, one more than a signed 64-bit integer can hold.
  const cases: [fields: RawRow['fields'], field: string, reason: RegExp][] = [
    [{ latPosition: '44', lonPosition: '7', categories: '1' }, 'name', /missing/],
    [{ name: '  ', latPosition: '44', lonPosition: '7', categories: '1' }, 'name', /missing/],
    [{ name: 'A', lonPosition: '7', categories: '1' }, 'latPosition', /missing/],
    [{ name: 'A', latPosition: '44', categories: '1' }, 'lonPosition', /missing/],
    [
      { name: 'A', latPosition: '90.5', lonPosition: '7', categories: '1' },
      'latPosition',
      /-90 to 90/,
    ],
    [
      { name: 'A', latPosition: '44', lonPosition: '-181', categories: '1' },
      'lonPosition',
      /-180 to 180/,
    ],
    [
      { name: 'A', latPosition: 'nord', lonPosition: '7', categories: '1' },
      'latPosition',
      /not a number/,
    ],
    [
      { name: 'A', latPosition: 'Infinity', lonPosition: '7', categories: '1' },
      'latPosition',
      /not a number/,
    ],
    [{ name: 'A', latPosition: '44', lonPosition: '7' }, 'categories', /missing/],
    [
      { name: 'A', latPosition: '44', lonPosition: '7', categories: '99' },
      'categories',
      /99 is not a known/,
    ],
    [
      { name: 'A', latPosition: '44', lonPosition: '7', categories: '1|bar' },
      'categories',
      /"bar" is not/,
    ],
    [
      { name: 'A', latPosition: '44', lonPosition: '7', categories: '1', phoneNumber: 'chiamare' },
      'phoneNumber',
      /not a phone number/,
    ],
    [
      { name: 'A', latPosition: '44', lonPosition: '7', categories: '1', phoneNumber: '12' },
      'phoneNumber',
      /not a phone number/,
    ],
    [
      {
        name: 'A',
        latPosition: '44',
        lonPosition: '7',
        categories: '1',
        logoURI: 'http://x.it/a.png',
      },
      'logoURI',
      /https/,
    ],
    [
      { name: 'A', latPosition: '44', lonPosition: '7', categories: '1', id: '1.5' },
      'id',
      /64-bit/,
    ],
    [
      {
        name: 'A',
        latPosition: '44',
        lonPosition: '7',
        categories: '1',
        id: '9223372036854775808',
      },
      'id',
      /64-bit/,
    ],
    [{ name: 'A\u0000', latPosition: '44', lonPosition: '7', categories: '1' }, 'name', /control/],
  ];
  it('names the field and why for each bad row', () => {
    for (const [fields, field, reason] of cases) {
      // A new checker for each case, since a checker remembers earlier rows to find duplicates.
      // Many of these rows share a name and a position, and with one checker they could be
      // reported for that as well.
      const checker = new RowChecker(new Set(CATEGORIES.map(({ code }) => code)));
      const { row, problems } = checker.check('a.csv', { place: 'line 2', fields });
      const label = JSON.stringify(fields);
      assert.equal(row, undefined, label);
      assert.equal(problems.length, 1, `${label}: ${problems.map(describeProblem).join('; ')}`);
      assert.equal(problems[0].field, field, label);
      assert.match(problems[0].reason, reason, label);
      assert.equal(problems[0].place, 'line 2');
    }
  });

  it('takes decimal commas, phone punctuation and keeps given ids; finds duplicates', () => {
    const checker = new RowChecker(new Set([1n, 2n]));
    // Code 2 is given twice and must be kept once, in the order of first mention: `2|1|2` becomes
    // 2, 1. The commas in the coordinates are decimal ones, so `-7,25` is read as -7.25.
    const fields = { name: 'Bar', latPosition: '44,5', lonPosition: '-7,25', categories: '2|1|2' };
    const first = checker.check('a.csv', {
      place: 'line 2',
      fields: { ...fields, id: '-5', phoneNumber: '+39 (0171) 12.34-56' },
    });
    assert.deepEqual(first.problems, []);
    assert.equal(first.row?.id, -5n);
    assert.deepEqual(
      [first.row?.lat, first.row?.lon, first.row?.categoryCodes],
      [44.5, -7.25, [2n, 1n]],
    );
    // The same id in another file is still a duplicate: the checker's memory spans files, and its
    // message points to where the id was first seen.
    const again = checker.check('b.csv', { place: 'line 9', fields: { ...fields, id: '-5' } });
    assert.match(again.problems[0]?.reason ?? '', /-5 is also the id of a\.csv line 2/);
    const unnamed = checker.check('b.csv', { place: 'line 10', fields });
    assert.deepEqual(unnamed.problems, []);
    const twin = checker.check('b.csv', { place: 'line 11', fields });
    assert.match(twin.problems[0]?.reason ?? '', /b\.csv line 10 has the same name and position/);
  });

  it('reads a logo address back from a stored record, escapes and all', () => {
    // A round trip through the stored text of a record. The second address contains a quote, a
    // backslash and an accented letter, so the escapes have to be undone. Without a logo the
    // answer must be undefined, and not some address made up for the vendor.
    for (const logoURI of ['https://x.it/a.png', 'https://x.it/a"b\\c\u00e8.png', undefined]) {
      const { membersAfterLogo } = vendorRecordRuns(5n, {
        name: 'A',
        categories: [],
        logoURI,
        description: '"',
        lat: 1,
        lon: 2,
        address: '',
        phoneNumber: '',
      });
      assert.equal(ownLogoOf(membersAfterLogo), logoURI);
    }
  });

  it('names each file that cannot be used, and each feature of an export it cannot take', async () => {
    const folder = mkdtempSync(join(tmpdir(), 'nearbo-bad-files-'));
    try {
      const file = (name: string, text: string) => {
        writeFileSync(join(folder, name), text);
        return join(folder, name);
      };
      // Each feature fails for a different reason: a shop type that leads to no category, a
      // polygon without coordinates, and an id whose kind is not node, way or relation. All three
      // must be reported, so the reading cannot stop at the first.
      const osm = JSON.stringify({
        type: 'FeatureCollection',
        features: [
          {
            id: 'node/1',
            properties: { name: 'Fiori', shop: 'florist' },
            geometry: { type: 'Point', coordinates: [7.5, 44.4] },
          },
          {
            id: 'way/2',
            properties: { name: 'Forno', shop: 'bakery' },
            geometry: { type: 'Polygon', coordinates: [] },
          },
          {
            id: 'area/3',
            properties: { name: 'Bar', amenity: 'bar' },
            geometry: { type: 'Point', coordinates: [7.5, 44.4] },
          },
        ],
      });
      // Expected problems are written as place and field, in order. A problem with the file as a
      // whole has `file` for both, hence `file file`.
      const cases: [files: string[], expected: string[]][] = [
        [
          [file('columns.csv', 'nome,lat\nx,1\n')],
          ['line 1 name, latPosition, lonPosition, categories'],
        ],
        [[join(folder, 'missing.csv')], ['file file']],
        [[file('feature.geojson', '{"type":"Feature"}')], ['file file']],
        [
          [file('export.geojson', osm)],
          ['feature 0 categories', 'feature 1 geometry', 'feature 2 id'],
        ],
        [
          [file('twice.csv', 'name,name,categories,latPosition,lonPosition\nA,B,3,44,7\n')],
          ['line 1 name'],
        ],
      ];
      for (const [files, expected] of cases) {
        // The database named here never exists beforehand, and each of these imports must be
        // refused. That allows the check at the end of this test that no refusal created it.
        const report = await importVendors({ file: join(folder, 'store.db') }, { files });
        assert.equal(report.loaded, 0, files.join());
        assert.ok(report.refused, files.join());
        assert.deepEqual(
          report.problems.map(({ place, field }) => `${place} ${field}`),
          expected,
          report.problems.map(describeProblem).join('; '),
        );
      }
      const categories = file(
        'categories.csv',
        'code,categoryName,subcategoryName,hexColor\n1,Negozi,Fiori,verde\n1,Negozi,Frutta,#43A047\n2,,Pane,#43A047\n',
      );
      // The vendor file is the good example, so the problems can only come from the categories.
      const report = await importVendors(
        { file: join(folder, 'store.db') },
        { files: [join(EXAMPLES, 'vendors.csv')], categoriesFile: categories },
      );
      assert.deepEqual(
        report.problems.map(({ place, field }) => `${place} ${field}`),
        ['line 2 hexColor', 'line 3 code', 'line 4 categoryName'],
      );
      // A refused import must not leave even an empty database behind, since a later start would
      // find it.
      assert.ok(!existsSync(join(folder, 'store.db')));
    } finally {
      rmSync(folder, { recursive: true, force: true });
    }
  });

  it('gives OSM nodes, ways and relations of one number distinct ids, kind in the high bits', () => {
    // The kind is stored from bit 60 upwards and the OSM number below it, so `way/42` becomes 2 ·
    // 2^60 + 42: shifting by 60 gives 2 and masking the low 60 bits gives 42. With kinds up to 3
    // the id stays below 2^63 and fits a signed 64-bit integer.
    const ids = ['node/42', 'way/42', 'relation/42'].map((id) => osmVendorId(id)!);
    assert.equal(new Set(ids).size, 3);
    assert.deepEqual(
      ids.map((id) => id >> 60n),
      [1n, 2n, 3n],
    );
    assert.deepEqual(
      ids.map((id) => id & ((1n << 60n) - 1n)),
      [42n, 42n, 42n],
    );
    assert.equal(osmVendorId('area/42'), undefined);
  });
});

/**
 * One store seen from three sides: where an import writes, how a child process is told of it, and
 * how an app is opened on it. All of them must point at the same data, or a test would check a
 * store that it had not filled.
 */
type Served = {
  target: ImportTarget;
  /**
   * Added to the environment of the import that runs as a process of its own.
   */
  env: Record<string, string>;
  /**
   * Opens an app on the data present at that moment; callers close it before the next import.
   */
  serve: () => Promise<FastifyInstance>;
  /** The app as `npm run server` serves it: following what an import puts in place. */
  follow: () => Promise<FastifyInstance>;
};

const TARGETS: {
  name: string;
  skip: string | false;
  /**
   * Called from the `before` hook and not while this table is built, so listing a target creates
   * neither a folder nor a database.
   */
  make: () => Promise<Served & { drop: () => Promise<void> }>;
}[] = [
  {
    name: 'SQLite',
    skip: false,
    make: async () => {
      const folder = mkdtempSync(join(tmpdir(), 'nearbo-import-'));
      // Only a name so far; the first import creates the file.
      const file = join(folder, 'vendors.db');
      return {
        target: { file },
        env: { NEARBO_DATABASE: file },
        serve: () => buildApp({ databaseFile: file, searchWorkers: 1 }),
        follow: () =>
          buildApp({
            openStore: () =>
              openSwappingStore({
                // The version is looked at every 20 ms, so a swap is noticed soon after an import
                // and the test need not wait long.
                version: () => fileVersion(file),
                open: () => openPooledSqliteStore(file, { workers: 2 }),
                intervalMs: 20,
              }),
          }),
        drop: async () => rmSync(folder, { recursive: true, force: true }),
      };
    },
  },
  {
    name: 'PostgreSQL',
    skip: TEST_DATABASE_URL ? false : 'NO POSTGRESQL',
    make: async () => {
      const scratch: ScratchDatabase = await createScratchDatabase('nearbo_import');
      return {
        target: { url: scratch.url },
        env: { NEARBO_DATABASE_URL: scratch.url },
        serve: () =>
          buildApp({ openStore: () => openPostgresVendorStore(scratch.url, { workers: 1 }) }),
        follow: () =>
          buildApp({
            openStore: () =>
              openSwappingStore({
                // Here the version is the name of the schema that holds the data. It is handed on
                // to `open`, so the store that opens reads the very schema that was found, even if
                // another import finishes in between.
                version: () => readDataSchema(scratch.url),
                open: (dataSchema) =>
                  openPostgresVendorStore(scratch.url, { workers: 2, dataSchema }),
                intervalMs: 20,
              }),
          }),
        drop: () => scratch.drop(),
      };
    },
  },
];

type Answer = {
  id: bigint;
  name: string;
  logoURI: string;
  address: string;
  categories: { code: bigint }[];
};

/** The vendors of an answer, ids and codes read exactly. */
async function answered(app: FastifyInstance, query: string): Promise<Answer[]> {
  const reply = await app.inject(`/api/vendor/filter?${query}`);
  assert.equal(reply.statusCode, 200, reply.body);
  // Whole numbers become bigint and the rest become ordinary numbers, so 101 is read as 101n and
  // 44.39 as 44.39. Ids of OSM vendors lie above 2^60, where an ordinary number would lose the
  // last digits and could make two ids look alike.
  return parse(reply.body, undefined, (value) => {
    const text = value.toString();
    return /^-?[0-9]+$/.test(text) ? BigInt(text) : Number(text);
  }) as Answer[];
}

for (const { name, skip, make } of TARGETS) {
  describe(`npm run import into the ${name} store`, { skip }, () => {
    let folder: string;
    let served: Served & { drop: () => Promise<void> };
    const write = (file: string, text: string) => {
      const path = join(folder, file);
      writeFileSync(path, text);
      return path;
    };
    // Replaces the store's data unless a mode is given. The fixed time lets a test compare the
    // stored moment of import exactly, and options are spread last so that a test can override it.
    const run = (options: Partial<ImportOptions> & { files: string[] }) =>
      importVendors(served.target, { now: new Date('2027-01-02T10:00:00Z'), ...options });
    // Opens a new app for each reading and closes it again, so the names come from what the store
    // holds now and not from anything an earlier app kept. They are sorted to make the comparison
    // independent of answer order.
    const names = async () => {
      const app = await served.serve();
      try {
        return (await answered(app, 'text=')).map((vendor) => vendor.name).sort();
      } finally {
        await app.close();
      }
    };

    before(async () => {
      folder = mkdtempSync(join(tmpdir(), 'nearbo-import-files-'));
      served = await make();
    });
    after(async () => {
      // The store goes first, then the folder with the input files, which is separate from the one
      // a SQLite store lives in.
      await served.drop();
      rmSync(folder, { recursive: true, force: true });
    });

    it('loads the example CSV and OSM export (default mapping), with their ids and logos', async () => {
      const report = await run({
        files: [join(EXAMPLES, 'vendors.csv'), join(EXAMPLES, 'osm_shops.geojson')],
      });
      assert.deepEqual(report, { loaded: 7, problems: [] });
      const app = await served.serve();
      try {
        const vendors = await answered(app, 'lat=44.39&lon=7.548');
        const byName = new Map(vendors.map((vendor) => [vendor.name, vendor]));
        // The id written in the CSV is kept. As this vendor has no logo of its own, the address
        // checked next is built from the app's base address and that id.
        assert.equal(byName.get('Pizzeria Da Gino')?.id, 101n);
        assert.equal(
          byName.get('Pizzeria Da Gino')?.logoURI,
          'http://127.0.0.1:8787/logos/101.png',
        );
        assert.equal(
          byName.get('Caffè della Piazza')?.logoURI,
          'https://example.org/logos/caffe-della-piazza.png',
        );
        const portico = byName.get('Pizzeria Il Portico')!;
        const libreria = byName.get("Libreria dell'Acciuga")!;
        // The two OSM objects have the same number but are a node and a way; both have to survive
        // as separate vendors.
        assert.equal(portico.id, osmVendorId('node/2915311027'));
        assert.equal(libreria.id, osmVendorId('way/2915311027'));
        // The order of the codes counts here: 2 comes before 1, and sorting them would break it.
        assert.deepEqual(
          portico.categories.map(({ code }) => code),
          [2n, 1n],
        );
        assert.equal(portico.address, 'Via Roma 21, 12100 Cuneo');
        assert.equal(libreria.logoURI, 'https://example.org/photos/libreria.jpg');
        assert.deepEqual(
          libreria.categories.map(({ code }) => code),
          [18n],
        );
        // The logo route must also draw an image for an id that came from an import, large as it
        // is.
        const logo = await app.inject(`/logos/${portico.id}.png`);
        assert.equal(logo.statusCode, 200);
        assert.equal(logo.headers['content-type'], 'image/png');
      } finally {
        await app.close();
      }
    });

    it('takes the generator as one more source of rows, checked and given stable ids', async () => {
      const generated = { vendors: 200, seed: 7 };
      const files = [join(EXAMPLES, 'vendors.csv')];
      // The 200 generated vendors and the four rows of the example file are loaded together, and
      // both pass the same checks.
      assert.deepEqual(await run({ files, generated }), { loaded: 204, problems: [] });
      const ids = async () => {
        const app = await served.serve();
        try {
          // Without a comparison function `sort` orders the ids as text. That is no numeric order,
          // but it is the same one for both runs, which is all the comparison needs.
          return (await answered(app, 'text=')).map(({ id }) => id).sort();
        } finally {
          await app.close();
        }
      };
      const first = await ids();
      assert.equal(first.length, 204);
      // A second import of the same input replaces the first, so equal ids mean that they follow
      // from the input and not from a counter or from chance.
      await run({ files, generated });
      assert.deepEqual(await ids(), first);
    });

    it('gives rows without an id the same ids on re-import', async () => {
      const file = write(
        'no_ids.csv',
        `name,categories,latPosition,lonPosition\nBar Uno,3,44.1,7.1\nBar Due,3,44.2,7.2\n`,
      );
      // Ids are left in the order of the answer, so a change in that order between two imports
      // would be noticed as well.
      const ids = async () => {
        assert.equal((await run({ files: [file] })).loaded, 2);
        const app = await served.serve();
        try {
          return (await answered(app, 'text=bar')).map(({ id }) => id);
        } finally {
          await app.close();
        }
      };
      const first = await ids();
      // Guards against a trivial pass, in which both vendors were given one and the same id twice.
      assert.equal(new Set(first).size, 2);
      assert.deepEqual(await ids(), first);
    });

    it('refuses a file with bad rows, naming each line, and changes nothing; --skip-invalid loads the rest', async () => {
      // The store holds what the test before it loaded; the refusal has to leave exactly that.
      const before = await names();
      const file = write(
        'bad.csv',
        [
          HEADER,
          GOOD,
          '8,,3,,44.39,7.55,,,',
          '9,Bar Nove,42,,44.39,7.55,,,',
          '7,Bar Copia,3,,44.39,7.55,,,',
          '11,Bar Undici,3,,44.39,7.55,,0171-PIZZA,',
          // A quote never closed takes the rest of the file: the last row, then.
          '"10,Bar Dieci,3',
        ].join('\n'),
      );
      const refused = await run({ files: [file] });
      assert.equal(refused.loaded, 0);
      assert.ok(refused.refused);
      // The file is compared rather than printed, so `true` stands for the right path and the name
      // of the temporary folder stays out of the expected text.
      const places = refused.problems.map(
        ({ file: named, place, field }) => `${named === file} ${place} ${field}`,
      );
      assert.deepEqual(places, [
        'true line 3 name',
        'true line 4 categories',
        'true line 5 id',
        'true line 6 phoneNumber',
        'true line 7 row',
      ]);
      assert.deepEqual(await names(), before);

      const skipped = await run({ files: [file], skipInvalid: true });
      assert.equal(skipped.refused, undefined);
      assert.equal(skipped.loaded, 1);
      // Skipping must not silence anything: the same five problems are still reported beside the
      // one vendor loaded.
      assert.equal(skipped.problems.length, refused.problems.length);
      // Only the good row is there, so even an import that skips rows replaces the old data and
      // does not add to it.
      assert.deepEqual(await names(), ['Bar Sport']);
    });

    it('reads a spreadsheet CSV with ";", decimal commas and a byte-order mark', async () => {
      // With `;` as the separator the commas are plain data: one in the name, one in the address
      // and one in each coordinate. The byte-order mark has to be removed, or it would become part
      // of the first column's name and `name` would be missing.
      const file = write(
        'excel.csv',
        '\ufeffname;categories;latPosition;lonPosition;address\r\n' +
          'Bar Sport, da Gigi;3|1;44,39;7,55;Via Roma 1, Cuneo\r\n',
      );
      assert.deepEqual(await run({ files: [file] }), { loaded: 1, problems: [] });
      assert.deepEqual(await names(), ['Bar Sport, da Gigi']);
    });

    it('reads a large file in parts on several threads as it reads it whole, problems and all', async () => {
      // Quotes, doubled quotes and line ends inside quotes, ";", a byte-order mark and CRLF: a
      // part must never begin inside a record.
      const rows = Array.from({ length: 600 }, (_, i) => {
        // Every seventh description contains the separator, a line end and doubled quotes, all
        // inside quotes. Splitting at the nearest line end would cut such a record in two.
        const description = i % 7 === 0 ? `"Aperto;\r\ntutti i ""giorni"" ${i}"` : `Bottega ${i}`;
        // The row number is part of the name, which keeps the names distinct although coordinates
        // repeat: `44,5` and `44,50` are the same latitude.
        return `${i + 1};"Bar ${i % 50} ""${i}""";${1 + (i % 3)};${description};44,${i};7,${i % 90}`;
      });
      const header = '\ufeffid;name;categories;description;latPosition;lonPosition\r\n';
      const good = write('parts.csv', header + rows.join('\r\n') + '\r\n');
      // A bad row, a stray quote and an id given twice, each far from the others.
      const bad = rows.slice();
      // Row 101 loses its name, row 301 has a quote in the middle of an unquoted field, and row
      // 501 takes the id 2 of the second row. That duplicate lies hundreds of rows from its first
      // use, so it is only found if ids are compared across parts.
      bad[100] = '101;;3;;44,1;7,1';
      bad[300] = '301;Bar "Tre";3;;44,3;7,3';
      bad[500] = '2;Bar Doppio;3;;44,5;7,5';
      const wrong = write('parts_bad.csv', header + bad.join('\r\n') + '\r\n');
      const queries = ['text=', 'text=bar 1', 'lat=44.3&lon=7.3', 'categoryCodes=2'];
      // Returns the raw bodies, so a difference in order, in the form of a number or in a single
      // character would show, and not only a difference in which vendors are found.
      const answers = async () => {
        const app = await served.serve();
        try {
          return await Promise.all(
            queries.map(async (query) => (await app.inject(`/api/vendor/filter?${query}`)).body),
          );
        } finally {
          await app.close();
        }
      };
      for (const file of [good, wrong]) {
        const whole = await run({ files: [file], skipInvalid: true });
        const wholeAnswers = await answers();
        // The rows come to more than 20,000 characters, so parts of at least 1,000 bytes leave
        // room for many of them. The run before it does not set the option and gives the result to
        // compare with.
        const inParts = await run({ files: [file], skipInvalid: true, leastPartBytes: 1000 });
        assert.deepEqual(inParts, whole, file);
        assert.deepEqual(await answers(), wholeAnswers, file);
      }
      assert.deepEqual(await run({ files: [good], leastPartBytes: 1000 }), {
        loaded: 600,
        problems: [],
      });
      // Now without skipping: the reading in parts must refuse the file too, with the same
      // problems in the same order as the reading in one piece.
      const refused = await run({ files: [wrong], leastPartBytes: 1000 });
      assert.equal(refused.loaded, 0);
      assert.deepEqual(refused.problems, (await run({ files: [wrong] })).problems);
    });

    it('takes category codes from a file, codes above 2^53 kept exactly and filtered on', async () => {
      // 9007199254740993, the first whole number that a JavaScript number cannot hold; it would be
      // rounded to 9007199254740992.
      const big = 2n ** 53n + 1n;
      // The second category has a negative code and a colour without `#`; both are accepted.
      const categories = write(
        'categories.csv',
        `code,categoryName,subcategoryName,hexColor\n${big},Negozi,Erboristerie,#8E24AA\n-4,Servizi,Sartorie,00897B\n`,
      );
      const file = write(
        'herbs.csv',
        `name,categories,latPosition,lonPosition\nErbe di Lia,${big},44.39,7.55\nSarta Ada,-4,44.4,7.56\nTutto,-4|${big},44.41,7.57\n`,
      );
      assert.deepEqual(await run({ files: [file], categoriesFile: categories }), {
        loaded: 3,
        problems: [],
      });
      const app = await served.serve();
      try {
        const list = await app.inject('/api/category');
        // Matches the raw text of the answer, because parsing it with `JSON.parse` would round the
        // code and hide the very error looked for.
        assert.match(list.body, new RegExp(`"code":${big},`));
        const filtered = await answered(app, `categoryCodes=${big}`);
        assert.deepEqual(
          filtered.map((vendor) => vendor.name),
          ['Erbe di Lia', 'Tutto'],
        );
        assert.deepEqual(
          filtered[0].categories.map(({ code }) => code),
          [big],
        );
        // One less is the value that rounding would turn the code into. It must find nothing,
        // which shows that the filter did not round either.
        assert.deepEqual((await answered(app, `categoryCodes=${big - 1n}`)).length, 0);
        // The position is that of Sarta Ada, so she comes first and the farther vendor second.
        assert.deepEqual(
          (await answered(app, 'categoryCodes=-4&lat=44.4&lon=7.56')).map((vendor) => vendor.name),
          ['Sarta Ada', 'Tutto'],
        );
      } finally {
        await app.close();
      }
    });

    it('is served as it is by a server set for generated data, never made anew', async () => {
      const file = write(
        'one.csv',
        `name,categories,latPosition,lonPosition\nBar Solo,3,44.1,7.1\n`,
      );
      await run({ files: [file] });
      // Both branches ask for generated data of another seed and size. On a store the server had
      // generated itself that would be a reason to make it anew; on an imported one it must change
      // nothing.
      if ('file' in served.target) {
        const found = ensureDatabase(served.target.file, { seed: 1, vendors: 10 });
        assert.equal(found.outcome, 'imported');
        // Only the file's name is stored, without the folder it was read from.
        assert.equal(found.identity.importedFrom, 'one.csv');
        // The fixed time that `run` passes in, written in ISO form.
        assert.equal(found.identity.importedAt, '2027-01-02T10:00:00.000Z');
      } else {
        const found = await ensurePostgresData(served.target.url, { seed: 1, vendors: 10 });
        assert.equal(found.outcome, 'imported');
        assert.equal(found.stored.importedFrom, 'one.csv');
      }
      // The vendor itself must still be there, as the outcome alone does not show what the store
      // now holds.
      assert.deepEqual(await names(), ['Bar Solo']);
    });

    it('updates and adds vendors by id (--upsert) and removes them (--delete)', async () => {
      const first = write(
        'first.csv',
        'id,name,categories,latPosition,lonPosition,logoURI\n' +
          '1,Bar Uno,3,44.1,7.1,https://example.org/uno.png\n2,Bar Due,3,44.2,7.2,\n3,Bar Tre,3,44.3,7.3,\n',
      );
      await run({ files: [first] });
      const changes = write(
        'changes.csv',
        'id,name,categories,latPosition,lonPosition\n2,Bar Due Nuovo,3|1,44.2,7.2\n4,Bar Quattro,3,44.4,7.4\n',
      );
      const upsert = await run({ files: [changes], mode: 'upsert' });
      // Id 2 is present and id 4 is not, so one is updated and one added. `loaded` counts the
      // whole store afterwards, three and one, and not the two rows of the file.
      assert.deepEqual(upsert.changed, { updated: 1, added: 1, deleted: 0 });
      assert.equal(upsert.loaded, 4);
      assert.deepEqual(await names(), ['Bar Due Nuovo', 'Bar Quattro', 'Bar Tre', 'Bar Uno']);

      // A file for deletion needs no column but the id, and its order does not matter.
      const ids = write('ids.csv', 'id\n3\n1\n');
      const removal = await run({ files: [ids], mode: 'delete' });
      assert.deepEqual(removal.changed, { updated: 0, added: 0, deleted: 2 });
      assert.deepEqual(await names(), ['Bar Due Nuovo', 'Bar Quattro']);

      // An id no vendor has, or a bad row of an upsert, changes nothing.
      const unknown = await run({ files: [write('unknown.csv', 'id\n2\n77\n')], mode: 'delete' });
      // Id 2 exists and 77 does not. The deletion is refused as a whole, so the vendor with id 2
      // has to be there still when the names are read further down.
      assert.deepEqual(
        unknown.problems.map(({ place, field, reason }) => `${place} ${field} ${reason}`),
        ['line 3 id no vendor has the id 77'],
      );
      const bad = write(
        'bad_upsert.csv',
        'id,name,categories,latPosition,lonPosition\n2,,3,44.2,7.2\n',
      );
      // The row has a valid id but no name. Taking it would leave the vendor without one, so the
      // upsert is refused like a full import.
      assert.ok((await run({ files: [bad], mode: 'upsert' })).refused);
      assert.deepEqual(await names(), ['Bar Due Nuovo', 'Bar Quattro']);

      // The logo and codes of a vendor left alone come through the changes as they were.
      await run({ files: [first] });
      await run({ files: [write('none.csv', 'id\n3\n')], mode: 'delete' });
      const app = await served.serve();
      try {
        // Vendor 1 was not mentioned in the deletion. Its own logo address must not have been lost
        // or replaced by a generated one while the data around it was rewritten.
        const [uno] = await answered(app, 'text=uno');
        assert.equal(uno.logoURI, 'https://example.org/uno.png');
        assert.equal(uno.id, 1n);
      } finally {
        await app.close();
      }
    });

    it('answers every request while other data is put in place, each wholly old or wholly new', async () => {
      // The first word of each name tells which data set a vendor belongs to, so a mixture within
      // one answer can be recognised.
      const town = (prefix: string, count: number) =>
        write(
          `${prefix}.csv`,
          'name,categories,latPosition,lonPosition\n' +
            Array.from({ length: count }, (_, i) => `${prefix} ${i},3,44.${i},7.5`).join('\n'),
        );
      // The two sets differ in size, so an answer that is cut short or only partly loaded is
      // noticed even if its names are all of one kind.
      const [before, after] = [town('Prima', 300), town('Dopo', 200)];
      await run({ files: [before] });
      // `follow` and not `serve`: this app has to stay open during the import and change over to
      // the new data by itself.
      const app = await served.follow();
      try {
        const seen = new Set<string>();
        // When new data was first answered, shared by the four clients. An old answer is allowed
        // only to a request sent before that moment: with new data first seen at 12 ms, a request
        // sent at 10 ms may still bring old vendors, one sent at 13 ms may not.
        let newAnsweredAt: number | undefined;
        let importing = true;
        const client = async () => {
          // Goes on after the import has finished until new data has been seen, since the app
          // notices the change a little later than the import completes it.
          while (importing || !seen.has('Dopo')) {
            const started = performance.now();
            const names = (await answered(app, 'lat=44.3&lon=7.5')).map((vendor) => vendor.name);
            const kinds = new Set(names.map((name) => name.split(' ')[0]));
            assert.equal(kinds.size, 1, `one answer holds ${[...kinds].join(' and ')}`);
            const [kind] = kinds;
            assert.equal(names.length, kind === 'Prima' ? 300 : 200);
            // A request sent once new data has been answered is never answered from the old.
            if (kind === 'Dopo') newAnsweredAt ??= performance.now();
            else assert.ok(newAnsweredAt === undefined || started < newAnsweredAt, 'old after new');
            seen.add(kind);
          }
        };
        // Each call starts a loop at once, so requests are already under way when the import
        // begins and the old data is seen too.
        const clients = Array.from({ length: 4 }, client);
        assert.equal((await run({ files: [after] })).loaded, 200);
        importing = false;
        await Promise.all(clients);
        assert.deepEqual([...seen].sort(), ['Dopo', 'Prima']);
      } finally {
        await app.close();
      }
    });

    it('leaves the store as it was when killed half-way, and the next import goes through', async () => {
      const before = await names();
      // Enough rows that the import is still writing when it is killed. Names differ by their
      // number; row 1234, for example, lies at 40.234, 9.001234.
      const rows = Array.from(
        { length: 300_000 },
        (_, i) => `Negozio ${i},16,${40 + (i % 1000) / 1000},${9 + i / 1e6}`,
      );
      const file = write(
        'many.csv',
        `name,categories,latPosition,lonPosition\n${rows.join('\n')}\n`,
      );
      // A separate process, because the kill must end the importer and not the tests. Its
      // environment points it at the same store that `names` reads.
      const child = spawn(
        process.execPath,
        ['--import', 'tsx', join(__dirname, '..', 'src', 'import.ts'), file],
        {
          env: { ...process.env, ...served.env },
          stdio: 'ignore',
        },
      );
      // Listens before the kill, and also before the waiting below, so that an exit at any moment
      // is caught.
      const exited = new Promise((resolve) => child.once('exit', resolve));
      // Killed once it writes: the partial file has grown, or the partial schema is there.
      for (let waited = 0; waited < 600 && !(await writing(served.target)); waited++) {
        // Looks at most 600 times with 50 ms between, some thirty seconds, so the test cannot hang
        // on a child that never starts to write.
        await new Promise((resolve) => setTimeout(resolve, 50));
      }
      // SIGKILL cannot be caught, so no clean-up code of the importer runs and whatever it had
      // written stays behind.
      child.kill('SIGKILL');
      // The process must really be gone before going on: the next import may clear only the
      // leavings of a maker that is dead.
      await exited;
      assert.deepEqual(await names(), before);
      const small = write(
        'after.csv',
        `name,categories,latPosition,lonPosition\nBar Dopo,3,44.1,7.1\n`,
      );
      // The leftovers of the killed run must neither block this import nor find their way into its
      // result.
      assert.equal((await run({ files: [small] })).loaded, 1);
      assert.deepEqual(await names(), ['Bar Dopo']);
      if ('file' in served.target) {
        const { file: database } = served.target;
        // Searches for `.partial` anywhere in the name, so that files beside the partial database,
        // such as a `.partial-journal`, count as leftovers too.
        const left = readdirSync(join(database, '..')).filter((entry) =>
          entry.includes('.partial'),
        );
        assert.deepEqual(left, []);
      }
    });
  });
}

/** Whether an import is part-way through writing into the target. */
async function writing(target: ImportTarget): Promise<boolean> {
  // A partial file can exist before a row is in it, so it has to pass a million bytes; only then
  // would a kill strike in the middle of the writing.
  if ('file' in target) {
    const folder = join(target.file, '..');
    return readdirSync(folder).some(
      (entry) => entry.endsWith('.partial') && statSync(join(folder, entry)).size > 1_000_000,
    );
  }
  const pg = (await import('pg')).default;
  // A connection of its own for each look, ended even if the query fails, so that repeated polling
  // does not pile up connections.
  const client = new pg.Client({ connectionString: target.url });
  await client.connect();
  try {
    // The same million bytes, measured on the staging table of a partial schema. The count is cast
    // to int because `pg` would return a bigint as text.
    const { rows } = await client.query(
      `SELECT count(*)::int AS n FROM pg_class c JOIN pg_namespace n ON n.oid = c.relnamespace
       WHERE n.nspname LIKE 'nearbo_partial_%' AND c.relname = 'staging'
         AND pg_relation_size(c.oid) > 1000000`,
    );
    return rows[0].n > 0;
  } finally {
    await client.end();
  }
}
