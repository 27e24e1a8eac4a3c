/*
 * Runs the script text that the page's head would carry, then the lookup by which the app claims a
 * started request. The script's tests evaluate it against a fake `fetch` and a bare `window`
 * object, and read the stored entry back from that object. The lookup's tests put entries on the
 * real `globalThis` instead, because `takePageRequest` reads there, so they clean up after each
 * test.
 */
import { pageRequestScript, PAGE_REQUESTS_GLOBAL, takePageRequest } from './page_requests';

/** Runs the page's script against a fake `fetch`, as the page's head does. */
function runScript(address: string, fetchResult: Promise<unknown>) {
  const fetch = jest.fn(() => fetchResult);
  const window: Record<string, unknown> = {};
  // The parameters shadow the real `window` and `fetch`, so the entry lands on the fake object;
  // `TextDecoder` still comes from the test environment.
  new Function('window', 'fetch', pageRequestScript(address))(window, fetch);
  return { fetch, window };
}

/**
 * A `Map` matches keys exactly, unlike real `Headers`, so the key must stay in the lower case that
 * the script asks for.
 */
const answer = (
  status: number,
  body: string | Uint8Array = '',
  contentType = 'application/json',
) => ({
  ok: status >= 200 && status <= 299,
  headers: new Map([['content-type', contentType]]),
  arrayBuffer: () =>
    Promise.resolve(typeof body === 'string' ? new TextEncoder().encode(body) : body),
});

describe('pageRequestScript', () => {
  // The latin1 row's bytes are also valid UTF-8, so only the declared charset can turn it down;
  // the last row declares none and fails in the fatal decoder.
  it.each([
    ['a 2xx answer keeps its body', Promise.resolve(answer(200, '[1]')), '[1]'],
    ['an error status keeps nothing', Promise.resolve(answer(503, 'busy')), undefined],
    ['a failed request keeps nothing', Promise.reject(new TypeError('offline')), undefined],
    [
      'a body that cannot be read keeps nothing',
      Promise.resolve({
        ok: true,
        headers: new Map(),
        arrayBuffer: () => Promise.reject(new Error('cut')),
      }),
      undefined,
    ],
    [
      'a body declared UTF-8 keeps its text',
      Promise.resolve(answer(200, '["Città"]', 'application/json; charset=UTF-8')),
      '["Città"]',
    ],
    [
      'a body in another charset is left to the app',
      Promise.resolve(
        answer(200, new Uint8Array([0x5b, 0x5d]), 'application/json; charset=latin1'),
      ),
      undefined,
    ],
    [
      'a body that is not UTF-8 is left to the app',
      Promise.resolve(answer(200, new Uint8Array([0x5b, 0xe8, 0x5d]))),
      undefined,
    ],
  ])('%s', async (_, result, text) => {
    const { fetch, window } = runScript('https://backend.test/api/category', result);
    expect(fetch).toHaveBeenCalledWith('https://backend.test/api/category');
    const request = (window[PAGE_REQUESTS_GLOBAL] as Record<string, any>)[
      'https://backend.test/api/category'
    ];
    // Must come before the await: promise callbacks cannot run until this synchronous stretch
    // ends.
    expect(request.settled).toBe(false);
    await expect(request.done).resolves.toBe(text);
    expect(request).toMatchObject({ settled: true, text });
  });

  it('cannot be ended by the address it is written with', () => {
    const script = pageRequestScript('https://x.test/</script><script>alert(1)</script>');
    expect(script).not.toContain('</script');
    // The escape exists only in the source text; once evaluated, the address is whole again.
    const { fetch } = runScript('https://x.test/</script>', Promise.resolve(answer(200)));
    expect(fetch).toHaveBeenCalledWith('https://x.test/</script>');
  });
});

describe('takePageRequest', () => {
  afterEach(() => {
    delete (globalThis as Record<string, unknown>)[PAGE_REQUESTS_GLOBAL];
  });

  it('gives the request once, and nothing for other addresses or odd values', () => {
    const request = { settled: true, text: '[]', done: Promise.resolve('[]') };
    (globalThis as Record<string, unknown>)[PAGE_REQUESTS_GLOBAL] = {
      'https://a.test/': request,
      'https://b.test/': { settled: 'yes' },
    };
    expect(takePageRequest('https://a.test/')).toBe(request);
    // The first take deleted the entry.
    expect(takePageRequest('https://a.test/')).toBeUndefined();
    expect(takePageRequest('https://b.test/')).toBeUndefined();
    expect(takePageRequest('https://c.test/')).toBeUndefined();
  });

  it('gives nothing where the page started none', () => {
    expect(takePageRequest('https://a.test/')).toBeUndefined();
  });
});
