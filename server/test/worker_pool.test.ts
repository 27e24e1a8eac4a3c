/*
 * Exercises the worker pool with real workers from the fixtures folder, in three settings: a pool
 * with one worker and one queue place, a pool whose workers can be kept from starting, and a child
 * process that closes a pool early. Tests in a suite share its pool, so each must leave it idle
 * for the next. With a single worker, a later task can answer only after the earlier one has let
 * go of it.
 */
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';

import { ServiceBusyError } from '../src/service_busy';
import { WorkerPool } from '../src/store/worker_pool';
import type { FragileTask } from './fixtures/fragile_worker';
import type { SpinTask } from './fixtures/spinning_worker';

type Answer = { value: number; cancelled: boolean };

describe('worker pool', () => {
  let pool: WorkerPool<SpinTask, Answer>;
  before(async () => {
    // One worker and one queue place make the limits easy to reach: the first task runs, the
    // second waits and the third is refused.
    pool = await WorkerPool.start({
      file: join(__dirname, 'fixtures', 'spinning_worker.ts'),
      data: null,
      size: 1,
      maxQueued: 1,
    });
  });
  after(() => pool.close());

  it('answers tasks off the event loop', async () => {
    assert.deepEqual(await pool.run({ spin: false, value: 7 }), { value: 7, cancelled: false });
  });

  for (const [kind, waits] of [
    ['synchronous', false],
    ['asynchronous', true],
  ] as const) {
    it(`stops a running ${kind} task whose signal aborts, and frees its worker`, async () => {
      const gone = new AbortController();
      const running = pool.run({ spin: true, value: 1, waits }, gone.signal);
      // Queued before the abort, so it is already waiting when the worker becomes free.
      const waiting = pool.run({ spin: false, value: 2 });
      gone.abort(new Error('client gone'));
      await assert.rejects(running, /client gone/);
      // Only a worker that stopped its task can answer the next one.
      assert.deepEqual(await waiting, { value: 2, cancelled: false });
      assert.deepEqual(pool.load(), { queued: 0, running: 0 });
    });
  }

  it('refuses with Retry-After when the queue is full, and frees a queued place on abort', async () => {
    const first = new AbortController();
    const second = new AbortController();
    // Holds the only worker until its signal aborts, so the next task has to queue.
    const running = pool.run({ spin: true, value: 1 }, first.signal);
    const queued = pool.run({ spin: false, value: 2 }, second.signal);
    await assert.rejects(pool.run({ spin: false, value: 3 }), (error: unknown) => {
      assert.ok(error instanceof ServiceBusyError);
      assert.ok(error.retryAfterSeconds >= 1);
      return true;
    });
    second.abort(new Error('left the queue'));
    await assert.rejects(queued, /left the queue/);
    // The place must be free while the first task still runs; otherwise the next call would be
    // refused as the third was.
    assert.equal(pool.load().queued, 0);
    const next = pool.run({ spin: false, value: 4 });
    first.abort(new Error('client gone'));
    await assert.rejects(running, /client gone/);
    assert.deepEqual(await next, { value: 4, cancelled: false });
  });

  it('rejects at once a task whose signal has already aborted', async () => {
    await assert.rejects(
      pool.run({ spin: true, value: 1 }, AbortSignal.abort(new Error('gone'))),
      /gone/,
    );
    assert.deepEqual(pool.load(), { queued: 0, running: 0 });
  });
});

describe('a worker pool whose workers cannot start again', () => {
  const folder = mkdtempSync(join(tmpdir(), 'nearbo-pool-'));
  // The presence of this file decides whether a fragile worker can start; the tests remove and
  // rewrite it to switch that.
  const gate = join(folder, 'open');
  let pool: WorkerPool<FragileTask, number>;
  before(async () => {
    writeFileSync(gate, '');
    pool = await WorkerPool.start({
      file: join(__dirname, 'fixtures', 'fragile_worker.ts'),
      data: { gate },
      size: 1,
      maxQueued: 10,
    });
  });
  after(async () => {
    await pool.close();
    rmSync(folder, { recursive: true, force: true });
  });

  it('hands a failure over with its code', async () => {
    await assert.rejects(pool.run({ value: 1, failWith: '57P03' }), { code: '57P03' });
  });

  it('fails the waiting and the new tasks while no worker starts, and serves once one does', async () => {
    // The worker already running is unaffected. Removing the gate before the crash makes sure that
    // its replacement cannot start.
    rmSync(gate);
    const crashed = pool.run({ value: 1, crash: true });
    const waiting = pool.run({ value: 2 });
    // The task on the crashed worker fails because that worker was lost, while the queued one gets
    // the error that stopped the new worker from starting.
    await assert.rejects(crashed, /lost/);
    await assert.rejects(waiting, { code: 'ECONNREFUSED' });
    await assert.rejects(pool.run({ value: 3 }), { code: 'ECONNREFUSED' });
    writeFileSync(gate, '');
    // The pool tries again on its own, sooner than a client would give up.
    let answer: number | undefined;
    // Up to 200 tries with 50 ms between them allow about ten seconds. A rejected try yields
    // undefined, which keeps the loop going.
    for (let attempt = 0; attempt < 200 && answer === undefined; attempt++) {
      answer = await pool.run({ value: 4 }).catch(async () => {
        await new Promise((resolve) => setTimeout(resolve, 50));
        return undefined;
      });
    }
    assert.equal(answer, 4);
  });
});

describe('a worker pool closed while a worker starts', () => {
  it('ends that worker too, so that the process can end', { timeout: 60_000 }, async () => {
    // A separate process is needed because the check is whether it can end: a worker left running
    // would keep it alive until the timeout. An end by signal gives a null code and fails too.
    const child = spawn(
      process.execPath,
      ['--import', 'tsx', join(__dirname, 'fixtures', 'close_while_starting.ts')],
      { stdio: 'inherit' },
    );
    const code = await new Promise((resolve) => child.once('exit', resolve));
    assert.equal(code, 0);
  });
});
