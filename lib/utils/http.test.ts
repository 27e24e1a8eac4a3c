/*
 * Drives record requests from the call to their outcome with the network replaced: `fetch` and the
 * host lookup behind the connection check are mocks, and a fake view context collects the screens
 * it is told to open in `pushed`. A test sets up the answers, makes the request, lets fake time
 * run, then reads the records or the error, the number of fetches and the screens. Early requests
 * are kept between calls in the module under test, and so across tests too, which is why a test
 * that starts one also takes it.
 */
import { lookupHost, SocketError } from '../platform/connectivity';
import { Category } from '../pdo/category';
import { fakeViewContext, textResponse } from '../test_support/fakes';
import { HttpStatusError, RequestTimeoutError } from './get_text';
import { BACKEND_TRIES } from './backend_retry';
import { checkConnectionError, requestEarly, requestRecords, requestRecordsAtOnce } from './http';
import { PAGE_REQUESTS_GLOBAL } from './page_requests';
import { SILENCE_LIMIT_MS } from './patient_fetch';
import * as queryEncoding from './query_encoding';

// Jest lifts this call above the imports, so the modules imported here already get the mocked
// lookup. The other exports stay real: the `SocketError` built in these tests is the same class
// that the code under test imports.
jest.mock('../platform/connectivity', () => {
  const actual = jest.requireActual('../platform/connectivity');
  return { ...actual, lookupHost: jest.fn() };
});

const lookup = lookupHost as jest.MockedFunction<typeof lookupHost>;
const fetchMock = jest.fn();
// The imports have run by now, so the mock takes effect only because `fetch` is looked up at the
// time of a request, not when a module loads.
global.fetch = fetchMock;

beforeEach(() => {
  // Failed requests pause before they are tried again: the tests run the pauses at once.
  jest.useFakeTimers();
  // A reset drops the implementation and any queued one-time answers along with the recorded
  // calls, so an answer left unused by one test cannot turn up in the next.
  fetchMock.mockReset();
  lookup.mockReset();
  jest.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(() => jest.useRealTimers());

/** Lets the pauses between tries and the checks that follow a failure run. */
const flushPromises = () => jest.runAllTimersAsync();

/** `work`'s outcome, once every pause and limit it waits for has passed. */
async function afterPauses<T>(work: Promise<T>): Promise<T> {
  // The handlers are attached before any timer runs. A rejection that happens while the timers are
  // being run off is thereby already handled, and does not end the test as an unhandled one.
  const settled = work.then(
    (value) => ({ value }),
    (error: unknown) => ({ error }),
  );
  await jest.runAllTimersAsync();
  const outcome = await settled;
  // Throws the original error again, so a caller can use `rejects` on the result just as on the
  // request itself.
  if ('error' in outcome) throw outcome.error;
  return outcome.value;
}

describe('requestRecords', () => {
  const decode = Category;

  it('decodes every element of the array, in order', async () => {
    fetchMock.mockResolvedValue(textResponse('[{"code":2},{"code":1}]'));
    const list = await requestRecords(fakeViewContext(), '/api/category', undefined, decode);
    // The codes arrive as 2, 1 and must stay so: sorting them by code would fail here.
    expect(list.map((c) => c.code)).toEqual([2, 1]);
    expect(fetchMock.mock.calls[0][0]).toBe('https://backend.test/api/category');
  });

  // The third column is what the host lookup does: an array is the addresses it finds, an error is
  // what it rejects with. An empty array is neither a working connection nor a socket error, and
  // opens no screen.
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
    await expect(
      afterPauses(requestRecords(context, '/api/category', undefined, decode)),
    ).rejects.toThrow(HttpStatusError);
    // The screens come from the check that follows the failure, so that check has to finish before
    // `pushed` is read.
    await flushPromises();
    // In these rows the backend did answer, if only with an error status, and the lookup is told
    // so.
    expect(lookup).toHaveBeenCalledWith('public.test', { backendUnreachable: false });
    expect(context.pushed).toEqual(screens);
  });

  it('runs the check when the request itself cannot be sent', async () => {
    // `fetch` rejects with a TypeError when no response arrives at all, unlike an error status,
    // which comes as a normal response.
    fetchMock.mockRejectedValue(new TypeError('Failed to fetch'));
    lookup.mockRejectedValue(new SocketError('offline'));
    const context = fakeViewContext();
    await expect(
      afterPauses(requestRecords(context, '/api/category', undefined, decode)),
    ).rejects.toThrow('Failed to fetch');
    await flushPromises();
    expect(context.pushed).toEqual(['/connectionError']);
  });

  it('fails on a bad element without a connection check, and says the server failed', async () => {
    // `JSON.parse` would read 1.0 as plain 1, so the second record can fail only if the number is
    // judged by how it is written. The valid first record is not delivered on its own: one bad
    // element fails the list.
    fetchMock.mockResolvedValue(textResponse('[{"code":1},{"code":1.0}]'));
    const context = fakeViewContext();
    await expect(
      afterPauses(requestRecords(context, '/api/category', undefined, decode)),
    ).rejects.toThrow();
    // An answer did arrive, so the connection is not in question and the server screen opens
    // without a lookup.
    expect(lookup).not.toHaveBeenCalled();
    expect(context.pushed).toEqual(['/serverError']);
  });
});

