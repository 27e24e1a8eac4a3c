/*
 * Puts the server and its database files into trouble and checks what comes back. Bad parameters
 * must give a 400 that names them, a client that hangs up or stalls must have its search or socket
 * ended, and a full store must turn into a 503. The last group lays foreign, outdated, damaged and
 * half-made files in a temporary folder, where `ensureDatabase` has to serve or replace the file,
 * or throw a `DatabaseFileError`. Requests go through `app.inject`, except where a real socket is
 * needed to break the connection.
 */
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { once } from 'node:events';
import {
  closeSync,
  existsSync,
  mkdtempSync,
  openSync,
  readdirSync,
  rmSync,
  statSync,
  writeFileSync,
  writeSync,
} from 'node:fs';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';

import Database from 'better-sqlite3';
import type { FastifyInstance } from 'fastify';

import { ServiceBusyError } from '../src/service_busy';
import { DatabaseFileError, ensureDatabase } from '../src/store/database_file';
import { readIdentity, SCHEMA_VERSION } from '../src/store/sqlite_schema';
import type { VendorStore } from '../src/store/vendor_store';
import { buildApp, KEY } from './helper';
import { STORES } from './stores';

const FILTER = '/api/vendor/filter';
const AUTOCOMPLETE = `/maps/api/place/autocomplete/json?key=${KEY}`;
/**
 * Gives a number that is well formed at any length, so a long one can only be refused for its size
 * or range.
 */
const digits = (count: number) => '1'.repeat(count);
/**
 * A `+` in a query string decodes to a space, so `words(3)` is `a+a+a` and arrives as three words.
 */
const words = (count: number) => Array(count).fill('a').join('+');

describe('bad input gets 400 naming the parameter and the reason', () => {
  let app: FastifyInstance;
  before(async () => {
    app = await buildApp();
  });
  after(() => app.close());

  // Several rows are built to meet one limit and miss another. Thirteen one-letter words make 25
  // characters, so the word count refuses them, while 7,000 words run to 13,999 characters and
  // meet the limit of 200 characters instead. In the same way 31 digits and an `x` are exactly 32
  // characters, so the length is accepted and the parsing has to refuse them.
  const cases: [label: string, url: string, parameter: string, reason: RegExp][] = [
    ['NUL inside text', `${FILTER}?text=piz%00z`, 'text', /control characters/],
    ['NUL ending text', `${FILTER}?text=ab%00`, 'text', /control characters/],
    ['bell in text', `${FILTER}?text=a%07b&lat=44&lon=7`, 'text', /control characters/],
    ['escape in text', `${FILTER}?text=%1B%5B2J`, 'text', /control characters/],
    ['DEL in text', `${FILTER}?text=a%7F`, 'text', /control characters/],
    ['C1 control in text', `${FILTER}?text=a%C2%85b`, 'text', /control characters/],
    ['NUL in input', `${AUTOCOMPLETE}&input=Cun%00eo`, 'input', /control characters/],
    ['tab in input', `${AUTOCOMPLETE}&input=Cuneo%09CN`, 'input', /control characters/],
    ['16,000-digit lat', `${FILTER}?lat=${digits(16_000)}&lon=7`, 'lat', /at most 32 characters/],
    ['16,000-digit lon', `${FILTER}?lat=44&lon=${digits(16_000)}x`, 'lon', /at most 32 characters/],
    ['digits then junk', `${FILTER}?lat=${digits(31)}x&lon=7`, 'lat', /number from -90 to 90/],
    ['long code list', `${FILTER}?categoryCodes=${'1,'.repeat(600)}1`, 'categoryCodes', /1000/],
    ['7,000-word input', `${AUTOCOMPLETE}&input=${words(7000)}`, 'input', /at most 200 char/],
    ['13-word input', `${AUTOCOMPLETE}&input=${words(13)}`, 'input', /at most 12 words/],
    ['long origin', `${AUTOCOMPLETE}&input=Cuneo&origin=${digits(16_000)},7`, 'origin', /64/],
    ['text twice', `${FILTER}?text=a&text=b`, 'text', /must be given once/],
    ['lat twice', `${FILTER}?lat=1&lat=2&lon=3`, 'lat', /must be given once/],
    ['codes twice', `${FILTER}?categoryCodes=1&categoryCodes=2`, 'categoryCodes', /given once/],
    ['input twice', `${AUTOCOMPLETE}&input=Cuneo&input=Alba`, 'input', /must be given once/],
    [
      'place id twice',
      `/maps/api/place/details/json?key=${KEY}&place_id=a&place_id=b`,
      'place_id',
      /given once/,
    ],
    ['text too long', `${FILTER}?text=${'a'.repeat(201)}`, 'text', /at most 200 characters/],
  ];

  for (const [label, url, parameter, reason] of cases) {
    it(label, async () => {
      const response = await app.inject(url);
      assert.equal(response.statusCode, 400, response.body);
      const { error, message } = JSON.parse(response.body);
      assert.equal(error, 'Bad Request');
      // The double quotes belong to the pattern, so a message that merely contains the letters of
      // `lat` in another word does not pass.
      assert.match(message, new RegExp(`"${parameter}"`));
      assert.match(message, reason);
    });
  }

  // The accepting side of the same limits: `44.` and `-7.` each followed by 29 digits are exactly
  // 32 characters long.
  it('still accepts twelve words, long numbers of 32 characters and plain punctuation', async () => {
    for (const url of [
      `${AUTOCOMPLETE}&input=${words(12)}`,
      `${FILTER}?lat=44.${digits(29)}&lon=-7.${digits(29)}`,
      `${FILTER}?text=${encodeURIComponent('l\'osteria "da Mario" & figli')}`,
    ]) {
      assert.equal((await app.inject(url)).statusCode, 200, url);
    }
  });
});

