import { parentPort, Worker, workerData } from 'node:worker_threads';

import { ServiceBusyError } from '../service_busy';

export type PoolOptions = {
  /** The worker's module; it calls serveWorkerTasks. */
  file: string;
  /** Handed to each worker as its workerData. */
  data: unknown;
  size: number;
  /** Requests that may wait for a worker; more are refused with ServiceBusyError. */
  maxQueued: number;
  /** Told of what a worker reports outside its tasks (say a connection of its that failed). */
  onNotice?: (notice: string) => void;
};

/** Waits before starting again a worker that failed to start: doubled each time, up to the most. */
const RESPAWN_FIRST_MS = 250;
const RESPAWN_MOST_MS = 10_000;

type Task = {
  id: number;
  request: unknown;
  resolve: (result: unknown) => void;
  reject: (error: unknown) => void;
  signal?: AbortSignal;
  onAbort?: () => void;
  startedAt?: number;
};

type Slot = {
  worker: Worker;
  /** The id of the task its worker should give up, shared with the worker. */
  cancelled: Int32Array;
  task?: Task;
  /** The task was given up or failed; the worker stays busy until it answers. */
  abandoned: boolean;
};

type Reply = {
  id: number;
  ready?: true;
  notice?: string;
  result?: unknown;
  /** A failure's code (a system error's, or a database's SQLSTATE) crosses with it. */
  error?: { name: string; message: string; code?: string };
};

/**
 * Worker threads that run work off the event loop, one task at a time each. A task whose signal
 * aborts leaves the queue at once; a running one is told to stop (through shared memory for
 * synchronous work, by a message for asynchronous work) and its result dropped.
 */
export class WorkerPool<Request, Result> {
  private readonly slots: Slot[] = [];
  /** Workers not yet ready: a close must end these too, or they keep the process alive. */
  private readonly starting = new Set<Worker>();
  private readonly queue: Task[] = [];
  private nextId = 1;
  private closed = false;
  private meanTaskMs = 50;
  /** Why no worker could be started anew, while none is left. */
  private startFailure?: unknown;

  private constructor(private readonly options: PoolOptions) {}

  /** Starts the workers; resolves once each has opened what it serves. */
  static async start<Request, Result>(options: PoolOptions): Promise<WorkerPool<Request, Result>> {
    const pool = new WorkerPool<Request, Result>(options);
    try {
      await Promise.all(Array.from({ length: options.size }, () => pool.spawn()));
    } catch (error) {
      await pool.close();
      throw error;
    }
    return pool;
  }

  run(request: Request, signal?: AbortSignal): Promise<Result> {
    if (this.closed) return Promise.reject(new Error('the worker pool is closed'));
    if (signal?.aborted) return Promise.reject(signal.reason);
    if (this.slots.length === 0 && this.startFailure !== undefined) {
      return Promise.reject(this.startFailure);
    }
    const idle = this.slots.find((slot) => !slot.task);
    if (!idle && this.queue.length >= this.options.maxQueued) {
      const waitMs = ((this.queue.length + 1) * this.meanTaskMs) / this.options.size;
      return Promise.reject(new ServiceBusyError(Math.max(1, Math.ceil(waitMs / 1000))));
    }
    return new Promise<Result>((resolve, reject) => {
      const task: Task = {
        id: this.nextId++,
        request,
        resolve: resolve as (result: unknown) => void,
        reject,
        signal,
      };
      if (signal) {
        task.onAbort = () => this.abandon(task);
        signal.addEventListener('abort', task.onAbort, { once: true });
      }
      if (idle) this.begin(idle, task);
      else this.queue.push(task);
    });
  }

  /** Tasks waiting and running, for load reports. */
  load(): { queued: number; running: number } {
    return { queued: this.queue.length, running: this.slots.filter((slot) => slot.task).length };
  }

  async close(): Promise<void> {
    this.closed = true;
    for (const task of this.queue.splice(0)) this.settle(task, new Error('the server is closing'));
    const slots = this.slots.splice(0);
    for (const slot of slots) {
      if (slot.task && !slot.abandoned) this.settle(slot.task, new Error('the server is closing'));
    }
    const starting = [...this.starting];
    this.starting.clear();
    await Promise.all([...slots.map((slot) => slot.worker), ...starting].map((w) => w.terminate()));
  }

  private spawn(): Promise<void> {
    const cancelled = new Int32Array(new SharedArrayBuffer(4));
    // Under tsx the worker needs its loader; compiled, the file is plain JavaScript.
    const loader = this.options.file.endsWith('.ts') ? "require('tsx/cjs/api').register();" : '';
    const worker = new Worker(
      `${loader} require(require('node:worker_threads').workerData.file);`,
      { eval: true, workerData: { file: this.options.file, data: this.options.data, cancelled } },
    );
    const slot: Slot = { worker, cancelled, abandoned: false };
    this.starting.add(worker);
    return new Promise<void>((ready, failed) => {
      let started = false;
      worker.on('message', (reply: Reply) => {
        if (reply.notice !== undefined) {
          this.options.onNotice?.(reply.notice);
        } else if (reply.ready) {
          this.starting.delete(worker);
          if (this.closed) return void worker.terminate();
          started = true;
          this.slots.push(slot);
          this.next(slot);
          ready();
        } else {
          this.finish(slot, reply);
        }
      });
      worker.on('error', (error) => {
        if (!started) return failed(error);
        if (slot.task && !slot.abandoned) this.settle(slot.task, error);
      });
      worker.on('exit', () => {
        this.starting.delete(worker);
        if (!started) return failed(new Error('a search worker stopped while starting'));
        this.replace(slot);
      });
    });
  }

