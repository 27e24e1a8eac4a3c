/*
 * Checks how the server sheds work under load and how it reports that. A store whose searches can
 * be held open or refused brings the server to its limits at will, and a log stream that parses
 * each line shows what was reported. The tests cover the counter on its own, searches over the
 * cap, searches the store refuses, and connections over the cap. In the three server tests the log
 * is read only after the app has closed, by which time the counts of the running interval must
 * have been written.
 */
import assert from 'node:assert/strict';
import { once } from 'node:events';
import { request } from 'node:http';
import { connect, type AddressInfo } from 'node:net';
import { Writable } from 'node:stream';
import { describe, it } from 'node:test';

import type { FastifyInstance } from 'fastify';

import { ShedLog } from '../src/overload';
import { ServiceBusyError } from '../src/service_busy';
import type { VendorStore } from '../src/store/vendor_store';
import { buildApp } from './helper';
import { STORES } from './stores';

/** What a server logs, one parsed line each. */
function logLines() {
  const lines: { level: number; msg: string }[] = [];
  const stream = new Writable({
    write(chunk: Buffer, _encoding, done) {
      // One chunk may hold several lines, and the split leaves an empty piece after the last
      // newline, which would not parse as JSON.
      for (const line of chunk.toString('utf8').split('\n').filter(Boolean)) {
        lines.push(JSON.parse(line) as { level: number; msg: string });
      }
      // The stream hands over the next chunk only after this call.
      done();
    },
  });
  return { lines, logger: { level: 'info', stream } };
}

/** A store whose searches wait until it is released (then answer at once), or refuse as busy. */
async function heldStore(refuse = false) {
  // Only searches are replaced; categories, single vendors and closing go to the real store, so
  // other paths answer as usual.
  const real = await STORES[0].open();
  const waiting: (() => void)[] = [];
  let released = false;
  const store: VendorStore = {
    categories: () => real.categories(),
    vendorById: (id) => real.vendorById(id),
    close: () => real.close(),
    findVendors: () =>
      refuse
        ? Promise.reject(new ServiceBusyError(2))
        : new Promise((resolve) => (released ? resolve([]) : waiting.push(() => resolve([])))),
  };
  // The flag is set before the waiting searches are answered, so later searches resolve at once.
  // Taking the list empty with splice makes a second call harmless, which the tests rely on in
  // their cleanup.
  const release = () => {
    released = true;
    for (const answer of waiting.splice(0)) answer();
  };
  return { store, release, waiting };
}

async function listening(app: FastifyInstance): Promise<number> {
  // Port 0 lets the system choose a free port, which is then read from the server's address.
  await app.listen({ host: '127.0.0.1', port: 0 });
  return (app.server.address() as AddressInfo).port;
}

function get(port: number, path: string) {
  return new Promise<{ status: number; headers: Record<string, unknown>; body: string }>(
    (resolve, reject) => {
      // Without a shared agent each request opens its own connection, so none is left over in a
      // pool to count against a connection cap.
      request({ host: '127.0.0.1', port, path, agent: false }, (response) => {
        let body = '';
        response.on('data', (part: Buffer) => (body += part.toString()));
        response.on('end', () =>
          resolve({ status: response.statusCode!, headers: response.headers, body }),
        );
      })
        .on('error', reject)
        .end();
    },
  );
}

const SEARCH = '/api/vendor/filter?text=pizz';