describe('requestRecords with text it cannot send as it is, or no answer', () => {
  it('sends a lone surrogate as U+FFFD, without a connection check', async () => {
    fetchMock.mockResolvedValue(textResponse('[]'));
    const context = fakeViewContext();
    // The text ends in the first half of a surrogate pair, as when an emoji is cut in two.
    // `encodeURIComponent` throws on such a half; replaced by U+FFFD it goes out as that
    // character's three UTF-8 bytes, %EF%BF%BD.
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
    // Throws on the first call only, after which the real encoder answers again. A second try
    // would therefore get through to `fetch`, so the check that `fetch` was not called also shows
    // that this error is not retried.
    jest.spyOn(queryEncoding, 'encodeQuery').mockImplementationOnce(() => {
      throw new URIError('URI malformed');
    });
    const context = fakeViewContext();
    const parameters = new Map([['text', 'x']]);
    await expect(
      afterPauses(requestRecords(context, '/api/vendor/filter', parameters, Category)),
    ).rejects.toThrow(URIError);
    await flushPromises();
    expect(fetchMock).not.toHaveBeenCalled();
    expect(lookup).not.toHaveBeenCalled();
    expect(context.pushed).toEqual([]);
  });

  it('gives up on a backend that stays silent, after its tries, as on one that cannot be reached', async () => {
    // A promise that does not settle stands for a backend that accepts the request and stays
    // silent; only the time limit can end such a try.
    fetchMock.mockReturnValue(new Promise(() => {}));
    lookup.mockResolvedValue(['public.test']);
    const context = fakeViewContext();
    const result = requestRecords(context, '/api/category', undefined, Category);
    // The expectation is attached before time moves, because the rejection happens while the
    // timers run and needs a handler by then.
    const failure = expect(result).rejects.toThrow(RequestTimeoutError);
    // One millisecond short of the limit the first try must still be waiting. The next millisecond
    // ends it, and the remaining pauses and tries are then run off together.
    await jest.advanceTimersByTimeAsync(SILENCE_LIMIT_MS - 1);
    expect(fetchMock).toHaveBeenCalledTimes(1);
    await jest.advanceTimersByTimeAsync(1);
    await jest.runAllTimersAsync();
    await failure;
    expect(fetchMock).toHaveBeenCalledTimes(BACKEND_TRIES);
    expect(context.pushed).toEqual(['/serverError']);
  });
});

