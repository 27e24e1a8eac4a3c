/*
 * Checks the text request against a fake fetch: the address it builds, the statuses it accepts and
 * the time limit over the whole exchange.
 */
import { textResponse } from '../test_support/fakes';
import { getText, HttpStatusError, RequestTimeoutError } from './get_text';

const fetchMock = jest.fn();
global.fetch = fetchMock;

const never = () => new Promise<never>(() => {});

beforeEach(() => fetchMock.mockReset());
afterEach(() => jest.useRealTimers());

describe('getText', () => {
  it('sends the query and answers the body text', async () => {
    fetchMock.mockResolvedValue(textResponse('hello'));
    await expect(getText('https://a.test/p', new Map([['q', 'x y']]))).resolves.toBe('hello');
    // The match covers the full argument list: without a limit, fetch gets the address alone and
    // no signal.
    expect(fetchMock).toHaveBeenCalledWith('https://a.test/p?q=x+y');
  });

  it.each([
    ['404 by default', 404, undefined],
    ['301 by default', 301, undefined],
    ['204 when only 200 counts', 204, (status: number) => status === 200],
  ])('fails on %s', async (_, status, isSuccess) => {
    fetchMock.mockResolvedValue(textResponse('no', status));
    await expect(getText('https://a.test/p', undefined, { isSuccess })).rejects.toEqual(
      new HttpStatusError(status),
    );
  });

  // The second case answers at once but its body read hangs and ignores the signal, so it passes
  // only because the limit is raced against the work.
  it.each([
    ['the answer', () => never()],
    ['the body', () => Promise.resolve({ status: 200, text: never } as unknown as Response)],
  ])('gives up when %s takes longer than the limit', async (_, answer) => {
    jest.useFakeTimers();
    fetchMock.mockImplementation(answer);
    const result = getText('https://a.test/p', undefined, { timeoutMs: 1500 });
    const settled = jest.fn();
    // Attached before the clock moves, this handler records when the request fails and keeps the
    // rejection from counting as unhandled.
    result.catch(settled);
    await jest.advanceTimersByTimeAsync(1499);
    expect(settled).not.toHaveBeenCalled();
    await jest.advanceTimersByTimeAsync(1);
    await expect(result).rejects.toBeInstanceOf(RequestTimeoutError);
    // The limit also aborts the fetch itself, so a request given up on does not keep running.
    const signal = (fetchMock.mock.calls[0][1] as RequestInit).signal as AbortSignal;
    expect(signal.aborted).toBe(true);
  });

  it('leaves no timer behind once answered in time', async () => {
    jest.useFakeTimers();
    fetchMock.mockResolvedValue(textResponse('ok'));
    await expect(getText('https://a.test/p', undefined, { timeoutMs: 1500 })).resolves.toBe('ok');
    // A timer left pending would later abort a controller whose request is long done.
    expect(jest.getTimerCount()).toBe(0);
  });
});
