import { createStore, type Atom } from 'jotai';

import { locationService, type LocationPermission, type Position } from '../platform/location';
import { fakeViewContext, flushPromises, textResponse } from '../test_support/fakes';
import { LatLng } from '../utils/lat_lng';
import { Optional } from '../utils/optional';
import {
  allCategoriesStateProvider,
  categoriesProvider,
  categoryFilterStateProvider,
  categorySearchProvider,
  fallbackReasonOf,
  isLocationDenied,
  lastTextValueSearch,
  lateDevicePositionProvider,
  locationProvider,
  mapVendorsFilteredProvider,
  POSITION_FIRST_SCREEN_WAIT_MS,
  searchParameterProvider,
  selectedVendorStateProvider,
  vendorsFilteredProvider,
} from './providers';
import { forgetViewContext } from './cell_kinds';
import { SearchParameters, SearchWithoutItsPlace } from './search_parameters';

jest.mock('../platform/location', () => jest.requireActual('../test_support/fake_location'));
jest.mock('../platform/connectivity', () => ({
  ...jest.requireActual('../platform/connectivity'),
  lookupHost: jest.fn().mockResolvedValue(['public.test']),
}));

const service = locationService as jest.Mocked<typeof locationService>;
const fetchMock = jest.fn();
global.fetch = fetchMock;

const device: Position = {
  latitude: 45.5,
  longitude: 9.25,
  timestamp: 1,
  accuracy: 5,
  altitude: 0,
  heading: 0,
  floor: 0,
  speed: 0,
  speedAccuracy: 0,
  isMocked: false,
};

function setDevice(enabled: boolean, permission: LocationPermission, answer?: LocationPermission) {
  service.isLocationServiceEnabled.mockResolvedValue(enabled);
  service.checkPermission.mockResolvedValue(permission);
  service.requestPermission.mockResolvedValue(answer ?? permission);
  service.getCurrentPosition.mockResolvedValue(device);
}

type Store = ReturnType<typeof createStore>;

/** Reads a cell as a view does, by watching it. */
function watched<T>(store: Store, cell: Atom<T | Promise<T>>): Promise<T> {
  store.sub(cell, () => {});
  return Promise.resolve(store.get(cell));
}

beforeEach(() => {
  jest.clearAllMocks();
  fetchMock.mockReset();
  jest.spyOn(console, 'log').mockImplementation(() => {});
});