describe('requestRecords on a failing or unreadable answer', () => {
  // The last column is the number of fetches expected. The answers are functions so that each try
  // gets a fresh response, whose body can be read, and so that no rejected promise exists before
  // its test runs. The row asking for 3600 seconds expects a single fetch: a wait that long is not
  // taken up, though a 503 is otherwise retried.
  it.each([
    ['no answer', () => Promise.reject(new TypeError('Failed to fetch')), BACKEND_TRIES],
    ['a 503', () => Promise.resolve(textResponse('busy', 503)), BACKEND_TRIES],
    [
      'a 429 asking for a short wait',
      () => Promise.resolve(textResponse('', 429, { 'retry-after': '2' })),
      BACKEND_TRIES,
    ],
    [
      'a 503 asking for a wait past the longest',
      () => Promise.resolve(textResponse('', 503, { 'retry-after': '3600' })),
      1,
    ],
    ['a 404', () => Promise.resolve(textResponse('gone', 404)), 1],
  ])(
    'tries again after %s as often as it may, then checks the connection',
    async (_, answer, tries) => {
      fetchMock.mockImplementation(answer);
      lookup.mockResolvedValue(['public.test']);
      const context = fakeViewContext();
      await expect(
        afterPauses(requestRecords(context, '/api/category', undefined, Category)),
      ).rejects.toThrow();
      expect(fetchMock).toHaveBeenCalledTimes(tries);
      // One lookup however many tries were made: the connection is checked after the last failure,
      // not after each one.
      expect(lookup).toHaveBeenCalledTimes(1);
    },
  );

  it('waits as long as Retry-After asks before the next try', async () => {
    // Retry-After counts seconds, so 7 means 7000 ms: at 6999 ms there has been one fetch, and the
    // next millisecond brings the second.
    fetchMock.mockResolvedValueOnce(textResponse('', 503, { 'retry-after': '7' }));
    fetchMock.mockResolvedValueOnce(textResponse('[{"code":4}]'));
    const records = requestRecords(fakeViewContext(), '/api/category', undefined, Category);
    await jest.advanceTimersByTimeAsync(6_999);
    expect(fetchMock).toHaveBeenCalledTimes(1);
    await jest.advanceTimersByTimeAsync(1);
    expect((await records).map((c) => c.code)).toEqual([4]);
    expect(lookup).not.toHaveBeenCalled();
  });

  it('delivers the answer of a later try without any error screen', async () => {
    fetchMock.mockRejectedValue(new TypeError('Failed to fetch'));
    fetchMock.mockResolvedValueOnce(textResponse('[{"code":9}]'));
    const context = fakeViewContext();
    const records = await afterPauses(
      requestRecords(context, '/api/category', undefined, Category),
    );
    expect(records.map((c) => c.code)).toEqual([9]);
    expect(context.pushed).toEqual([]);
  });

  // All of these come with status 200, so it is reading the body that fails, not the exchange.
  // Asking again is reserved for failures that may pass, hence a single fetch and no lookup.
  it.each([
    ['an HTML page', '<html><body>Bad gateway</body></html>', {}],
    ['truncated JSON', '[{"code":1},{"co', {}],
    ['an object', '{}', {}],
    ['a record of the wrong type', '[{"code":"1"}]', {}],
    [
      'a charset the app cannot read',
      '[]',
      { 'content-type': 'application/json; charset=x-klingon' },
    ],
    ['bytes that are not UTF-8', new Uint8Array([0x5b, 0x22, 0xe8, 0x22, 0x5d]), {}],
  ])('opens the server screen, without a retry, on %s', async (_, body, headers) => {
    fetchMock.mockResolvedValue(textResponse(body, 200, headers));
    const context = fakeViewContext();
    await expect(
      afterPauses(requestRecords(context, '/api/category', undefined, Category)),
    ).rejects.toThrow();
    expect(fetchMock).toHaveBeenCalledTimes(1);
    expect(lookup).not.toHaveBeenCalled();
    expect(context.pushed).toEqual(['/serverError']);
  });

  it('reads a body in the charset it declares', async () => {
    // The web's decoder, which knows every charset of the Encoding standard.
    jest
      .spyOn(global, 'TextDecoder')
      .mockImplementation(
        (label, options) => new (jest.requireActual('util').TextDecoder)(label, options),
      );
    // Put together byte by byte because `TextEncoder` writes UTF-8 only. The plain ASCII parts are
    // the same bytes in both charsets, while 0xe8 and 0xe0 are è and à in ISO-8859-1; the last
    // three bytes close the string, the object and the array.
    const latin1 = new Uint8Array([
      ...new TextEncoder().encode('[{"code":1,"categoryName":"Caff'),
      0xe8,
      ...new TextEncoder().encode(' Citt'),
      0xe0,
      0x22,
      0x7d,
      0x5d,
    ]);
    fetchMock.mockResolvedValue(
      textResponse(latin1, 200, { 'content-type': 'application/json; charset=ISO-8859-1' }),
    );
    const [category] = await requestRecords(
      fakeViewContext(),
      '/api/category',
      undefined,
      Category,
    );
    // Read as UTF-8 the two accented letters would not survive, so this text proves that the
    // declared charset was used.
    expect(category.categoryName).toBe('Caffè Città');
  });
});

