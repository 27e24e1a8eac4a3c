/*
 * Serves an app over the pooled PostgreSQL store and checks that searches answer 503 with
 * Retry-After while the database cannot answer them, then 200 again without the app being
 * reopened. One test cuts the connections through the `Relay`, which the store's URL points at;
 * the other connects straight to the scratch database and holds its tables locked from a second
 * client. Both send the same searches through `statuses` before, during and after the outage.
 */
import assert from 'node:assert/strict';
import { createServer, connect, type AddressInfo, type Server, type Socket } from 'node:net';
import { after, before, describe, it } from 'node:test';

import type { FastifyInstance } from 'fastify';
import pg from 'pg';

import { CATEGORIES } from '../src/categories';
import { openPostgresVendorStore } from '../src/store/pooled_postgres_store';
import { ensurePostgresStore } from '../src/store/postgres_schema';
import type { VendorRow } from '../src/store/vendor_row';
import { buildApp } from './helper';
import { createScratchDatabase, type ScratchDatabase } from './scratch_database';
import { TEST_DATABASE_URL } from './stores';

/**
 * Codes run from 1 to 4 in turn, so code 2 falls to the vendors 1, 5, 9 and so on up to 29, eight
 * in all; every name holds the text 'bottega' once case is ignored.
 */
const VENDORS: VendorRow[] = Array.from({ length: 30 }, (_, index) => ({
  name: `Bottega ${index}`,
  categoryCodes: [BigInt(1 + (index % 4))],
  description: 'Una bottega',
  lat: 44.39 + index / 1000,
  lon: 7.55,
  address: `Via Roma ${index + 1}, 12100 Cuneo CN`,
  phoneNumber: `+39 0171 ${100000 + index}`,
}));
const SEARCHES = [
  '/api/vendor/filter?lat=44.39&lon=7.55',
  '/api/vendor/filter?categoryCodes=2&lat=44.39&lon=7.55',
  '/api/vendor/filter?text=bottega',
];

/**
 * A TCP relay in front of the test cluster: stopping it is, to the server, PostgreSQL going away
 * (open connections cut, new ones refused), without stopping the cluster the other tests use.
 */
class Relay {
  private server?: Server;
  /**
   * Both ends of every relayed connection; `stop` destroys them, and each takes itself out on
   * close.
   */
  private readonly sockets = new Set<Socket>();
  /**
   * 0 until the first start, then kept, because the store goes on using the URL it was given.
   */
  port = 0;

  constructor(private readonly target: URL) {}

  async start(): Promise<void> {
    const server = createServer((client) => {
      const upstream = connect(Number(this.target.port), this.target.hostname);
      for (const socket of [client, upstream]) {
        this.sockets.add(socket);
        socket.on('close', () => this.sockets.delete(socket));
        // `destroy` returns the socket, so both ends go down together. Without a listener an
        // 'error' event would end the process.
        socket.on('error', () => client.destroy() && upstream.destroy());
      }
      // `pipe` returns its destination, so this joins both directions.
      client.pipe(upstream).pipe(client);
    });
    // Below the range the system takes client ports from, so that no connection made meanwhile
    // holds the port when the relay starts again on it.
    for (let attempt = 0; ; attempt++) {
      const port = this.port || 10_000 + Math.floor(Math.random() * 20_000);
      const failure = await new Promise<Error | undefined>((resolve) => {
        server.once('error', resolve);
        server.listen(port, '127.0.0.1', () => {
          // Left in place, this listener would swallow a later server error.
          server.off('error', resolve);
          resolve(undefined);
        });
      });
      if (!failure) break;
      // A restart cannot move to another port, so its first failure is thrown; a first start gives
      // up at the 21st.
      if (this.port || attempt === 20) throw failure;
    }
    this.port = (server.address() as AddressInfo).port;
    this.server = server;
  }

