/*
 * Checks how backend records are requested, decoded and, on failure, followed by a connection
 * check that picks an error screen. fetch and the host lookup are faked, and the view context
 * records the screens pushed on it. Later groups follow a request started ahead of the view that
 * needs it, either by the app or by the page before the app's code ran. Such an answer serves one
 * request without parameters, at once if it has arrived and as a promise otherwise.
 */
import { lookupHost, SocketError } from '../platform/connectivity';
import { Category } from '../pdo/category';
import { fakeViewContext, flushPromises, textResponse } from '../test_support/fakes';
import { HttpStatusError, RequestTimeoutError } from './get_text';
import {
  BACKEND_REQUEST_LIMIT_MS,
  checkConnectionError,
  requestEarly,
  requestRecords,
  requestRecordsAtOnce,
} from './http';
import { PAGE_REQUESTS_GLOBAL } from './page_requests';
import * as queryEncoding from './query_encoding';

// Replaces the lookup alone. The rest of the module stays real, so the SocketError made in these
// tests is the same class that the code under test sees.
jest.mock('../platform/connectivity', () => {
  const actual = jest.requireActual('../platform/connectivity');
  return { ...actual, lookupHost: jest.fn() };
});

const lookup = lookupHost as jest.MockedFunction<typeof lookupHost>;
const fetchMock = jest.fn();
global.fetch = fetchMock;

// mockReset also drops answers queued with the Once variants, so one that a test leaves unused
// cannot reach the next test.
beforeEach(() => {
  fetchMock.mockReset();
  lookup.mockReset();
  // Keeps the log quiet and, as a spy, lets a later test check what was written.
  jest.spyOn(console, 'log').mockImplementation(() => {});
});

describe('requestRecords', () => {
  const decode = Category;

  it('decodes every element of the array, in order', async () => {
    fetchMock.mockResolvedValue(textResponse('[{"code":2},{"code":1}]'));
    const list = await requestRecords(fakeViewContext(), '/api/category', undefined, decode);
    expect(list.map((c) => c.code)).toEqual([2, 1]);
    expect(fetchMock.mock.calls[0][0]).toBe('https://backend.test/api/category');
  });

  // The lookup result decides the screen, not the status: an address found means the server is at
  // fault, a socket error means no connection, and an empty address list opens nothing.
  it.each([
    ['an error status while the public host resolves', 500, ['public.test'], ['/serverError']],
    ['a 404 while the public host resolves', 404, ['public.test'], ['/serverError']],
    ['an error status while offline', 500, new SocketError('offline'), ['/connectionError']],
    ['an answer without addresses', 503, [], []],
  ])('on %s fails and opens the matching screen', async (_, status, lookupResult, screens) => {
    fetchMock.mockResolvedValue(textResponse('oops', status));
    if (lookupResult instanceof Error) lookup.mockRejectedValue(lookupResult);
    else lookup.mockResolvedValue(lookupResult);
    const context = fakeViewContext();
    await expect(requestRecords(context, '/api/category', undefined, decode)).rejects.toThrow(
      HttpStatusError,
    );
    // Gives the lookup and what follows it time to settle before the pushed screens are read.
    await flushPromises();
    expect(lookup).toHaveBeenCalledWith('public.test');
    expect(context.pushed).toEqual(screens);
  });

  // Here fetch itself rejects, so there is no status; the caller still gets the original error,
  // not one from the lookup.
  it('runs the check when the request itself cannot be sent', async () => {
    fetchMock.mockRejectedValue(new TypeError('Failed to fetch'));
    lookup.mockRejectedValue(new SocketError('offline'));
    const context = fakeViewContext();
    await expect(requestRecords(context, '/api/category', undefined, decode)).rejects.toThrow(
      'Failed to fetch',
    );
    await flushPromises();
    expect(context.pushed).toEqual(['/connectionError']);
  });

  // Text that arrived but cannot be decoded says nothing about the network, so no lookup runs. In
  // the last case 1.0 equals 1 as a number, yet its spelling is refused for a whole-number code.
  it.each([
    ['an object', '{}'],
    ['malformed JSON', '[{"code":'],
    ['a bad element', '[{"code":1},{"code":1.0}]'],
  ])('fails on %s without a connection check', async (_, body) => {
    fetchMock.mockResolvedValue(textResponse(body));
    const context = fakeViewContext();
    await expect(requestRecords(context, '/api/category', undefined, decode)).rejects.toThrow();
    await flushPromises();
    expect(lookup).not.toHaveBeenCalled();
    expect(context.pushed).toEqual([]);
  });
});