/** A store whose searches wait until their signal aborts, telling what they were aborted with. */
function waitingStore(real: VendorStore) {
  // A Promise runs its executor at once, so the real resolve function is in place after the next
  // statement. The empty function is only there because TypeScript cannot see that the variable
  // has been assigned.
  let reasonSeen: (reason: unknown) => void = () => undefined;
  const aborted = new Promise<unknown>((resolve) => (reasonSeen = resolve));
  let started: () => void = () => undefined;
  const searching = new Promise<void>((resolve) => (started = resolve));
  // Only the search is replaced. The other calls go to the real store, so categories still answer
  // and closing this store closes the real one.
  const store: VendorStore = {
    categories: () => real.categories(),
    vendorById: (id) => real.vendorById(id),
    close: () => real.close(),
    findVendors: (_query, signal) =>
      new Promise((_, reject) => {
        // Wakes the test that awaits `searching`. That test goes on in a later microtask, after
        // this executor has finished, so the abort listener below is already attached when the
        // socket is cut.
        started();
        signal?.addEventListener('abort', () => {
          // Passes the reason to the test before the search itself rejects. Nothing else settles
          // this promise, so a search that is not aborted stays pending.
          reasonSeen(signal.reason);
          reject(signal.reason);
        });
      }),
  };
  return { store, searching, aborted };
}

/**
 * Port 0 lets the system pick a free port, so test runs do not collide; the port it chose is
 * returned. A TCP server's address is an object, and the 0 at the end only satisfies the string
 * and null that the type also allows.
 */
async function listening(app: FastifyInstance): Promise<number> {
  await app.listen({ host: '127.0.0.1', port: 0 });
  const address = app.server.address();
  return typeof address === 'object' && address ? address.port : 0;
}