describe('requestEarly', () => {
  const decode = Category;

  it('answers the first request for its path, and only that one', async () => {
    fetchMock.mockResolvedValueOnce(textResponse('[{"code":1}]'));
    requestEarly('/api/category');
    // Nothing has been awaited yet, so the fetch must start within the call to `requestEarly`
    // itself.
    expect(fetchMock).toHaveBeenCalledTimes(1);
    fetchMock.mockResolvedValue(textResponse('[{"code":2}]'));
    const first = await requestRecords(fakeViewContext(), '/api/category', undefined, decode);
    const second = await requestRecords(fakeViewContext(), '/api/category', undefined, decode);
    expect([first[0].code, second[0].code]).toEqual([1, 2]);
    // Two fetches for three calls: the early one, which served the first request, and the second
    // request's own.
    expect(fetchMock).toHaveBeenCalledTimes(2);
  });

  it('leaves requests with parameters to their own fetch', async () => {
    fetchMock.mockResolvedValue(textResponse('[]'));
    requestEarly('/api/category');
    await requestRecords(fakeViewContext(), '/api/category', new Map([['a', 'b']]), decode);
    expect(fetchMock.mock.lastCall?.[0]).toBe('https://backend.test/api/category?a=b');
    // The early answer is still there for the plain request.
    await requestRecords(fakeViewContext(), '/api/category', undefined, decode);
    // The early fetch and the one with parameters; the plain request added none, as it took the
    // waiting answer.
    expect(fetchMock).toHaveBeenCalledTimes(2);
  });

  it('hands its failure to the view that takes it, with the connection check', async () => {
    fetchMock.mockRejectedValue(new TypeError('Failed to fetch'));
    lookup.mockRejectedValue(new SocketError('offline'));
    requestEarly('/api/category');
    // Lets the early request fail for good while no view exists. The failure has to be kept
    // quietly until a view takes it, since only a view's context can open a screen.
    await flushPromises();
    const context = fakeViewContext();
    await expect(
      afterPauses(requestRecords(context, '/api/category', undefined, decode)),
    ).rejects.toThrow('Failed to fetch');
    await flushPromises();
    expect(context.pushed).toEqual(['/connectionError']);
  });
});

