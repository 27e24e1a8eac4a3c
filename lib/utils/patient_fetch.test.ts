/*
 * Drives `patientGet` against a mocked `fetch` and a fake clock, so limits of many seconds pass at
 * once and can be checked to the millisecond. Each test starts a request, keeps its promise as a
 * settled outcome, then moves the clock and hands over bytes in turn. The streaming tests share a
 * helper that queues the reads the code under test is waiting on. Between two steps the clock is
 * advanced, if only by 0, so that pending promises run.
 */
import { HttpStatusError, RequestTimeoutError } from './get_text';
import {
  BASE_LIMIT_MS,
  UNSEEN_BODY_LIMIT_MS,
  patientGet,
  SILENCE_LIMIT_MS,
  SLOWEST_BYTES_PER_SECOND,
} from './patient_fetch';

const fetchMock = jest.fn();
global.fetch = fetchMock;

// The fake clock has to be in place before a request starts, since `patientGet` reads `Date.now()`
// and arms its timers at once.
beforeEach(() => {
  jest.useFakeTimers();
  fetchMock.mockReset();
});

afterEach(() => jest.useRealTimers());

/** An answer whose body the test hands over part by part; the fetch honours its signal. */
function streamedAnswer() {
  // Reads not yet answered, oldest first. A part sent while no read waits is silently lost, so
  // tests let the reader catch up before they send.
  const waiting: ((part: ReadableStreamReadResult<Uint8Array>) => void)[] = [];
  let aborted: unknown;
  let rejectRead: (reason: unknown) => void = () => {};
  fetchMock.mockImplementation((_address: string, init: RequestInit) => {
    // The pending read fails with the signal's own reason, which lets a test compare it with the
    // error thrown.
    init.signal?.addEventListener('abort', () => {
      aborted = init.signal?.reason;
      rejectRead(aborted);
    });
    return Promise.resolve({
      status: 200,
      headers: { get: () => 'application/json' },
      body: {
        getReader: () => ({
          read: () =>
            new Promise<ReadableStreamReadResult<Uint8Array>>((resolve, reject) => {
              waiting.push(resolve);
              // Keeping the latest reject is enough, because the body is read one part at a time.
              rejectRead = reject;
            }),
        }),
      },
    });
  });
  return {
    send(text: string) {
      waiting.shift()?.({ done: false, value: new TextEncoder().encode(text) });
    },
    end() {
      waiting.shift()?.({ done: true, value: undefined });
    },
    // A getter, so that a test sees the value at the time it asks, not the one from when the
    // helper returned.
    get aborted() {
      return aborted;
    },
  };
}

/**
 * Handles a rejection from the start: a request that fails while the clock is being advanced would
 * otherwise count as an unhandled rejection.
 */
function outcomeOf(work: Promise<string>) {
  return work.then(
    (text) => ({ text }),
    (error: unknown) => ({ error }),
  );
}

