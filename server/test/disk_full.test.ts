import assert from 'node:assert/strict';
import { spawn, spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, describe, it } from 'node:test';

import { createScratchDatabase } from './scratch_database';
import { TEST_DATABASE_URL } from './stores';

const MAIN = join(__dirname, '..', 'src', 'main.ts');
const SERVER = [process.execPath, '--import', 'tsx', MAIN];
// Mounts a 256 KB file system on the folder given first, in a mount namespace of the command's
// own, and runs the rest there: a disk that fills up, without touching the machine's.
const ON_SMALL_DISK = [
  '-rm',
  'sh',
  '-c',
  'mount -t tmpfs -o size=256k nearbo-full "$0" && exec "$@"',
];

/** The server started with `env`, until it stops: its exit code and what it wrote to stderr. */
function start(command: string[], env: Record<string, string>) {
  const child = spawn(command[0], command.slice(1), {
    env: { ...process.env, NEARBO_SERVER_PORT: '9003', NEARBO_DATA_VENDORS: '2000', ...env },
    stdio: ['ignore', 'ignore', 'pipe'],
  });
  let stderr = '';
  child.stderr.on('data', (chunk) => (stderr += chunk));
  const timer = setTimeout(() => child.kill('SIGKILL'), 60_000);
  return new Promise<{ code: number | null; lines: string[] }>((resolve) =>
    child.once('close', (code) => {
      clearTimeout(timer);
      resolve({ code, lines: stderr.split('\n').filter(Boolean) });
    }),
  );
}

function smallDisksCanBeMade(): boolean {
  const folder = mkdtempSync(join(tmpdir(), 'nearbo-mount-'));
  try {
    return spawnSync('unshare', [...ON_SMALL_DISK, folder, 'true']).status === 0;
  } finally {
    rmSync(folder, { recursive: true, force: true });
  }
}

describe('a start that finds the disk full says so in one line', () => {
  const folder = mkdtempSync(join(tmpdir(), 'nearbo-full-'));
  after(() => rmSync(folder, { recursive: true, force: true }));

  it(
    'for the database file',
    {
      skip: smallDisksCanBeMade()
        ? false
        : 'NO PRIVATE MOUNT: unshare cannot mount a small tmpfs here',
    },
    async () => {
      const file = join(folder, 'nearbo.db');
      const { code, lines } = await start(['unshare', ...ON_SMALL_DISK, folder, ...SERVER], {
        NEARBO_DATABASE: file,
      });
      assert.equal(code, 1);
      assert.equal(lines.length, 1, lines.join('\n'));
      assert.match(
        lines[0],
        new RegExp(`^nearbo server: cannot write the database ${file}: the disk is full \\(`),
      );
      assert.match(
        lines[0],
        /free some space on the disk of .*, or choose a file on another disk$/,
      );
    },
  );

  it(
    'for the PostgreSQL database',
    { skip: TEST_DATABASE_URL ? false : 'NO POSTGRESQL' },
    async () => {
      const scratch = await createScratchDatabase('nearbo_full');
      try {
        // PostgreSQL's own error for a tablespace without room, raised where the store makes its
        // first table.
        await scratch.db.query(`
        CREATE EXTENSION postgis; CREATE EXTENSION pg_trgm; CREATE EXTENSION btree_gist;
        CREATE FUNCTION no_room() RETURNS event_trigger LANGUAGE plpgsql AS $$ BEGIN
          RAISE EXCEPTION 'could not extend file "base/16384/16385": No space left on device'
            USING ERRCODE = 'disk_full', HINT = 'Check free disk space.';
        END $$;
        CREATE EVENT TRIGGER no_room ON ddl_command_end WHEN TAG IN ('CREATE TABLE')
          EXECUTE FUNCTION no_room();`);
        const { code, lines } = await start(SERVER, { NEARBO_DATABASE_URL: scratch.url });
        assert.equal(code, 1);
        assert.equal(lines.length, 1, lines.join('\n'));
        assert.match(
          lines[0],
          /^nearbo server: postgres:\/\/[^@]*\/nearbo_full_\d+: the database's disk is full \(could not extend file/,
        );
        assert.doesNotMatch(lines[0], /nearbo:[0-9a-f]{8,}@/, 'no password in the line');
      } finally {
        await scratch.drop();
      }
    },
  );
});