describe('clients that go or stall', () => {
  it('stops the search of a client that disconnects mid-query', async () => {
    const waiting = waitingStore(await STORES[0].open());
    const app = await buildApp({ openStore: async () => waiting.store });
    try {
      // A raw socket, because an injected request has no connection that could be cut.
      const socket = connect(await listening(app), '127.0.0.1');
      socket.write(`GET ${FILTER}?text=pizz&lat=44.4&lon=7.5 HTTP/1.1\r\nHost: test\r\n\r\n`);
      // Waits until the store has been asked. Cutting the socket earlier could end the request
      // before any search existed to abort.
      await waiting.searching;
      socket.destroy();
      const reason = await waiting.aborted;
      assert.equal((reason as Error).name, 'ClientGoneError');
      // The server goes on answering others.
      assert.equal((await app.inject('/api/category')).statusCode, 200);
    } finally {
      await app.close();
    }
  });

  it('closes a half-sent request once the header time is over', async () => {
    const app = await buildApp({ timeouts: { headersMs: 200, requestMs: 400 } });
    try {
      const socket = connect(await listening(app), '127.0.0.1');
      // The head ends after one line end and lacks the empty line that would close it, so the
      // server is still waiting for headers when the 200 ms are over.
      socket.write('GET /api/category HTTP/1.1\r\nHost: test\r\n');
      let answer = '';
      socket.on('data', (part) => (answer += part.toString()));
      // The answer may come in several parts, so it is only looked at once the socket has closed.
      await once(socket, 'close');
      assert.match(answer, /^HTTP\/1\.1 408/);
    } finally {
      await app.close();
    }
  });

  it('answers 503 with Retry-After when the searches are full', async () => {
    const real = await STORES[0].open();
    const busy: VendorStore = {
      categories: () => real.categories(),
      vendorById: (id) => real.vendorById(id),
      close: () => real.close(),
      // The 3 given to the error is what must come back in the `Retry-After` header.
      findVendors: () => Promise.reject(new ServiceBusyError(3)),
    };
    const app = await buildApp({ openStore: async () => busy });
    try {
      const response = await app.inject(`${FILTER}?text=pizz`);
      assert.equal(response.statusCode, 503);
      assert.equal(response.headers['retry-after'], '3');
      // This route does not call `findVendors`, so a full search store must not affect it.
      assert.equal((await app.inject('/api/category')).statusCode, 200);
    } finally {
      await app.close();
    }
  });
});

