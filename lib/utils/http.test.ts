import { lookupHost, SocketError } from '../platform/connectivity';
import { Category } from '../pdo/category';
import { fakeViewContext, flushPromises, textResponse } from '../test_support/fakes';
import {
  checkConnectionError,
  encodeQuery,
  formatCoordinate,
  HttpStatusError,
  requestRecords,
} from './http';

jest.mock('../platform/connectivity', () => {
  const actual = jest.requireActual('../platform/connectivity');
  return { ...actual, lookupHost: jest.fn() };
});

const lookup = lookupHost as jest.MockedFunction<typeof lookupHost>;
const fetchMock = jest.fn();
global.fetch = fetchMock;

beforeEach(() => {
  fetchMock.mockReset();
  lookup.mockReset();
  jest.spyOn(console, 'log').mockImplementation(() => {});
});

describe('encodeQuery', () => {
  it.each([
    [
      [
        ['text', 'pizza'],
        ['categoryCodes', '3,12'],
        ['lat', formatCoordinate(45.5)],
        ['lon', formatCoordinate(9.25)],
      ],
      '?text=pizza&categoryCodes=3%2C12&lat=45.5&lon=9.25',
    ],
    [[], ''],
    [[['text', 'bar centrale']], '?text=bar+centrale'],
    [[['text', "caffè & l'osteria*"]], '?text=caff%C3%A8+%26+l%27osteria%2A'],
    [[['text', 'a-b.c_d~e']], '?text=a-b.c_d~e'],
    [[['categoryCodes', '']], '?categoryCodes='],
  ])('encodes %j as %s', (pairs, expected) => {
    expect(encodeQuery(new Map(pairs as [string, string][]))).toBe(expected);
  });
});

describe('formatCoordinate', () => {
  it.each([
    [45, '45.0'],
    [45.5, '45.5'],
    [44.389442, '44.389442'],
    [-7, '-7.0'],
    [0.1 + 0.2, '0.30000000000000004'],
    [1e-7, '1e-7'],
  ])('writes %s as %s', (value, text) => {
    expect(formatCoordinate(value)).toBe(text);
  });
});

describe('requestRecords', () => {
  const decode = Category.fromJson;

  it('decodes every element of the array, in order', async () => {
    fetchMock.mockResolvedValue(textResponse('[{"code":2},{"code":1}]'));
    const list = await requestRecords(fakeViewContext(), '/api/category', undefined, decode);
    expect(list.map((c) => c.code)).toEqual([2, 1]);
    expect(fetchMock).toHaveBeenCalledWith('https://backend.test/api/category');
  });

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
    await flushPromises();
    expect(lookup).toHaveBeenCalledWith('public.test');
    expect(context.pushed).toEqual(screens);
  });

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

describe('checkConnectionError', () => {
  it('opens nothing from a view that has gone', async () => {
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
    lookup.mockRejectedValue(new RangeError('odd'));
    const context = fakeViewContext();
    await expect(checkConnectionError(context)).rejects.toThrow('odd');
    expect(context.pushed).toEqual([]);
  });
});
