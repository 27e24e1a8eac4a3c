import { atom, createStore } from 'jotai';

import { textResponse } from '../test_support/fakes';
import { LatLng } from '../utils/lat_lng';
import {
  getLatLngFromPlaceId,
  getPlaceSuggestionProvider,
  PlaceSuggestions,
  SupersededError,
  type SuggestionCache,
} from './futures_functions';

const KEY = 'AIzaSyTestKeyTestKeyTestKeyTestKey00000';
const AUTOCOMPLETE = 'https://places.test/maps/api/place/autocomplete/json';
const DETAILS = 'https://places.test/maps/api/place/details/json';

const fetchMock = jest.fn();
global.fetch = fetchMock;

beforeEach(() => {
  fetchMock.mockReset();
  jest.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => jest.useRealTimers());

const requested = () => fetchMock.mock.calls.map(([url]) => url as string);
const detailsRequests = () => requested().filter((url) => url.startsWith(DETAILS));

function predictionsJson(...names: string[]): string {
  return JSON.stringify({
    predictions: names.map((name) => ({ description: name, place_id: `id-${name}` })),
    status: 'OK',
  });
}

/** Answers autocomplete with `autocomplete` and details with a point per place id. */
function placeService(
  autocomplete: string,
  details = '{"result":{"geometry":{"location":{"lat":44,"lng":7.5}}}}',
) {
  fetchMock.mockImplementation((url: string) =>
    Promise.resolve(textResponse(url.startsWith(DETAILS) ? details : autocomplete)),
  );
}

describe('getPlaceSuggestionProvider', () => {
  it.each([
    [undefined, `${AUTOCOMPLETE}?input=Cuneo&key=${KEY}&language=it`],
    [
      new LatLng(45.5, 9.25),
      `${AUTOCOMPLETE}?input=Cuneo&key=${KEY}&origin=45.5%2C9.25&location=45.5%2C9.25&language=it`,
    ],
    [
      new LatLng(45, -7),
      `${AUTOCOMPLETE}?input=Cuneo&key=${KEY}&origin=45.0%2C-7.0&location=45.0%2C-7.0&language=it`,
    ],
  ])('asks for " Cuneo " trimmed, with bias %j', async (bias, url) => {
    placeService('{"predictions":[]}');
    await getPlaceSuggestionProvider(' Cuneo ', bias);
    expect(requested()).toEqual([url]);
  });

  it.each([
    ['no "predictions"', textResponse('{"status":"ZERO_RESULTS"}')],
    ['"predictions": null', textResponse('{"predictions":null}')],
    ['a 500', textResponse(predictionsJson('Bra'), 500)],
    ['a 204', textResponse(predictionsJson('Bra'), 204)],
  ])('gives an empty list for %s', async (_, response) => {
    fetchMock.mockResolvedValue(response);
    await expect(getPlaceSuggestionProvider('Bra')).resolves.toEqual([]);
  });

  it('gives an empty list when the network fails', async () => {
    fetchMock.mockRejectedValue(new TypeError('Failed to fetch'));
    await expect(getPlaceSuggestionProvider('Bra')).resolves.toEqual([]);
  });

  it('gives an empty list for an answer that takes 2 seconds, after 1.5', async () => {
    jest.useFakeTimers();
    fetchMock.mockImplementation(
      () =>
        new Promise((done) => setTimeout(() => done(textResponse(predictionsJson('Bra'))), 2000)),
    );
    const result = getPlaceSuggestionProvider('Bra');
    await jest.advanceTimersByTimeAsync(1500);
    await expect(result).resolves.toEqual([]);
  });

  it('keeps the service order and both values, missing ones as absent', async () => {
    fetchMock.mockResolvedValue(
      textResponse('{"predictions":[{"description":"Bra, CN, Italia","place_id":"p1"},{"x":1}]}'),
    );
    await expect(getPlaceSuggestionProvider('Bra')).resolves.toEqual([
      { description: 'Bra, CN, Italia', placeId: 'p1' },
      { description: undefined, placeId: undefined },
    ]);
  });

  it.each([
    ['an array', '[]'],
    ['not JSON', '<html>'],
    ['predictions that are not a list', '{"predictions":{}}'],
    ['a description that is not a string', '{"predictions":[{"description":7}]}'],
  ])('fails on %s', async (_, body) => {
    fetchMock.mockResolvedValue(textResponse(body));
    await expect(getPlaceSuggestionProvider('Bra')).rejects.toThrow();
  });
});

describe('getLatLngFromPlaceId', () => {
  it('asks with the key, then the place id, and reads whole degrees', async () => {
    placeService('', '{"result":{"geometry":{"location":{"lat":45,"lng":190}}}}');
    await expect(getLatLngFromPlaceId('id 1')).resolves.toEqual(new LatLng(45, -170));
    expect(requested()).toEqual([`${DETAILS}?key=${KEY}&place_id=id+1`]);
  });

  it.each([
    ['no "geometry"', '{"result":{"name":"Bra"}}'],
    ['no "result"', '{"status":"NOT_FOUND"}'],
    ['a text latitude', '{"result":{"geometry":{"location":{"lat":"45","lng":7}}}}'],
    ['no "lng"', '{"result":{"geometry":{"location":{"lat":45}}}}'],
  ])('fails on an answer with %s', async (_, body) => {
    placeService('', body);
    await expect(getLatLngFromPlaceId('p')).rejects.toThrow();
  });

  it('fails when the answer takes longer than 1.5 seconds', async () => {
    jest.useFakeTimers();
    fetchMock.mockImplementation(() => new Promise(() => {}));
    const result = getLatLngFromPlaceId('p');
    result.catch(() => {});
    await jest.advanceTimersByTimeAsync(1500);
    await expect(result).rejects.toThrow('No answer within 1500 ms');
  });
});

describe('PlaceSuggestions', () => {
  const setup = (limit: number, leadingEntry?: string) => {
    const cache: SuggestionCache = atom<ReadonlyMap<string, Promise<LatLng>>>(new Map());
    const store = createStore();
    return { cache, store, suggestions: new PlaceSuggestions({ limit, cache, leadingEntry }) };
  };
  const FIVE = ['A', 'B', 'C', 'D', 'E'];

  it.each([
    ['the map', 4, undefined, ['A', 'B', 'C', 'D']],
    ['the search page', 3, 'La tua posizione attuale', ['La tua posizione attuale', 'A', 'B', 'C']],
  ])(
    'on %s offers the first places and asks their coordinates at once',
    async (_, limit, leading, offered) => {
      const { cache, store, suggestions } = setup(limit, leading);
      placeService(predictionsJson(...FIVE));
      await expect(suggestions.suggestionsFor('x', { store })).resolves.toEqual(offered);
      expect(detailsRequests()).toEqual(
        FIVE.slice(0, limit).map((name) => `${DETAILS}?key=${KEY}&place_id=id-${name}`),
      );
      expect([...store.get(cache).keys()]).toEqual(FIVE.slice(0, limit));
      await expect(store.get(cache).get('B')).resolves.toEqual(new LatLng(44, 7.5));
    },
  );

  it.each([
    ['the map', undefined, []],
    ['the search page', 'La tua posizione attuale', ['La tua posizione attuale']],
  ])('on %s answers the empty text at once, asking nothing', async (_, leading, offered) => {
    const { cache, store, suggestions } = setup(3, leading);
    const before = new Map([['Bra', Promise.resolve(new LatLng(1, 2))]]);
    store.set(cache, before);
    await expect(suggestions.suggestionsFor('', { store })).resolves.toEqual(offered);
    expect(fetchMock).not.toHaveBeenCalled();
    expect(store.get(cache)).toBe(before);
  });

  it('asks with the position once it is known', async () => {
    const { store, suggestions } = setup(4);
    placeService(predictionsJson());
    await suggestions.suggestionsFor('Bra', {
      store,
      bias: Promise.resolve(new LatLng(45.5, 9.25)),
    });
    expect(requested()[0]).toContain('&origin=45.5%2C9.25&location=45.5%2C9.25&');
  });

  it('keeps a repeated description twice in the list and its later place in the cache', async () => {
    const { cache, store, suggestions } = setup(4);
    fetchMock.mockImplementation((url: string) =>
      Promise.resolve(
        textResponse(
          url.startsWith(DETAILS)
            ? `{"result":{"geometry":{"location":{"lat":${url.endsWith('p2') ? 2 : 1},"lng":0}}}}`
            : '{"predictions":[{"description":"Bra","place_id":"p1"},{"description":"Bra","place_id":"p2"}]}',
        ),
      ),
    );
    await expect(suggestions.suggestionsFor('Bra', { store })).resolves.toEqual(['Bra', 'Bra']);
    await expect(store.get(cache).get('Bra')).resolves.toEqual(new LatLng(2, 0));
  });

  it('drops a late answer for an older text: neither list nor cache change', async () => {
    const { cache, store, suggestions } = setup(4);
    let answerOld: (response: Response) => void = () => {};
    fetchMock.mockImplementation((url: string) => {
      if (url.startsWith(DETAILS)) return Promise.resolve(textResponse('{}'));
      if (url.includes('input=Br&')) return new Promise((done) => (answerOld = done));
      return Promise.resolve(textResponse(predictionsJson('Bra, CN, Italia')));
    });
    const older = suggestions.suggestionsFor('Br', { store });
    await expect(suggestions.suggestionsFor('Bra', { store })).resolves.toEqual([
      'Bra, CN, Italia',
    ]);
    const cacheForBra = store.get(cache);
    answerOld(textResponse(predictionsJson('Brescia', 'Brindisi')));
    await expect(older).rejects.toBeInstanceOf(SupersededError);
    expect(store.get(cache)).toBe(cacheForBra);
    expect(detailsRequests()).toHaveLength(1);
  });

  it('drops an answer that arrives after the text was cleared', async () => {
    const { cache, store, suggestions } = setup(4);
    let answer: (response: Response) => void = () => {};
    fetchMock.mockImplementation(() => new Promise((done) => (answer = done)));
    const pending = suggestions.suggestionsFor('Bra', { store });
    await suggestions.suggestionsFor('', { store });
    const cleared = store.get(cache);
    answer(textResponse(predictionsJson('Bra')));
    await expect(pending).rejects.toBeInstanceOf(SupersededError);
    expect(store.get(cache)).toBe(cleared);
  });

  it('keeps the chosen place when a new list leaves it out', async () => {
    const { cache, store, suggestions } = setup(3);
    const chosen = Promise.resolve(new LatLng(44.7, 7.85));
    store.set(
      cache,
      new Map([
        ['Bra, CN, Italia', chosen],
        ['Brescia', Promise.resolve(new LatLng(0, 0))],
      ]),
    );
    placeService(predictionsJson('Torino, TO, Italia'));
    await suggestions.suggestionsFor('Tor', { store, keep: 'Bra, CN, Italia' });
    expect([...store.get(cache).keys()]).toEqual(['Torino, TO, Italia', 'Bra, CN, Italia']);
    expect(store.get(cache).get('Bra, CN, Italia')).toBe(chosen);
  });

  it('fails the whole list, cache untouched, for a kept prediction without a place id', async () => {
    const { cache, store, suggestions } = setup(3);
    const before = store.get(cache);
    placeService('{"predictions":[{"description":"Bra","place_id":"p"},{"description":"Bra 2"}]}');
    await expect(suggestions.suggestionsFor('Bra', { store })).rejects.toThrow('place_id');
    expect(store.get(cache)).toBe(before);
    expect(detailsRequests()).toEqual([]);
  });

  it('fails only the coordinates of a place whose details fail', async () => {
    const { cache, store, suggestions } = setup(3);
    placeService(predictionsJson('A', 'B'), '{"result":{}}');
    await expect(suggestions.suggestionsFor('x', { store })).resolves.toEqual(['A', 'B']);
    await expect(store.get(cache).get('A')).rejects.toThrow('geometry');
    expect(suggestions.coordinatesFor('La tua posizione attuale', store)).toBeUndefined();
  });
});