describe('patientGet', () => {
  it('waits for an answer that keeps coming, however long it takes in all', async () => {
    const answer = streamedAnswer();
    const outcome = outcomeOf(patientGet('https://backend.test/a'));
    await jest.advanceTimersByTimeAsync(0);
    // A part every 15 s for well past the silence limit and the base limit.
    const parts = ['[', ...Array.from({ length: 9 }, () => `"${'x'.repeat(8000)}",`), '"end"]'];
    // Each long part is 8,003 bytes and earns 16,006 ms, a little more than the 15,000 ms it took.
    // The tightest moment is the second part: it comes at 30,000 ms, when the single byte before
    // it has moved the overall limit to 30,002 ms.
    for (const part of parts) {
      await jest.advanceTimersByTimeAsync(15_000);
      answer.send(part);
      await jest.advanceTimersByTimeAsync(0);
    }
    answer.end();
    const { text } = (await outcome) as { text: string };
    expect(JSON.parse(text)).toHaveLength(10);
  });

  it('fails after the silence limit without a byte', async () => {
    const answer = streamedAnswer();
    const outcome = outcomeOf(patientGet('https://backend.test/a'));
    await jest.advanceTimersByTimeAsync(0);
    // Enough bytes that the overall limit lies well past what the test waits.
    answer.send(`["${'x'.repeat(20 * SLOWEST_BYTES_PER_SECOND)}`);
    // One millisecond short of the limit, so the byte sent next must restart the count for the
    // check after it to hold.
    await jest.advanceTimersByTimeAsync(SILENCE_LIMIT_MS - 1);
    answer.send('"');
    await jest.advanceTimersByTimeAsync(SILENCE_LIMIT_MS - 1);
    expect(answer.aborted).toBeUndefined();
    await jest.advanceTimersByTimeAsync(1);
    const { error } = (await outcome) as { error: RequestTimeoutError };
    expect(error).toBeInstanceOf(RequestTimeoutError);
    expect(error.message).toContain('No byte');
    // The very same object: the error that aborts the fetch is the one the caller gets.
    expect(answer.aborted).toBe(error);
  });

  it('fails an answer that trickles slower than the slowest pace', async () => {
    const answer = streamedAnswer();
    const outcome = outcomeOf(patientGet('https://backend.test/a'));
    await jest.advanceTimersByTimeAsync(0);
    let settled = false;
    void outcome.then(() => (settled = true));
    // One byte every 10 s earns a few milliseconds a byte: the base limit and little more.
    let elapsed = 0;
    // The bytes of 10, 20 and 30 s move the limit to 30,006 ms, so the failure falls in the fourth
    // step, at 40 s elapsed. The cap ends the loop should the request never fail.
    while (!settled && elapsed < 2 * BASE_LIMIT_MS) {
      await jest.advanceTimersByTimeAsync(10_000);
      elapsed += 10_000;
      answer.send('x');
    }
    expect(elapsed).toBe(BASE_LIMIT_MS + 10_000);
    const { error } = (await outcome) as { error: RequestTimeoutError };
    expect(error).toBeInstanceOf(RequestTimeoutError);
    expect(error.message).toContain('Not the whole answer');
    expect(error.timeoutMs).toBeLessThan(BASE_LIMIT_MS + (10 * 1000) / SLOWEST_BYTES_PER_SECOND);
  });

  it('fails for silence before the answer starts', async () => {
    fetchMock.mockImplementation(
      (_address: string, init: RequestInit) =>
        new Promise((_, reject) =>
          init.signal?.addEventListener('abort', () => reject(init.signal?.reason)),
        ),
    );
    const outcome = outcomeOf(patientGet('https://backend.test/a'));
    await jest.advanceTimersByTimeAsync(SILENCE_LIMIT_MS);
    expect(((await outcome) as { error: unknown }).error).toBeInstanceOf(RequestTimeoutError);
  });

  it('fails on a status outside 200 to 299 with its Retry-After', async () => {
    fetchMock.mockResolvedValue({
      status: 503,
      headers: { get: (name: string) => (name === 'retry-after' ? '120' : null) },
    });
    const { error } = (await outcomeOf(patientGet('https://backend.test/a'))) as {
      error: HttpStatusError;
    };
    expect(error).toBeInstanceOf(HttpStatusError);
    expect([error.status, error.retryAfter]).toEqual([503, '120']);
  });

  // At exactly the limit both timers are due together; the limit's was armed before the body was
  // asked for, so it fires first.
  it.each([
    ['comes within the limit', UNSEEN_BODY_LIMIT_MS - 1, 'text'],
    ['does not come within the limit', UNSEEN_BODY_LIMIT_MS, 'error'],
  ])(
    'waits longer for a body whose bytes the platform does not show as they come: one that %s',
    async (_, arrival, outcome) => {
      fetchMock.mockResolvedValue({
        status: 200,
        headers: { get: () => 'application/json' },
        arrayBuffer: () =>
          new Promise((resolve) =>
            setTimeout(() => resolve(new TextEncoder().encode('[]').buffer), arrival),
          ),
      });
      const settled = outcomeOf(patientGet('https://backend.test/a'));
      await jest.advanceTimersByTimeAsync(UNSEEN_BODY_LIMIT_MS);
      expect(Object.keys(await settled)).toEqual([outcome]);
    },
  );
});