  async stop(): Promise<void> {
    // Closing comes first so that no new connection slips in; its callback waits for open
    // connections to end, which the destroys below bring about.
    const closed = new Promise((resolve) => this.server!.close(resolve));
    for (const socket of this.sockets) socket.destroy();
    await closed;
  }

  url(): string {
    // A copy, since `start` still needs the target's own host and port.
    const address = new URL(this.target);
    address.hostname = '127.0.0.1';
    address.port = String(this.port);
    return address.toString();
  }
}

describe('PostgreSQL going away', { skip: TEST_DATABASE_URL ? false : 'NO POSTGRESQL' }, () => {
  let scratch: ScratchDatabase;

  before(async () => {
    scratch = await createScratchDatabase('nearbo_away');
    await ensurePostgresStore(scratch.db, {
      identity: { generatorVersion: 1, seed: 1, vendors: VENDORS.length },
      categories: CATEGORIES,
      vendors: () => VENDORS,
    });
  });
  after(() => scratch.drop());

  const statuses = async (app: FastifyInstance) => {
    const answers = await Promise.all(SEARCHES.map((url) => app.inject(url)));
    return answers.map((answer) => [answer.statusCode, answer.headers['retry-after']]);
  };

  it('answers 503 with Retry-After while the database is away, and serves again once it is back', async () => {
    const relay = new Relay(new URL(scratch.url));
    await relay.start();
    const notes: string[] = [];
    const app = await buildApp({
      openStore: () =>
        openPostgresVendorStore(relay.url(), {
          workers: 1,
          onAvailability: (note) => notes.push(note),
        }),
    });
    try {
      const served = SEARCHES.map(() => [200, undefined]);
      assert.deepEqual(await statuses(app), served);
      await relay.stop();
      assert.deepEqual(
        await statuses(app),
        SEARCHES.map(() => [503, '5']),
      );
      const answer = await app.inject('/api/vendor/filter?lat=44.39&lon=7.55');
      assert.equal(answer.json().statusCode, 503);
      // Four searches have failed by now, yet the outage is noted once.
      assert.equal(notes.length, 1, notes.join('\n'));
      assert.match(notes[0], /^the database is unavailable: .*answered 503 until it is back$/);
      await relay.start();
      assert.deepEqual(await statuses(app), served);
      assert.deepEqual(notes.slice(1), ['the database answers again']);
    } finally {
      await app.close();
      await relay.stop().catch(() => undefined);
    }
  });

  it('refuses with 503 a search held by a locked table, once its time is up', async () => {
    const app = await buildApp({
      openStore: () =>
        openPostgresVendorStore(scratch.url, { workers: 1, statementTimeoutMs: 200 }),
    });
    const locker = new pg.Client({ connectionString: scratch.url });
    await locker.connect();
    try {
      assert.deepEqual(
        await statuses(app),
        SEARCHES.map(() => [200, undefined]),
      );
      // Every table of the data served, as a schema change by hand would hold them.
      const { rows } = await locker.query<{ tables: string }>(
        `SELECT string_agg(format('%I.%I', schemaname, tablename), ', ') AS tables
         FROM pg_tables WHERE schemaname = (SELECT value FROM nearbo.meta WHERE key = 'dataSchema')`,
      );
      // The transaction stays open, as LOCK TABLE holds until its end; this mode blocks even plain
      // reads, so the searches wait until the 200 ms statement limit.
      await locker.query(`BEGIN; LOCK TABLE ${rows[0].tables} IN ACCESS EXCLUSIVE MODE`);
      assert.deepEqual(
        await statuses(app),
        SEARCHES.map(() => [503, '5']),
      );
      await locker.query('ROLLBACK');
      assert.deepEqual(
        await statuses(app),
        SEARCHES.map(() => [200, undefined]),
      );
    } finally {
      // Ending the session also drops the locks if an assertion failed before the rollback.
      await locker.end();
      await app.close();
    }
  });
});
