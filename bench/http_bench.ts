// Measuring a backend over HTTP on 127.0.0.1: one backend process per store, requests one after
// another, and many clients at once (autocannon). Every loop is bounded in count and time.
import { spawn, type ChildProcess } from 'node:child_process';
import { once } from 'node:events';
import { readFileSync } from 'node:fs';
import { Agent, get } from 'node:http';
import { join } from 'node:path';
import { createInterface } from 'node:readline';

import autocannon from 'autocannon';

export type Backend = {
  child: ChildProcess;
  origin: string;
  /** Lines and bytes the backend has logged since it listened. */
  logged: { lines: number; bytes: number };
};

/**
 * Starts bench_server.ts (or `server`, that of another checkout) with these arguments and
 * environment, once it listens.
 */
export async function startBackend(
  args: readonly string[],
  env: NodeJS.ProcessEnv = process.env,
  server = join(__dirname, 'bench_server.ts'),
): Promise<Backend> {
  const child = spawn(process.execPath, ['--import', 'tsx', server, ...args], {
    stdio: ['ignore', 'pipe', 'inherit'],
    env,
  });
  const logged = { lines: 0, bytes: 0 };
  const lines = createInterface({ input: child.stdout! });
  // Every line is read, so that the backend's writes never wait; those after its port are counted.
  const port = await Promise.race([
    new Promise<number>((resolve) => {
      let listening = false;
      lines.on('line', (text) => {
        if (listening) {
          logged.lines++;
          logged.bytes += Buffer.byteLength(text) + 1;
          return;
        }
        const said = JSON.parse(text) as { port?: unknown };
        if (typeof said.port === 'number') {
          listening = true;
          resolve(said.port);
        }
      });
    }),
    new Promise<number>((_, reject) =>
      child.once('exit', (code) => reject(new Error(`backend exited: ${code}`))),
    ),
  ]);
  return { child, origin: `http://127.0.0.1:${port}`, logged };
}

/** The resident memory of the backend's process, in bytes (Linux). */
export function residentBytes({ child }: Backend): number {
  const status = readFileSync(`/proc/${child.pid}/status`, 'utf8');
  const kilobytes = /^VmRSS:\s+(\d+) kB$/m.exec(status);
  if (!kilobytes) throw new Error('no VmRSS in /proc status');
  return Number(kilobytes[1]) * 1024;
}

export function stopBackend({ child }: Backend): Promise<void> {
  return new Promise((resolve) => {
    // exitCode stays null while the child runs. A child that has already exited would send no
    // further exit event, so it resolves here.
    if (child.exitCode !== null) return resolve();
    child.once('exit', () => resolve());
    child.kill('SIGTERM');
  });
}

/**
 * One kept-alive socket per origin: later requests reuse it, so their times leave out connection
 * setup.
 */
const agent = new Agent({ keepAlive: true, maxSockets: 1 });

export function fetchText(url: string, headers: Record<string, string> = {}): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    get(url, { agent, headers }, (response) => {
      const parts: Buffer[] = [];
      response.on('data', (part: Buffer) => parts.push(part));
      // The bytes are joined as received, without decompression, so the length of a compressed
      // answer is its size on the wire.
      response.on('end', () =>
        response.statusCode === 200
          ? resolve(Buffer.concat(parts))
          : reject(new Error(`${response.statusCode} ${url}`)),
      );
    }).on('error', reject);
  });
}

export type Latencies = { count: number; p50: number; p99: number; perSecond: number };

function quantiles(latencies: number[], seconds: number): Latencies {
  latencies.sort((a, b) => a - b);
  // The value at index floor(q * n) of the sorted list: with 50 latencies, p50 is index 25 and p99
  // index 49. An empty list gives NaN.
  const at = (q: number) =>
    latencies[Math.min(latencies.length - 1, Math.floor(q * latencies.length))] ?? NaN;
  return {
    count: latencies.length,
    p50: at(0.5),
    p99: at(0.99),
    perSecond: latencies.length / seconds,
  };
}

/** Requests one after another, after one to warm up, until either bound is reached. */
export async function sequential(
  url: string,
  { maxRequests, maxSeconds }: { maxRequests: number; maxSeconds: number },
): Promise<Latencies & { body: string }> {
  let body = (await fetchText(url)).toString('utf8');
  const latencies: number[] = [];
  const started = performance.now();
  // Both bounds are checked only between requests, so a slow last request can run past maxSeconds.
  while (latencies.length < maxRequests && performance.now() - started < maxSeconds * 1000) {
    const before = performance.now();
    body = (await fetchText(url)).toString('utf8');
    latencies.push(performance.now() - before);
  }
  return { ...quantiles(latencies, (performance.now() - started) / 1000), body };
}

export type Load = Latencies & {
  failed: number;
  /** Of the failed: answered 503 (shed), ended by the client's time-out, other errors. */
  shed: number;
  timeouts: number;
  errors: number;
};

/** `connections` clients sending `url` for `seconds`, each waiting at most `timeoutSeconds`. */
export async function underLoad(
  url: string,
  {
    connections,
    seconds,
    timeoutSeconds,
  }: {
    connections: number;
    seconds: number;
    timeoutSeconds: number;
  },
): Promise<Load> {
  const result = await autocannon({
    url,
    connections,
    duration: seconds,
    timeout: timeoutSeconds,
    headers: { 'accept-encoding': 'br, gzip' },
  });
  return {
    count: result.requests.total,
    p50: result.latency.p50,
    p99: result.latency.p99,
    perSecond: result.requests.total / seconds,
    failed: result.errors + result.timeouts + result.non2xx,
    shed: result.statusCodeStats?.['503']?.count ?? 0,
    timeouts: result.timeouts,
    errors: result.errors - result.timeouts,
  };
}

/**
 * As underLoad, with the clients in a process of their own (load_client.ts): `started` once they
 * send, `finished` with their figures.
 */
export function underLoadApart(
  url: string,
  options: { connections: number; seconds: number; timeoutSeconds: number },
): { started: Promise<void>; finished: Promise<Load> } {
  const child = spawn(
    process.execPath,
    [
      '--import',
      'tsx',
      join(__dirname, 'load_client.ts'),
      url,
      ...[options.connections, options.seconds, options.timeoutSeconds].map(String),
    ],
    { stdio: ['ignore', 'pipe', 'inherit'] },
  );
  const lines = createInterface({ input: child.stdout! });
  const said: string[] = [];
  let started!: () => void;
  const startedPromise = new Promise<void>((resolve) => (started = resolve));
  lines.on('line', (line) => (said.push(line) === 1 ? started() : undefined));
  const finished = once(child, 'exit').then(([code]) => {
    started();
    if (code !== 0) throw new Error(`the load clients exited: ${String(code)}`);
    return JSON.parse(said[said.length - 1]) as Load;
  });
  return { started: startedPromise, finished };
}

/** Latencies of `probeUrl`, one request after another, while `load` runs. */
export async function probeDuring(probeUrl: string, load: Promise<unknown>): Promise<Latencies> {
  let running = true;
  // The flag is read before each probe, so at least one probe is made and the last may finish
  // after the load has ended.
  void load.finally(() => (running = false));
  const latencies: number[] = [];
  const started = performance.now();
  while (running) {
    const before = performance.now();
    await fetchText(probeUrl);
    latencies.push(performance.now() - before);
  }
  await load;
  return quantiles(latencies, (performance.now() - started) / 1000);
}

export function closeConnections(): void {
  agent.destroy();
}