describe('requestRecords with text it cannot send as it is, or no answer', () => {
  it('sends a lone surrogate as U+FFFD, without a connection check', async () => {
    fetchMock.mockResolvedValue(textResponse('[]'));
    const context = fakeViewContext();
    // The text ends in the first half of a surrogate pair, as when an emoji is cut in two.
    // encodeURIComponent would throw on it; U+FFFD takes its place and is sent as its UTF-8 bytes
    // EF BF BD.
    const parameters = new Map([['text', 'pizz\uD83D']]);
    await expect(
      requestRecords(context, '/api/vendor/filter', parameters, Category),
    ).resolves.toEqual([]);
    expect(fetchMock.mock.calls[0][0]).toBe(
      'https://backend.test/api/vendor/filter?text=pizz%EF%BF%BD',
    );
    await flushPromises();
    expect(lookup).not.toHaveBeenCalled();
  });

  it('fails on a text that cannot be encoded without counting it as a network failure', async () => {
    // Fails for one call, after which the real encoder is back. The error arises before anything
    // is sent, so it must reach the caller without a fetch, a lookup or a screen.
    jest.spyOn(queryEncoding, 'encodeQuery').mockImplementationOnce(() => {
      throw new URIError('URI malformed');
    });
    const context = fakeViewContext();
    const parameters = new Map([['text', 'x']]);
    await expect(
      requestRecords(context, '/api/vendor/filter', parameters, Category),
    ).rejects.toThrow(URIError);
    await flushPromises();
    expect(fetchMock).not.toHaveBeenCalled();
    expect(lookup).not.toHaveBeenCalled();
    expect(context.pushed).toEqual([]);
  });

  it('gives up on a backend that never answers, as on one that cannot be reached', async () => {
    // Fake timers let the full limit pass at once; the finally block brings the real ones back
    // even if an expectation fails, so later tests are not left with a stopped clock.
    jest.useFakeTimers();
    try {
      fetchMock.mockReturnValue(new Promise(() => {}));
      lookup.mockResolvedValue(['public.test']);
      const context = fakeViewContext();
      const result = requestRecords(context, '/api/category', undefined, Category);
      // The expectation is attached before the clock moves. The request fails during the advance
      // below, and a rejection without a handler at that moment would be reported as unhandled.
      const failure = expect(result).rejects.toThrow(RequestTimeoutError);
      // One millisecond short of the limit nothing may have happened yet; the next step crosses
      // it.
      await jest.advanceTimersByTimeAsync(BACKEND_REQUEST_LIMIT_MS - 1);
      expect(lookup).not.toHaveBeenCalled();
      await jest.advanceTimersByTimeAsync(1);
      await failure;
      expect(context.pushed).toEqual(['/serverError']);
    } finally {
      jest.useRealTimers();
    }
  });
});

describe('requestEarly', () => {
  const decode = Category;

  // The two answers differ so that each result shows its source: code 1 comes from the early
  // request, code 2 from the fetch that the second call has to make.
  it('answers the first request for its path, and only that one', async () => {
    fetchMock.mockResolvedValueOnce(textResponse('[{"code":1}]'));
    requestEarly('/api/category');
    expect(fetchMock).toHaveBeenCalledTimes(1);
    fetchMock.mockResolvedValue(textResponse('[{"code":2}]'));
    const first = await requestRecords(fakeViewContext(), '/api/category', undefined, decode);
    const second = await requestRecords(fakeViewContext(), '/api/category', undefined, decode);
    expect([first[0].code, second[0].code]).toEqual([1, 2]);
    expect(fetchMock).toHaveBeenCalledTimes(2);
  });

  it('leaves requests with parameters to their own fetch', async () => {
    fetchMock.mockResolvedValue(textResponse('[]'));
    requestEarly('/api/category');
    await requestRecords(fakeViewContext(), '/api/category', new Map([['a', 'b']]), decode);
    // The query makes this a different request, so it must neither receive nor use up the early
    // answer.
    expect(fetchMock.mock.lastCall?.[0]).toBe('https://backend.test/api/category?a=b');
    // The early answer is still there for the plain request.
    await requestRecords(fakeViewContext(), '/api/category', undefined, decode);
    // Two fetches for three requests: the early one and the one with parameters. The last plain
    // request took the early answer.
    expect(fetchMock).toHaveBeenCalledTimes(2);
  });

  it('hands its failure to the view that takes it, with the connection check', async () => {
    fetchMock.mockRejectedValueOnce(new TypeError('Failed to fetch'));
    lookup.mockRejectedValue(new SocketError('offline'));
    requestEarly('/api/category');
    // Lets the early request fail while no view is waiting. The failure has to be kept until a
    // view asks, since only then is there a context to open a screen on.
    await flushPromises();
    const context = fakeViewContext();
    await expect(requestRecords(context, '/api/category', undefined, decode)).rejects.toThrow(
      'Failed to fetch',
    );
    await flushPromises();
    expect(context.pushed).toEqual(['/connectionError']);
  });
});

