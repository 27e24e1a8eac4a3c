/*
 * Drives a pool of one worker with tasks that either answer at once or spin until aborted. The
 * tests share the pool, so each must leave it idle for the next; spinning tasks are therefore
 * ended through their abort signals.
 */
import assert from 'node:assert/strict';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';

import { ServiceBusyError } from '../src/service_busy';
import { WorkerPool } from '../src/store/worker_pool';
import type { SpinTask } from './fixtures/spinning_worker';

type Answer = { value: number; cancelled: boolean };

describe('worker pool', () => {
  let pool: WorkerPool<SpinTask, Answer>;
  before(async () => {
    // One worker and one queued place make the states predictable: the first task runs, the second
    // waits and a third is refused.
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
      // Queued behind the spinning task, since the sole worker is busy.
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
    const running = pool.run({ spin: true, value: 1 }, first.signal);
    const queued = pool.run({ spin: false, value: 2 }, second.signal);
    // The spinning task holds the worker and value 2 the queue, so value 3 is turned away.
    await assert.rejects(pool.run({ spin: false, value: 3 }), (error: unknown) => {
      assert.ok(error instanceof ServiceBusyError);
      assert.ok(error.retryAfterSeconds >= 1);
      return true;
    });
    second.abort(new Error('left the queue'));
    await assert.rejects(queued, /left the queue/);
    assert.equal(pool.load().queued, 0);
    // Takes the place just freed; were it still held, this would be refused like value 3.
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
    // Zero counts show that the task neither reached the worker nor kept a place.
    assert.deepEqual(pool.load(), { queued: 0, running: 0 });
  });
});