  /** A worker that stopped is replaced, so that the pool keeps its size. */
  private replace(slot: Slot): void {
    const index = this.slots.indexOf(slot);
    if (index >= 0) this.slots.splice(index, 1);
    if (slot.task && !slot.abandoned) {
      this.settle(slot.task, new Error('a search worker stopped during the search'));
    }
    if (!this.closed) this.respawn(0);
  }

  /**
   * Starts a worker in place of one that stopped, trying again while it fails (say while the
   * database its workers open is away). Once none is left, waiting tasks fail with the reason
   * rather than wait for a worker that may never come, and so do new ones until a worker starts.
   */
  private respawn(failures: number): void {
    this.spawn().then(
      () => (this.startFailure = undefined),
      (error: unknown) => {
        if (this.closed) return;
        if (this.slots.length === 0) {
          this.startFailure = error;
          for (const task of this.queue.splice(0)) this.settle(task, error);
        }
        const delayMs = Math.min(RESPAWN_MOST_MS, RESPAWN_FIRST_MS * 2 ** failures);
        setTimeout(() => this.respawn(failures + 1), delayMs).unref();
      },
    );
  }

  private begin(slot: Slot, task: Task): void {
    slot.task = task;
    slot.abandoned = false;
    task.startedAt = performance.now();
    slot.worker.postMessage({ id: task.id, request: task.request });
  }

  private finish(slot: Slot, reply: Reply): void {
    const task = slot.task;
    if (!task || task.id !== reply.id) return;
    const elapsed = performance.now() - (task.startedAt ?? performance.now());
    this.meanTaskMs = 0.9 * this.meanTaskMs + 0.1 * elapsed;
    if (!slot.abandoned) {
      if (reply.error) {
        const { message, ...rest } = reply.error;
        this.settle(task, Object.assign(new Error(message), rest));
      } else {
        this.settle(task, undefined, reply.result);
      }
    }
    slot.task = undefined;
    this.next(slot);
  }

  private next(slot: Slot): void {
    const task = this.queue.shift();
    if (task) this.begin(slot, task);
  }

  /** The client has gone: out of the queue, or its worker told to stop; the caller is answered. */
  private abandon(task: Task): void {
    const queued = this.queue.indexOf(task);
    if (queued >= 0) {
      this.queue.splice(queued, 1);
    } else {
      const slot = this.slots.find((candidate) => candidate.task === task);
      if (!slot || slot.abandoned) return;
      slot.abandoned = true;
      Atomics.store(slot.cancelled, 0, task.id);
      slot.worker.postMessage({ cancel: task.id });
    }
    this.settle(task, task.signal!.reason);
  }

  private settle(task: Task, error: unknown, result?: unknown): void {
    if (task.onAbort) task.signal!.removeEventListener('abort', task.onAbort);
    if (error !== undefined) task.reject(error);
    else task.resolve(result);
  }
}

type Handler<Request, Result> = (
  request: Request,
  cancelled: () => boolean,
  signal: AbortSignal,
) => Result | Promise<Result>;

/**
 * The worker's side: `open` makes the handler from the pool's data (the worker counts as started
 * once it has, and fails to start if it throws or rejects); each task is answered with
 * its result, or with the error it threw. `cancelled()` turns true, and `signal` aborts (for a
 * handler that answers asynchronously), once the pool gives up the task. `notify` reports to the
 * pool's onNotice.
 */
export function serveWorkerTasks<Request, Result>(
  open: (
    data: unknown,
    notify: (notice: string) => void,
  ) => Handler<Request, Result> | Promise<Handler<Request, Result>>,
): void {
  const port = parentPort;
  if (!port) throw new Error('serveWorkerTasks runs in a worker thread');
  const { data, cancelled } = workerData as { data: unknown; cancelled: Int32Array };
  const running = new Map<number, AbortController>();
  const answer = (id: number, result: Result) => {
    if (result instanceof Uint8Array) {
      // Bytes are handed over rather than copied; a view of a larger (pooled) buffer is copied
      // first, so that the worker keeps the rest of it.
      const own = result.byteLength === result.buffer.byteLength ? result : new Uint8Array(result);
      port.postMessage({ id, result: own }, [own.buffer as ArrayBuffer]);
    } else {
      port.postMessage({ id, result });
    }
  };
  const fail = (id: number, error: unknown) => {
    const { name, message, code } = (error instanceof Error ? error : new Error(String(error))) as {
      name: string;
      message: string;
      code?: unknown;
    };
    const reply: Reply['error'] = { name, message };
    if (typeof code === 'string') reply.code = code;
    port.postMessage({ id, error: reply });
  };
  const serve = (handle: Handler<Request, Result>) =>
    port.on('message', (message: { id: number; request: Request } | { cancel: number }) => {
      if ('cancel' in message) {
        running.get(message.cancel)?.abort();
        return;
      }
      const { id, request } = message;
      const controller = new AbortController();
      try {
        const result = handle(request, () => Atomics.load(cancelled, 0) === id, controller.signal);
        if (!(result instanceof Promise)) return answer(id, result);
        running.set(id, controller);
        result
          .then(
            (value) => answer(id, value),
            (error: unknown) => fail(id, error),
          )
          .finally(() => running.delete(id));
      } catch (error) {
        fail(id, error);
      }
    });
  Promise.resolve(open(data, (notice) => port.postMessage({ id: 0, notice }))).then(
    (handle) => {
      serve(handle);
      port.postMessage({ id: 0, ready: true });
    },
    (error: unknown) => {
      // Thrown outside the promise, so that the pool sees the worker fail to start.
      setImmediate(() => {
        throw error;
      });
    },
  );
}