describe('requestEarly, taking the request the page started', () => {
  const decode = Category;
  const codes = (list: Category[]) => list.map((c) => c.code);
  const address = 'https://backend.test/api/category';

  // Puts a request in the place where the page leaves its own, keyed by full address. settledWith
  // has three states: left out, the request is still on its way; null, it ended without a text; a
  // string, it ended with that answer.
  function pageStarted(outcome: Promise<string | undefined>, settledWith?: string | null) {
    const request = {
      settled: settledWith !== undefined,
      text: settledWith ?? undefined,
      done: outcome,
    };
    (globalThis as Record<string, unknown>)[PAGE_REQUESTS_GLOBAL] = { [address]: request };
  }

  // Without this, a request left on the global object would be taken by tests that expect their
  // own fetch.
  afterEach(() => {
    delete (globalThis as Record<string, unknown>)[PAGE_REQUESTS_GLOBAL];
  });

  it('draws with an answer that came in before the code ran, without asking again', () => {
    pageStarted(Promise.resolve('[{"code":7}]'), '[{"code":7}]');
    requestEarly('/api/category');
    // The text is already there, so the records come back as an array in the same call and a view
    // can draw them without a waiting state.
    const records = requestRecordsAtOnce(fakeViewContext(), '/api/category', undefined, decode);
    expect(Array.isArray(records) && codes(records)).toEqual([7]);
    expect(fetchMock).not.toHaveBeenCalled();
  });

  it('waits for an answer still on its way, and asks nobody else', async () => {
    // The promise's executor runs at once, so arrive is set before it is called below; the "!"
    // tells the compiler so.
    let arrive!: (text: string) => void;
    pageStarted(new Promise((resolve) => (arrive = resolve)));
    requestEarly('/api/category');
    const pending = requestRecordsAtOnce(fakeViewContext(), '/api/category', undefined, decode);
    expect(pending).toBeInstanceOf(Promise);
    arrive('[{"code":8}]');
    expect(codes(await pending)).toEqual([8]);
    expect(fetchMock).not.toHaveBeenCalled();
  });

  // A page request reports failure by resolving to undefined, not by rejecting. null marks one
  // that had already ended that way, undefined one that ends so while it is awaited.
  it.each([
    ['had failed before the code ran', null],
    ['fails while the code waits', undefined],
  ])('asks again when the page request %s, and hands on that failure', async (_, settled) => {
    pageStarted(Promise.resolve(undefined), settled);
    // The second attempt gets a 500, and that is the error the view must see, along with the
    // screen that belongs to it.
    fetchMock.mockResolvedValueOnce(textResponse('oops', 500));
    lookup.mockResolvedValue(['public.test']);
    requestEarly('/api/category');
    const context = fakeViewContext();
    await expect(requestRecords(context, '/api/category', undefined, decode)).rejects.toThrow(
      HttpStatusError,
    );
    await flushPromises();
    expect(fetchMock).toHaveBeenCalledWith(address, expect.anything());
    expect(context.pushed).toEqual(['/serverError']);
  });

  // The limit covers the wait for the page's request too. Running out of time is final: unlike a
  // page request that fails, it does not lead to a second attempt.
  it('gives up on a page request that never ends within the request limit', async () => {
    jest.useFakeTimers();
    try {
      pageStarted(new Promise(() => {}));
      lookup.mockResolvedValue(['public.test']);
      requestEarly('/api/category');
      const records = requestRecords(fakeViewContext(), '/api/category', undefined, decode);
      const failed = expect(records).rejects.toThrow(RequestTimeoutError);
      await jest.advanceTimersByTimeAsync(BACKEND_REQUEST_LIMIT_MS);
      await failed;
      expect(fetchMock).not.toHaveBeenCalled();
    } finally {
      jest.useRealTimers();
    }
  });

  it('is taken once: a later start asks the backend itself', async () => {
    pageStarted(Promise.resolve('[{"code":1}]'), '[{"code":1}]');
    requestEarly('/api/category');
    // Uses up the page's answer, so the next early start finds nothing to take and has to fetch.
    requestRecordsAtOnce(fakeViewContext(), '/api/category', undefined, decode);
    fetchMock.mockResolvedValue(textResponse('[{"code":2}]'));
    requestEarly('/api/category');
    // Counted before the last request, this shows that the second early start made the fetch
    // itself.
    expect(fetchMock).toHaveBeenCalledTimes(1);
    const own = await requestRecords(fakeViewContext(), '/api/category', undefined, decode);
    expect(codes(own)).toEqual([2]);
  });
});