describe('requestEarly, taking the request the page started', () => {
  const decode = Category;
  const codes = (list: Category[]) => list.map((c) => c.code);
  const address = 'https://backend.test/api/category';

  // Builds the entry a page script leaves under the full address. `settledWith` has three
  // meanings: a string is an answer already in, null a request that has already failed (settled,
  // but without text), and leaving it out a request still on its way. `done` gives the text later,
  // or undefined on failure, instead of rejecting.
  function pageStarted(outcome: Promise<string | undefined>, settledWith?: string | null) {
    const request = {
      settled: settledWith !== undefined,
      text: settledWith ?? undefined,
      done: outcome,
    };
    (globalThis as Record<string, unknown>)[PAGE_REQUESTS_GLOBAL] = { [address]: request };
  }

  afterEach(() => {
    // An entry left on the global object would be picked up by the next test's `requestEarly` in
    // place of the mocked `fetch`.
    delete (globalThis as Record<string, unknown>)[PAGE_REQUESTS_GLOBAL];
  });

  it('draws with an answer that came in before the code ran, without asking again', () => {
    pageStarted(Promise.resolve('[{"code":7}]'), '[{"code":7}]');
    requestEarly('/api/category');
    // The test awaits nothing, so an array here can only come from the entry's `text`: reading
    // `done` would take at least one turn of the promise queue.
    const records = requestRecordsAtOnce(fakeViewContext(), '/api/category', undefined, decode);
    expect(Array.isArray(records) && codes(records)).toEqual([7]);
    expect(fetchMock).not.toHaveBeenCalled();
  });

  it('waits for an answer still on its way, and asks nobody else', async () => {
    let arrive!: (text: string) => void;
    // The promise's executor runs at once, so `arrive` is set before it is called below.
    pageStarted(new Promise((resolve) => (arrive = resolve)));
    requestEarly('/api/category');
    const pending = requestRecordsAtOnce(fakeViewContext(), '/api/category', undefined, decode);
    expect(pending).toBeInstanceOf(Promise);
    arrive('[{"code":8}]');
    expect(codes(await pending)).toEqual([8]);
    expect(fetchMock).not.toHaveBeenCalled();
  });

  it.each([
    ['had failed before the code ran', null],
    ['fails while the code waits', undefined],
  ])('asks again when the page request %s, and hands on that failure', async (_, settled) => {
    // In the first row the entry is settled without text when it is found; in the second it looks
    // pending, and turns out to have failed once `done` gives undefined.
    pageStarted(Promise.resolve(undefined), settled);
    // The page's request carries no error to report, so the failure that reaches the view is that
    // of the code's own request, here an HTTP 500.
    fetchMock.mockResolvedValue(textResponse('oops', 500));
    lookup.mockResolvedValue(['public.test']);
    requestEarly('/api/category');
    const context = fakeViewContext();
    await expect(
      afterPauses(requestRecords(context, '/api/category', undefined, decode)),
    ).rejects.toThrow(HttpStatusError);
    await flushPromises();
    expect(fetchMock).toHaveBeenCalledWith(address, expect.anything());
    expect(context.pushed).toEqual(['/serverError']);
  });

  it('asks the backend itself when the page request stays silent past the limit', async () => {
    pageStarted(new Promise(() => {}));
    fetchMock.mockResolvedValue(textResponse('[{"code":6}]'));
    requestEarly('/api/category');
    const records = requestRecords(fakeViewContext(), '/api/category', undefined, decode);
    // The page's request gets the same silence limit as a try of the app's own: up to its last
    // millisecond nothing is fetched, and after it the backend is asked directly.
    await jest.advanceTimersByTimeAsync(SILENCE_LIMIT_MS - 1);
    expect(fetchMock).not.toHaveBeenCalled();
    await jest.advanceTimersByTimeAsync(1);
    expect(codes(await records)).toEqual([6]);
  });

  it('is taken once: a later start asks the backend itself', async () => {
    pageStarted(Promise.resolve('[{"code":1}]'), '[{"code":1}]');
    requestEarly('/api/category');
    // Called only to use up the page's answer, so its result is dropped.
    requestRecordsAtOnce(fakeViewContext(), '/api/category', undefined, decode);
    fetchMock.mockResolvedValue(textResponse('[{"code":2}]'));
    requestEarly('/api/category');
    // The entry was not removed by the test, yet the second start goes to `fetch`: an entry serves
    // once.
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
    // Lets the early answer arrive and its body be read. Without this the next call would still
    // find it pending and return a promise.
    await flushPromises();
    const first = requestRecordsAtOnce(fakeViewContext(), '/api/category', undefined, decode);
    expect(Array.isArray(first) && codes(first)).toEqual([1, 4]);
    fetchMock.mockResolvedValue(textResponse('[{"code":2}]'));
    const second = requestRecordsAtOnce(fakeViewContext(), '/api/category', undefined, decode);
    expect(second).toBeInstanceOf(Promise);
    expect(codes(await second)).toEqual([2]);
    expect(fetchMock).toHaveBeenCalledTimes(2);
  });

  it('waits for an early answer still on its way, and uses it', async () => {
    let answer!: (response: Response) => void;
    fetchMock.mockReturnValueOnce(new Promise((resolve) => (answer = resolve)));
    requestEarly('/api/category');
    const pending = requestRecordsAtOnce(fakeViewContext(), '/api/category', undefined, decode);
    expect(pending).toBeInstanceOf(Promise);
    answer(textResponse('[{"code":3}]'));
    expect(codes(await pending)).toEqual([3]);
    // The waiting request shares the early fetch instead of starting one beside it.
    expect(fetchMock).toHaveBeenCalledTimes(1);
  });

  it('leaves an arrived early answer alone for a request with parameters', async () => {
    fetchMock.mockResolvedValueOnce(textResponse('[{"code":1}]'));
    requestEarly('/api/category');
    await flushPromises();
    fetchMock.mockResolvedValue(textResponse('[{"code":5}]'));
    const withParameters = new Map([['a', 'b']]);
    const own = requestRecordsAtOnce(fakeViewContext(), '/api/category', withParameters, decode);
    expect(codes(await own)).toEqual([5]);
    const early = requestRecordsAtOnce(fakeViewContext(), '/api/category', undefined, decode);
    // An array, not a promise: the request with parameters in between neither took the early
    // answer nor discarded it.
    expect(Array.isArray(early) && codes(early)).toEqual([1]);
  });

  it.each([
    [
      'a malformed early answer, with the server screen',
      '{}',
      ['/serverError'],
      'must be an array',
    ],
    ['a failed early answer, with the connection check', undefined, ['/connectionError'], 'Failed'],
  ])('fails as a waited request does on %s', async (_, body, pushed, message) => {
    // The rejection is not a one-time one, so the tries that follow the first fail as well.
    if (body === undefined) fetchMock.mockRejectedValue(new TypeError('Failed to fetch'));
    else fetchMock.mockResolvedValueOnce(textResponse(body));
    // Set for both rows on purpose: if the malformed answer led to a connection check, this
    // offline lookup would open the connection screen instead of the server screen.
    lookup.mockRejectedValue(new SocketError('offline'));
    requestEarly('/api/category');
    await flushPromises();
    const context = fakeViewContext();
    const records = requestRecordsAtOnce(context, '/api/category', undefined, decode);
    // Even with the early outcome already in, a failure comes as a rejected promise and is not
    // thrown from the call, so callers handle it in one place.
    expect(records).toBeInstanceOf(Promise);
    await expect(afterPauses(records as Promise<Category[]>)).rejects.toThrow(message);
    await flushPromises();
    expect(context.pushed).toEqual(pushed);
  });
});

describe('checkConnectionError', () => {
  it('opens nothing from a view that has gone', async () => {
    // The lookup succeeds, which would open the server screen for a live view; only the context
    // being gone keeps `pushed` empty.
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

  it('passes on errors other than a socket error', async () => {
    // Only a socket error means offline. Any other error says nothing about the connection, so it
    // reaches the caller and no screen opens.
    lookup.mockRejectedValue(new RangeError('odd'));
    const context = fakeViewContext();
    await expect(checkConnectionError(context)).rejects.toThrow('odd');
    expect(context.pushed).toEqual([]);
  });
});