describe('locationProvider', () => {
  it.each([
    ['services off, dialog refused', false, 'denied', 'denied', 'Disabled', true, false],
    ['services off, dialog granted', false, 'denied', 'whileInUse', 'Disabled', true, false],
    ['denied forever', true, 'deniedForever', undefined, 'Denied', false, false],
    ['refused in the dialog', true, 'denied', 'deniedForever', 'Denied', true, false],
    ['granted', true, 'whileInUse', undefined, undefined, false, true],
    ['granted in the dialog', true, 'denied', 'always', undefined, true, true],
  ] as const)('%s', async (_, enabled, permission, answer, reason, asked, usesDevice) => {
    setDevice(enabled, permission, answer);
    const store = createStore();
    const position = await watched(store, locationProvider(fakeViewContext()));
    await flushPromises();
    expect(store.get(isLocationDenied).orElse('none')).toBe(reason ?? 'none');
    expect(service.requestPermission).toHaveBeenCalledTimes(asked ? 1 : 0);
    expect(service.getCurrentPosition).toHaveBeenCalledTimes(usesDevice ? 1 : 0);
    expect([position.latitude, position.longitude]).toEqual(
      usesDevice ? [45.5, 9.25] : [44.389442, 7.547778],
    );
    expect(fallbackReasonOf(position)).toBe(usesDevice ? undefined : reason);
  });

  it('keeps the fallback when reading the position fails', async () => {
    setDevice(true, 'whileInUse');
    service.getCurrentPosition.mockRejectedValue(new Error('no fix'));
    const store = createStore();
    const position = await watched(store, locationProvider(undefined));
    expect(position.latitude).toBe(44.389442);
    expect(fallbackReasonOf(position)).toBe('Unavailable');
    expect(store.get(isLocationDenied).isPresent()).toBe(false);
  });

  describe('with a fix that is slow to come', () => {
    let arrive: (position: Position) => void;
    let fail: (error: Error) => void;

    beforeEach(() => {
      jest.useFakeTimers();
      setDevice(true, 'whileInUse');
      service.getCurrentPosition.mockReturnValue(
        new Promise((resolve, reject) => {
          arrive = resolve;
          fail = reject;
        }),
      );
    });
    afterEach(() => jest.useRealTimers());

    async function afterTheWait(store: Store, context?: ReturnType<typeof fakeViewContext>) {
      const position = watched(store, locationProvider(context));
      await jest.advanceTimersByTimeAsync(POSITION_FIRST_SCREEN_WAIT_MS);
      return position;
    }

    it('goes on from the fallback after the first-screen wait, then takes the fix', async () => {
      const store = createStore();
      const first = await afterTheWait(store);
      expect(fallbackReasonOf(first)).toBe('Unavailable');
      arrive(device);
      await jest.advanceTimersByTimeAsync(0);
      expect(await store.get(locationProvider(undefined))).toBe(device);
      expect(store.get(isLocationDenied).isPresent()).toBe(false);
    });

    it('keeps the fallback when the read then fails', async () => {
      const store = createStore();
      await afterTheWait(store);
      fail(new Error('no fix'));
      await jest.advanceTimersByTimeAsync(0);
      expect(fallbackReasonOf(await store.get(locationProvider(undefined)))).toBe('Unavailable');
      expect(store.get(lateDevicePositionProvider)).toBeUndefined();
    });

    it('gives a late fix to every flow on the fallback, none to one with its own fix', async () => {
      const store = createStore();
      const own = fakeViewContext();
      const owned = { ...device, latitude: 40 };
      await afterTheWait(store);
      service.getCurrentPosition.mockResolvedValueOnce(owned);
      expect(await watched(store, locationProvider(own))).toBe(owned);
      arrive(device);
      await jest.advanceTimersByTimeAsync(0);
      expect(await store.get(locationProvider(undefined))).toBe(device);
      expect(await store.get(locationProvider(own))).toBe(owned);
    });
  });

  it('keeps the reason found before a query of the location service fails', async () => {
    setDevice(false, 'whileInUse');
    service.checkPermission.mockRejectedValue(new Error('service gone'));
    const store = createStore();
    await expect(watched(store, locationProvider(fakeViewContext()))).rejects.toThrow();
    await flushPromises();
    expect(store.get(isLocationDenied).orElse('none')).toBe('Disabled');
  });

  it('records its reason once, not again when watched anew', async () => {
    setDevice(true, 'deniedForever');
    const store = createStore();
    const cell = locationProvider(fakeViewContext());
    const stop = store.sub(cell, () => {});
    await store.get(cell);
    await flushPromises();
    stop();
    store.set(isLocationDenied, Optional.of('GenericError'));
    await watched(store, cell);
    await flushPromises();
    expect(store.get(isLocationDenied).orElse('none')).toBe('GenericError');
  });

  it('fails when a query of the location service fails', async () => {
    setDevice(true, 'whileInUse');
    service.checkPermission.mockRejectedValue(new Error('service gone'));
    await expect(createStore().get(locationProvider(undefined))).rejects.toThrow('service gone');
  });

  it('has one instance per view context, asked of the device once each', async () => {
    setDevice(true, 'whileInUse');
    const store = createStore();
    const [a, b] = [fakeViewContext(), fakeViewContext()];
    expect(locationProvider(a)).toBe(locationProvider(a));
    expect(locationProvider(a)).not.toBe(locationProvider(b));
    await store.get(locationProvider(a));
    await store.get(locationProvider(a));
    await store.get(locationProvider(b));
    expect(service.getCurrentPosition).toHaveBeenCalledTimes(2);
    forgetViewContext(a);
    expect(locationProvider.getParams()).not.toContain(a);
  });
});