describe('database files the server did not make', () => {
  // Made while the group is being declared, since `fresh` needs it. The tests share the folder,
  // and each takes file names of its own.
  const folder = mkdtempSync(join(tmpdir(), 'nearbo-database-'));
  after(() => rmSync(folder, { recursive: true, force: true }));
  // Given as the third argument, this marks a file as made by something other than the server; a
  // later call without it must then treat the file as foreign.
  const benchmarkMade = { maker: 'generate', replaceHint: 'pass --replace' } as const;
  let serial = 0;
  // Only builds a new name, such as `vendors-1.db` and then `vendors-2.db`; nothing exists on disk
  // until a test puts it there.
  const fresh = () => join(folder, `vendors-${++serial}.db`);

  it('serves another maker’s data as it is, and replaces it only when told to', () => {
    const file = fresh();
    ensureDatabase(file, { seed: 5, vendors: 40 }, benchmarkMade);
    // Equal counts would not show that the file was left alone, but an unchanged modification time
    // does.
    const before = statSync(file).mtimeMs;
    const served = ensureDatabase(file, { seed: 1, vendors: 20 });
    assert.equal(served.outcome, 'foreign');
    // The identity tells what the file holds, 40 vendors of seed 5, and not the 20 of seed 1 that
    // were asked for.
    assert.deepEqual([served.identity.vendors, served.identity.seed], [40, 5]);
    assert.equal(statSync(file).mtimeMs, before);
    const replaced = ensureDatabase(
      file,
      { seed: 1, vendors: 20 },
      { ...benchmarkMade, replace: true },
    );
    assert.equal(replaced.outcome, 'generated');
    // Reads the count from the file itself, so the outcome reported above is not taken on its
    // word.
    const db = new Database(file, { readonly: true });
    assert.equal(readIdentity(db)?.vendors, 20);
    db.close();
  });

  it('makes its own file of an older layout anew, and keeps another maker’s', () => {
    const identityOf = (file: string) => {
      const db = new Database(file, { readonly: true });
      const identity = readIdentity(db);
      db.close();
      return identity;
    };
    // Lowers only the stored version number, as text like the other `meta` values; the tables keep
    // their present form. The version alone must therefore decide what happens.
    const olderLayout = (file: string) => {
      const db = new Database(file);
      db.prepare("UPDATE meta SET value = ? WHERE key = 'schemaVersion'").run(
        String(SCHEMA_VERSION - 1),
      );
      db.close();
    };
    const own = fresh();
    ensureDatabase(own, { seed: 1, vendors: 20 });
    olderLayout(own);
    // Seed and count are the ones already stored, so the older layout is the only reason left to
    // generate again.
    assert.equal(ensureDatabase(own, { seed: 1, vendors: 20 }).outcome, 'generated');
    assert.equal(identityOf(own)?.schemaVersion, SCHEMA_VERSION);

    const foreign = fresh();
    ensureDatabase(foreign, { seed: 5, vendors: 40 }, benchmarkMade);
    olderLayout(foreign);
    assert.throws(
      () => ensureDatabase(foreign, { seed: 1, vendors: 20 }),
      (error: unknown) =>
        error instanceof DatabaseFileError &&
        error.message.startsWith(`${foreign} holds 40 vendors of seed 5`) &&
        /older layout/.test(error.message),
    );
    // The lowered version is still in the file, which shows that the refusal came before any
    // rewrite.
    assert.equal(identityOf(foreign)?.schemaVersion, SCHEMA_VERSION - 1);
  });

  it('refuses a database of something else, naming it and keeping it', () => {
    const file = fresh();
    const db = new Database(file);
    // A sound SQLite file with a table and a row, so it must be refused for what it holds and not
    // for being unreadable.
    db.exec("CREATE TABLE notes (text TEXT); INSERT INTO notes VALUES ('keep me')");
    db.close();
    assert.throws(
      () => ensureDatabase(file, { seed: 1, vendors: 20 }),
      (error: unknown) =>
        error instanceof DatabaseFileError &&
        error.message.includes(file) &&
        /not a Nearbo vendor database/.test(error.message) &&
        /NEARBO_DATABASE_REPLACE=1/.test(error.message),
    );
    const kept = new Database(file, { readonly: true });
    assert.equal(kept.prepare('SELECT text FROM notes').pluck().get(), 'keep me');
    kept.close();
  });

  it('refuses a damaged file with its path and what to do', () => {
    const file = fresh();
    ensureDatabase(file, { seed: 1, vendors: 300 });
    const { size } = statSync(file);
    // Zeroed pages in the middle, as a failing disk leaves them.
    const descriptor = openSync(file, 'r+');
    // Overwrites eight blocks of 4096 bytes, starting on a block boundary near the middle. With a
    // file of 409,600 bytes, floor(409600 / 8192) is 50 and the zeros begin at byte 204,800. The
    // start of the file stays whole, so it still looks like a database when opened.
    writeSync(descriptor, Buffer.alloc(4096 * 8), 0, 4096 * 8, Math.floor(size / 8192) * 4096);
    closeSync(descriptor);
    assert.throws(
      () => ensureDatabase(file, { seed: 1, vendors: 300 }),
      (error: unknown) =>
        error instanceof DatabaseFileError &&
        error.message.startsWith(`${file} is damaged`) &&
        /restore it from a copy, delete it/.test(error.message),
    );
    // The size was taken before the damage, so equality shows that the zeros fell inside the file
    // and that the refusal neither replaced nor shortened it.
    assert.equal(statSync(file).size, size);
  });

  it('refuses a file that is no database at all', () => {
    const file = fresh();
    writeFileSync(file, 'these are not the pages of a database '.repeat(200));
    assert.throws(
      () => ensureDatabase(file, { seed: 1, vendors: 20 }),
      (error: unknown) =>
        error instanceof DatabaseFileError && error.message.startsWith(`${file} cannot be read`),
    );
  });

  it('removes the temporary files of a maker that died, not those of one at work', () => {
    const file = fresh();
    // `spawnSync` returns only when the child has exited, so this process id belongs to a maker
    // that is gone.
    const dead = spawnSync(process.execPath, ['-e', '0']).pid!;
    const left = [`${file}.${dead}.partial`, `${file}.${dead}.partial-journal`];
    // The parent of the test process is still running, so its id stands for a maker at work whose
    // file must be kept.
    const working = `${file}.${process.ppid}.partial`;
    for (const path of [...left, working]) writeFileSync(path, 'half a database');
    const { removed } = ensureDatabase(file, { seed: 1, vendors: 20 });
    // Both lists are sorted because the order of removal is of no concern here.
    assert.deepEqual(removed.sort(), left.sort());
    assert.ok(left.every((path) => !existsSync(path)));
    assert.ok(existsSync(working));
    assert.ok(readdirSync(folder).includes(`${file.split('/').pop()}`));
  });

  it('names the path when the directory cannot be written', () => {
    // A plain file used as a directory makes creation fail for any user, even root, which removed
    // write permissions would not.
    const notADirectory = join(folder, 'plain-file');
    writeFileSync(notADirectory, '');
    const file = join(notADirectory, 'vendors.db');
    assert.throws(
      () => ensureDatabase(file, { seed: 1, vendors: 20 }),
      (error: unknown) =>
        error instanceof DatabaseFileError &&
        error.message.includes(file) &&
        /make .* writable/.test(error.message),
    );
  });
});
