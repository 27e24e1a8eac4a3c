import assert from 'node:assert/strict';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Writable } from 'node:stream';
import { after, describe, it } from 'node:test';

import Database from 'better-sqlite3';

import { ensureDatabase } from '../src/store/database_file';
import { buildApp } from './helper';

const DATA = { seed: 3, vendors: 200 };
// The vendor nearest to this point is the one damaged; the same vendor comes first by name.
const NEAR = { lat: 44.39, lon: 7.55 };

/**
 * One byte changed inside a record where the file keeps it (every copy: by id, by name and under
 * each of its codes): the byte so far past the start of a member.
 */
const DAMAGES: [string, string, number, number][] = [
  ['a quote turned into a letter (no longer JSON)', '"name"', 0, 0x78],
  ['a letter of the name changed (still JSON)', '"name"', 9, 0x51],
  ['a byte that is not UTF-8', '"name"', 9, 0xff],
  ['a digit of the position', '"latPosition"', 15, 0x30],
];

describe('a record damaged inside the database file', () => {
  const folder = mkdtempSync(join(tmpdir(), 'nearbo-damaged-'));
  after(() => rmSync(folder, { recursive: true, force: true }));

  for (const [name, member, past, byte] of DAMAGES) {
    it(`is never served, and its store is named in the log: ${name}`, async () => {
      const file = join(folder, `vendors-${DAMAGES.findIndex(([n]) => n === name)}.db`);
      ensureDatabase(file, DATA);
      const db = new Database(file, { readonly: true });
      const [[before, afterLogo, damagedName, slots], ...others] = db
        .prepare(
          `SELECT members_before_logo, members_after_logo, name, category_codes FROM vendor
           ORDER BY (lat - ?) * (lat - ?) + (lon - ?) * (lon - ?)`,
        )
        .raw()
        .all(NEAR.lat, NEAR.lat, NEAR.lon, NEAR.lon) as [string, string, string, string][];
      const code = /"categories":\[\{"code":(\d+)/.exec(before)![1];
      db.close();
      const sound = others.find(
        ([, , other]) => !other.toLowerCase().includes(damagedName.toLowerCase()),
      )![2];
      const contents = readFileSync(file);
      let copies = 0;
      for (const run of [before, afterLogo]) {
        const start = Buffer.from(run).indexOf(member);
        if (start < 0) continue;
        const offset = start + past;
        for (let at = contents.indexOf(run); at >= 0; at = contents.indexOf(run, at + 1)) {
          contents[at + offset] = byte;
          copies++;
        }
      }
      const codes = slots.split(',').length;
      assert.equal(copies, 2 + codes, 'the record is kept by id, by name and under each code');
      writeFileSync(file, contents);
      const check = new Database(file, { readonly: true });
      assert.equal(check.pragma('quick_check', { simple: true }), 'ok');
      check.close();

      const lines: string[] = [];
      const logger = {
        level: 'error',
        stream: new Writable({
          write: (chunk, _, done) => {
            lines.push(String(chunk));
            done();
          },
        }),
      };
      const app = await buildApp({ databaseFile: file, logger });
      try {
        for (const url of [
          `/api/vendor/filter?lat=${NEAR.lat}&lon=${NEAR.lon}`,
          `/api/vendor/filter?text=${encodeURIComponent(damagedName)}`,
          `/api/vendor/filter?categoryCodes=${code}`,
        ]) {
          const answer = await app.inject(url);
          assert.equal(answer.statusCode, 500, url);
          assert.deepEqual(answer.json(), {
            statusCode: 500,
            error: 'Internal Server Error',
            message: 'Internal Server Error',
          });
        }
        assert.equal(lines.length, 3);
        for (const line of lines)
          assert.match(JSON.parse(line).err.message, new RegExp(`^${file} is damaged`));
        // Answers that hold no damaged record are served as ever.
        const elsewhere = await app.inject(
          `/api/vendor/filter?text=${encodeURIComponent(sound)}&lat=${NEAR.lat}&lon=${NEAR.lon}`,
        );
        assert.equal(elsewhere.statusCode, 200);
        assert.ok(elsewhere.json().length > 0);
      } finally {
        await app.close();
      }
    });
  }
});