describe('vendorsFilteredProvider', () => {
  const requested = () =>
    (fetchMock.mock.calls.at(-1)?.[0] as string).replace(/^[^/]+\/\/[^/]+/, '');

  beforeEach(() => fetchMock.mockResolvedValue(textResponse('[{"id":1,"distance":5.0}]')));

  it.each([
    [
      'a subcategory tap',
      new SearchParameters(undefined, new Set([7])),
      '/api/vendor/filter?categoryCodes=7&lat=45.5&lon=9.25',
    ],
    [
      'text and codes in set order',
      new SearchParameters('pizza', new Set([3, 12])),
      '/api/vendor/filter?text=pizza&categoryCodes=3%2C12&lat=45.5&lon=9.25',
    ],
    [
      'an empty text and an empty set',
      new SearchParameters('', new Set()),
      '/api/vendor/filter?lat=45.5&lon=9.25',
    ],
    [
      'a starting place, even with the device position known',
      new SearchParameters(undefined, undefined, new LatLng(45, 8.5)),
      '/api/vendor/filter?lat=45.0&lon=8.5',
    ],
  ])('sends %s', async (_, search, path) => {
    setDevice(true, 'whileInUse');
    const store = createStore();
    store.set(searchParameterProvider, search);
    const vendors = await store.get(vendorsFilteredProvider(fakeViewContext()));
    expect(requested()).toBe(path);
    expect(vendors[0].distance).toBe(5);
  });

  it('sends the fallback position when permission is refused', async () => {
    setDevice(true, 'deniedForever');
    const store = createStore();
    await store.get(vendorsFilteredProvider(fakeViewContext()));
    expect(requested()).toBe('/api/vendor/filter?lat=44.389442&lon=7.547778');
  });

  it('leaves the position out, even with a starting place, when it cannot be awaited', async () => {
    setDevice(true, 'whileInUse');
    service.isLocationServiceEnabled.mockRejectedValue(new Error('broken'));
    const store = createStore();
    store.set(searchParameterProvider, new SearchParameters('', new Set(), new LatLng(45, 8)));
    await store.get(vendorsFilteredProvider(fakeViewContext()));
    expect(requested()).toBe('/api/vendor/filter');
  });

  it('searches again from the device position once it replaces the fallback', async () => {
    setDevice(true, 'deniedForever');
    const store = createStore();
    const cell = vendorsFilteredProvider(fakeViewContext());
    await watched(store, cell);
    expect(requested()).toBe('/api/vendor/filter?lat=44.389442&lon=7.547778');
    store.set(lateDevicePositionProvider, device);
    await store.get(cell);
    expect(requested()).toBe('/api/vendor/filter?lat=45.5&lon=9.25');
  });

  it('uses the first position for every search of the run', async () => {
    setDevice(true, 'whileInUse');
    const store = createStore();
    await store.get(vendorsFilteredProvider(fakeViewContext()));
    service.getCurrentPosition.mockResolvedValue({ ...device, latitude: 10 });
    await store.get(vendorsFilteredProvider(fakeViewContext()));
    expect(requested()).toBe('/api/vendor/filter?lat=45.5&lon=9.25');
    expect(service.getCurrentPosition).toHaveBeenCalledTimes(1);
  });

  it('searches again when the parameters are set while watched', async () => {
    setDevice(true, 'whileInUse');
    const store = createStore();
    const cell = vendorsFilteredProvider(fakeViewContext());
    const unsubscribe = store.sub(cell, () => {});
    await store.get(cell);
    store.set(searchParameterProvider, new SearchParameters('bar'));
    await store.get(cell);
    expect(requested()).toBe('/api/vendor/filter?text=bar&lat=45.5&lon=9.25');
    unsubscribe();
  });

  it('finds nothing, asking the backend nothing, for a search whose place was not found', async () => {
    setDevice(true, 'whileInUse');
    fetchMock.mockClear();
    const context = fakeViewContext();
    const store = createStore();
    store.set(searchParameterProvider, new SearchWithoutItsPlace('bar', new Set([3])));
    await expect(store.get(vendorsFilteredProvider(context))).rejects.toThrow('starting place');
    await flushPromises();
    expect(fetchMock).not.toHaveBeenCalled();
    expect(context.pushed).toEqual([]);
  });

  it('fails and opens the server screen on an error status', async () => {
    setDevice(true, 'whileInUse');
    fetchMock.mockResolvedValue(textResponse('', 500));
    const context = fakeViewContext();
    await expect(createStore().get(vendorsFilteredProvider(context))).rejects.toThrow();
    await flushPromises();
    expect(context.pushed).toEqual(['/serverError']);
  });
});