describe('requestRecordsAtOnce', () => {
  const decode = Category;
  const codes = (list: Category[]) => list.map((c) => c.code);

  it('gives the records themselves once the early answer is in, and fetches anew after', async () => {
    fetchMock.mockResolvedValueOnce(textResponse('[{"code":1},{"code":4}]'));
    requestEarly('/api/category');
    // Lets the early answer arrive in full; without this pause the call below would return a
    // promise instead of the array.
    await flushPromises();
    const first = requestRecordsAtOnce(fakeViewContext(), '/api/category', undefined, decode);
    // isArray narrows the result, which is either an array or a promise; for a promise the
    // expression is false and the comparison fails.
    expect(Array.isArray(first) && codes(first)).toEqual([1, 4]);
    fetchMock.mockResolvedValue(textResponse('[{"code":2}]'));
    // The early answer has been used, so the same call now fetches and has to be awaited.
    const second = requestRecordsAtOnce(fakeViewContext(), '/api/category', undefined, decode);
    expect(second).toBeInstanceOf(Promise);
    expect(codes(await second)).toEqual([2]);
    expect(fetchMock).toHaveBeenCalledTimes(2);
  });

  // The other side of the timing: the view asks before the answer is in, gets a promise, and the
  // single fetch serves both calls.
  it('waits for an early answer still on its way, and uses it', async () => {
    let answer!: (response: Response) => void;
    fetchMock.mockReturnValueOnce(new Promise((resolve) => (answer = resolve)));
    requestEarly('/api/category');
    const pending = requestRecordsAtOnce(fakeViewContext(), '/api/category', undefined, decode);
    expect(pending).toBeInstanceOf(Promise);
    answer(textResponse('[{"code":3}]'));
    expect(codes(await pending)).toEqual([3]);
    expect(fetchMock).toHaveBeenCalledTimes(1);
  });

  it('leaves an arrived early answer alone for a request with parameters', async () => {
    fetchMock.mockResolvedValueOnce(textResponse('[{"code":1}]'));
    requestEarly('/api/category');
    await flushPromises();
    fetchMock.mockResolvedValue(textResponse('[{"code":5}]'));
    const withParameters = new Map([['a', 'b']]);
    // Although an early answer is ready, a request with parameters fetches its own records; the
    // plain request after it still gets the early ones at once.
    const own = requestRecordsAtOnce(fakeViewContext(), '/api/category', withParameters, decode);
    expect(codes(await own)).toEqual([5]);
    const early = requestRecordsAtOnce(fakeViewContext(), '/api/category', undefined, decode);
    expect(Array.isArray(early) && codes(early)).toEqual([1]);
  });

  // A body of undefined stands for a fetch that rejects. "{}" is valid JSON but not an array, so
  // decoding fails.
  it.each([
    ['a malformed early answer, without the connection check', '{}', [], 'must be an array'],
    ['a failed early answer, with the connection check', undefined, ['/connectionError'], 'Failed'],
  ])('fails as a waited request does on %s', async (_, body, pushed, message) => {
    if (body === undefined) fetchMock.mockRejectedValueOnce(new TypeError('Failed to fetch'));
    else fetchMock.mockResolvedValueOnce(textResponse(body));
    // Set for both cases: had the malformed answer started a check, it would have pushed the
    // connection screen and broken the empty list expected for it.
    lookup.mockRejectedValue(new SocketError('offline'));
    requestEarly('/api/category');
    await flushPromises();
    const context = fakeViewContext();
    const records = requestRecordsAtOnce(context, '/api/category', undefined, decode);
    // Even with the outcome already known, failure comes as a rejected promise and not as a throw
    // from the call, so callers handle it in one place.
    expect(records).toBeInstanceOf(Promise);
    await expect(records).rejects.toThrow(message);
    await flushPromises();
    expect(context.pushed).toEqual(pushed);
  });
});

describe('checkConnectionError', () => {
  it('opens nothing from a view that has gone', async () => {
    // The lookup succeeds, which would open the server screen for a view still present; the empty
    // list is therefore due to the view being gone.
    lookup.mockResolvedValue(['public.test']);
    const context = fakeViewContext(false);
    await checkConnectionError(context);
    expect(context.pushed).toEqual([]);
  });

  it('writes "Server error" before opening the server screen', async () => {
    lookup.mockResolvedValue(['public.test']);
    await checkConnectionError(fakeViewContext());
    expect(console.log).toHaveBeenCalledWith('Server error');
  });

  // Just a socket error is read as being offline. Any other error rejects the check and opens
  // neither screen.
  it('passes on errors other than a socket error', async () => {
    lookup.mockRejectedValue(new RangeError('odd'));
    const context = fakeViewContext();
    await expect(checkConnectionError(context)).rejects.toThrow('odd');
    expect(context.pushed).toEqual([]);
  });
});