describe('overload', () => {
  it('logs shed work as counts per interval, one line for many refusals', () => {
    const logged: string[] = [];
    // The interval of 60 s is far longer than the test, so the lines come from the explicit
    // flushes alone.
    const shed = new ShedLog((line) => logged.push(line), 60_000);
    try {
      shed.flush();
      assert.deepEqual(logged, [], 'nothing shed, nothing logged');
      // 500 refusals of one route become a single entry with its count; the other route and the
      // dropped connection join the same line.
      for (let i = 0; i < 500; i++) shed.refusedRequest('GET', '/api/vendor/filter');
      shed.refusedRequest('GET', '/logos/:id.png');
      shed.droppedConnection();
      shed.flush(60_000);
      assert.deepEqual(logged, [
        'busy in the last 60 s: answered 503 to 500 × GET /api/vendor/filter, ' +
          '1 × GET /logos/:id.png, 1 connections dropped over the cap',
      ]);
      shed.flush();
      assert.equal(logged.length, 1, 'the counts start again after each report');
    } finally {
      shed.close();
    }
  });

  it('refuses searches beyond the cap before routing them, and answers the rest', async () => {
    const { lines, logger } = logLines();
    const { store, release, waiting } = await heldStore();
    const app = await buildApp({
      openStore: async () => store,
      overload: { maxSearches: 2 },
      logger,
    });
    try {
      const port = await listening(app);
      const held = [get(port, SEARCH), get(port, SEARCH)];
      // Both searches must have reached the store before more are sent. Otherwise a later one
      // could take a place under the cap and wait for a release that comes only after its answer.
      while (waiting.length < 2) await new Promise((resolve) => setTimeout(resolve, 5));
      // The two differ in their query but share a path, so the log counts them together as 2.
      const refused = await Promise.all([get(port, SEARCH), get(port, `${SEARCH}&lat=1&lon=2`)]);
      for (const answer of refused) {
        assert.equal(answer.status, 503);
        // A refusal must still carry the headers that browsers and clients depend on, even though
        // the request was not routed.
        assert.equal(answer.headers['retry-after'], '1');
        assert.equal(answer.headers['access-control-allow-origin'], '*');
        assert.equal(answer.headers['x-content-type-options'], 'nosniff');
        assert.equal(JSON.parse(answer.body).statusCode, 503);
      }
      // Other paths are never refused, and the held searches still get their answers.
      assert.equal((await get(port, '/api/category')).status, 200);
      release();
      assert.deepEqual(
        (await Promise.all(held)).map(({ status }) => status),
        [200, 200],
      );
      assert.equal((await get(port, SEARCH)).status, 200, 'served again once under the cap');
    } finally {
      // If an assertion failed earlier, searches would still be held and closing the app could
      // wait for them.
      release();
      await app.close();
    }
    const busy = lines.filter(({ msg }) => msg.startsWith('busy'));
    assert.deepEqual(
      busy.map(({ msg }) => msg),
      ['busy in the last 10 s: answered 503 to 2 × GET /api/vendor/filter'],
    );
  });

  it('counts the searches that the store refuses as busy, without a line each', async () => {
    const { lines, logger } = logLines();
    const { store } = await heldStore(true);
    const app = await buildApp({ openStore: async () => store, logger });
    try {
      // The Retry-After of 2 comes from the error the store raises, unlike the 1 sent when the
      // server's own cap refuses.
      for (let i = 0; i < 50; i++) {
        const response = await app.inject(SEARCH);
        assert.equal(response.statusCode, 503);
        assert.equal(response.headers['retry-after'], '2');
      }
    } finally {
      await app.close();
    }
    // Level 40 is a warning in the logger's scale. Comparing the whole list means that a single
    // extra warning or error for one of the 50 refusals fails the test.
    assert.deepEqual(
      lines.filter(({ level }) => level >= 40).map(({ msg }) => msg),
      ['busy in the last 10 s: answered 503 to 50 × GET /api/vendor/filter'],
    );
  });

  it('drops connections beyond the cap as they arrive, and counts them', async () => {
    const { lines, logger } = logLines();
    const app = await buildApp({ overload: { maxConnections: 2 }, logger });
    const sockets = [];
    try {
      const port = await listening(app);
      for (let i = 0; i < 2; i++) {
        const socket = connect(port, '127.0.0.1');
        await once(socket, 'connect');
        sockets.push(socket);
      }
      // A client can see its connection open before the server has counted it, so the test waits
      // for the server's own count before it opens a third.
      while ((await connections(app)) < 2) await new Promise((resolve) => setTimeout(resolve, 5));
      const over = connect(port, '127.0.0.1');
      sockets.push(over);
      over.on('error', () => undefined);
      await once(over, 'close');
      for (const socket of sockets) socket.destroy();
      // The next request needs a place under the cap, so it waits until the server has noticed
      // that the sockets are gone.
      while ((await connections(app)) > 0) await new Promise((resolve) => setTimeout(resolve, 5));
      assert.equal((await get(port, '/api/category')).status, 200, 'served once under the cap');
    } finally {
      // Destroying a socket twice does no harm; one left open after a failure could keep the app
      // from closing.
      for (const socket of sockets) socket.destroy();
      await app.close();
    }
    assert.ok(
      lines.some(({ msg }) => /1 connections dropped over the cap/.test(msg)),
      JSON.stringify(lines),
    );
  });
});

/**
 * Turns the callback of the Node server into a promise, so that the tests can poll the count.
 */
function connections(app: FastifyInstance): Promise<number> {
  return new Promise((resolve, reject) =>
    app.server.getConnections((error, count) => (error ? reject(error) : resolve(count))),
  );
}