describe('categoriesProvider', () => {
  it('stores the list and resets the map filter to every code', async () => {
    fetchMock.mockResolvedValue(textResponse('[{"code":3},{"code":1}]'));
    const store = createStore();
    store.set(categoryFilterStateProvider, new Set([9]));
    const list = await watched(store, categoriesProvider(fakeViewContext()));
    await flushPromises();
    expect(store.get(allCategoriesStateProvider)).toBe(list);
    expect([...store.get(categoryFilterStateProvider)]).toEqual([3, 1]);
  });

  it('keeps the filter when a category has no code', async () => {
    fetchMock.mockResolvedValue(textResponse('[{"code":3},{"code":null}]'));
    const store = createStore();
    store.set(categoryFilterStateProvider, new Set([9]));
    await watched(store, categoriesProvider(fakeViewContext()));
    await flushPromises();
    expect(store.get(allCategoriesStateProvider)).toHaveLength(2);
    expect([...store.get(categoryFilterStateProvider)]).toEqual([9]);
  });

  it('sets nothing when the answer cannot be decoded', async () => {
    fetchMock.mockResolvedValue(textResponse('{}'));
    const store = createStore();
    await expect(watched(store, categoriesProvider(fakeViewContext()))).rejects.toThrow();
    expect(store.get(allCategoriesStateProvider)).toEqual([]);
  });

  it('makes a new request for each new view context only', async () => {
    fetchMock.mockResolvedValue(textResponse('[]'));
    const store = createStore();
    const context = fakeViewContext();
    await store.get(categoriesProvider(context));
    await store.get(categoriesProvider(context));
    await store.get(categoriesProvider(fakeViewContext()));
    expect(fetchMock).toHaveBeenCalledTimes(2);
  });
});

describe('mapVendorsFilteredProvider', () => {
  it('waits for the first category list, then asks with every code of it', async () => {
    setDevice(true, 'whileInUse');
    fetchMock.mockImplementation(async (url: string) =>
      textResponse(url.includes('/api/category') ? '[{"code":3},{"code":1}]' : '[]'),
    );
    const store = createStore();
    const context = fakeViewContext();
    store.sub(mapVendorsFilteredProvider(context), () => {});
    await flushPromises();
    expect(fetchMock).not.toHaveBeenCalled();
    await watched(store, categoriesProvider(fakeViewContext()));
    await flushPromises();
    await store.get(mapVendorsFilteredProvider(context));
    const asked = fetchMock.mock.calls.map(([url]) => String(url));
    expect(asked.filter((url) => url.includes('/api/vendor'))).toEqual([
      'https://backend.test/api/vendor/filter?categoryCodes=3%2C1&lat=45.5&lon=9.25',
    ]);
  });
});

describe('state cells', () => {
  it('go back to their initial value when the last watcher leaves, if auto-disposed', () => {
    const store = createStore();
    const first = store.sub(categorySearchProvider, () => {});
    const second = store.sub(lastTextValueSearch, () => {});
    store.set(categorySearchProvider, new Set([1, 2]));
    store.set(lastTextValueSearch, 'Cuneo');
    first();
    second();
    expect(store.get(categorySearchProvider).size).toBe(0);
    expect(store.get(lastTextValueSearch)).toBe('');
  });

  it('notify watchers when set to the vendor they already hold', () => {
    const store = createStore();
    const listener = jest.fn();
    store.sub(selectedVendorStateProvider, listener);
    const vendor = { name: 'x' } as never;
    store.set(selectedVendorStateProvider, Optional.of(vendor));
    store.set(selectedVendorStateProvider, Optional.of(vendor));
    expect(listener).toHaveBeenCalledTimes(2);
  });
});
