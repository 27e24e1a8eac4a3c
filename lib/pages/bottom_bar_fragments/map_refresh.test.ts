/*
 * Runs the map refresh against a fresh store, a stubbed `fetch` and a fake view context, and
 * checks what ends up in the store, in the requests and in the navigation. Most cases take the
 * same path: `setUp` answers requests with vendor JSON, the test sets the zoom, filter or camera,
 * awaits `refresh`, then reads the markers. Clustering is the real one behind a counting wrapper,
 * while location and the marker canvas are replaced by fakes. Tap cases either call `onMarkerTap`
 * directly or press a marker the refresh made, which also exercises the wiring between the two.
 */
import { createStore } from 'jotai';

import { locationService as realLocationService } from '../../platform/location';
import type { CameraPosition, MapController } from '../../platform/map_view/types';
import {
  cameraControllerProvider,
  categoryFilterStateProvider,
  categoryListArrivedProvider,
  idVendorMapProvider,
  markersProvider,
  selectedVendorStateProvider,
  zoomProvider,
} from '../../providers/providers';
import { fakeViewContext, textResponse } from '../../test_support/fakes';
import { LatLng } from '../../utils/lat_lng';
import { Optional } from '../../utils/optional';
import { clusterPositions } from '../../platform/clustering';
import { makeMapRefresh, padRegion } from './map_refresh';
import { DOUBLE_TAP_MS, singleTap } from '../../components/single_tap';

jest.mock('../../platform/location', () => jest.requireActual('../../test_support/fake_location'));
// The wrapper still calls the real function, so clusters are genuine while calls, arguments and
// returned cluster sets can be inspected. Jest lifts these mocks above the imports, which is why
// each factory loads its module itself instead of using an imported name.
jest.mock('../../platform/clustering', () => {
  const actual = jest.requireActual('../../platform/clustering');
  return { ...actual, clusterPositions: jest.fn(actual.clusterPositions) };
});
jest.mock('../../platform/marker_canvas', () =>
  jest.requireActual('../../test_support/fake_marker_canvas'),
);

const locationService = realLocationService as jest.Mocked<typeof realLocationService>;
const fetchMock = jest.fn();
global.fetch = fetchMock;

/**
 * Code and colour both matter here: `vendorLook` throws for a single category lacking either, and
 * `drawMarkers` would then leave that vendor's marker out.
 */
const CATEGORY =
  '{"code":7,"categoryName":"Casa","subcategoryName":"Giardinieri","hexColor":"#43A047"}';

/**
 * Positions and long ids are strings because their text goes into the JSON unquoted, digit for
 * digit; an absent field is left out of the object altogether.
 */
type Row = {
  id?: number | string;
  name?: string;
  lat?: string;
  lon?: string;
  categories?: boolean;
};

/**
 * Written by hand rather than with `JSON.stringify`, since a number literal such as
 * 9007199254740993 would already be rounded before it was serialised. A row `{ id: 1 }` gets the
 * name `V1`, which the label checks rely on.
 */
function vendorsJson(rows: Row[]): string {
  const items = rows.map((row) => {
    const fields = [
      row.id === undefined ? undefined : `"id":${row.id}`,
      `"name":"${row.name ?? `V${row.id}`}"`,
      row.categories === false ? undefined : `"categories":[${CATEGORY}]`,
      row.lat === undefined ? undefined : `"latPosition":${row.lat}`,
      row.lon === undefined ? undefined : `"lonPosition":${row.lon}`,
    ];
    return `{${fields.filter(Boolean).join(',')}}`;
  });
  return `[${items.join(',')}]`;
}

/**
 * Answers every URL with the vendor list, so a test that needs another request answered
 * differently must replace the implementation after calling this.
 */
function setUp(rows: Row[]) {
  fetchMock.mockImplementation(async () => textResponse(vendorsJson(rows)));
  const store = createStore();
  // As after the category list has come in: the map asks for vendors from then on.
  store.set(categoryListArrivedProvider, true);
  const context = fakeViewContext();
  return { store, context, map: makeMapRefresh(store, context) };
}

/**
 * Counts only vendor requests, so that other fetches made along the way do not disturb the
 * expected numbers.
 */
const vendorRequests = () =>
  fetchMock.mock.calls.map(([url]) => String(url)).filter((url) => url.includes('/api/vendor'));

const shownIds = (store: ReturnType<typeof createStore>) =>
  store.get(markersProvider).map((marker) => marker.id);

/**
 * `animateCamera` has to return a promise because the tap handler chains `catch` on it. The two
 * getters yield undefined until a test gives them answers, which a refresh needs as soon as this
 * controller is in the store.
 */
function fakeController(): jest.Mocked<MapController> {
  return {
    animateCamera: jest.fn().mockResolvedValue(undefined),
    getCamera: jest.fn(),
    getVisibleRegion: jest.fn(),
  };
}

// Clearing drops recorded calls but keeps implementations, so the clustering wrapper goes on
// delegating and `mock.calls[0]` is the current test's first call.
beforeEach(() => {
  jest.clearAllMocks();
  jest.spyOn(console, 'log').mockImplementation(() => {});
  locationService.isLocationServiceEnabled.mockResolvedValue(true);
  locationService.checkPermission.mockResolvedValue('deniedForever');
});

describe('the vendor query of the map', () => {
  // A `Set` iterates in insertion order, so 3, 1, 2 must reach the address unsorted, with its
  // commas encoded as `%2C`. An empty filter still sends the parameter, with no value.
  it.each([
    [[3, 1, 2], 'categoryCodes=3%2C1%2C2&lat=44.389442&lon=7.547778'],
    [[], 'categoryCodes=&lat=44.389442&lon=7.547778'],
  ])('sends the filter %j in insertion order', async (codes, query) => {
    const { store, map } = setUp([]);
    store.set(categoryFilterStateProvider, new Set(codes));
    await map.refresh();
    expect(vendorRequests()).toEqual([`https://backend.test/api/vendor/filter?${query}`]);
  });

  it('asks once per filter state, however often the map refreshes', async () => {
    const { store, map } = setUp([{ id: 1, lat: '44.0', lon: '7.0' }]);
    await map.refresh();
    store.set(zoomProvider, 14);
    await map.refresh();
    expect(vendorRequests()).toHaveLength(1);
    // Same codes in a new `Set`: a changed object counts as a new filter state, even with equal
    // contents, and leads to a second request.
    store.set(categoryFilterStateProvider, new Set(store.get(categoryFilterStateProvider)));
    await map.refresh();
    expect(vendorRequests()).toHaveLength(2);
  });
});

describe('the refresh', () => {
  // No camera controller is set, so the refresh clusters for the zoom cell over the whole world.
  // Below 19 the pair becomes one item with a `pointsSize` of 2, hence the label `2 servizi`; at
  // 19 each vendor has its own marker and name.
  it('shows two vendors on one spot as a cluster below 19 and as both from 19', async () => {
    const { store, map } = setUp([
      { id: 1, lat: '44.0', lon: '7.0' },
      { id: 2, lat: '44.0', lon: '7.0' },
    ]);
    await map.refresh();
    expect(store.get(markersProvider)).toEqual([
      expect.objectContaining({ id: expect.stringMatching(/^cluster:/), label: '2 servizi' }),
    ]);
    store.set(zoomProvider, 19);
    await map.refresh();
    expect(shownIds(store).sort()).toEqual(['1', '2']);
    expect(store.get(markersProvider).map((m) => m.label)).toEqual(['V1', 'V2']);
  });

  it('keeps the clustering while the vendor list stays the same, and lets it go for a new one', async () => {
    const { store, map } = setUp([{ id: 1, lat: '44.0', lon: '7.0' }]);
    await map.refresh();
    store.set(zoomProvider, 15);
    await map.refresh();
    expect(clusterPositions).toHaveBeenCalledTimes(1);
    // The recorded result is the very cluster set the refresh holds, so spying on its `release`
    // sees the call made when a new list replaces it. The spy must be in place before the filter
    // changes.
    const [first] = jest.mocked(clusterPositions).mock.results;
    const release = jest.spyOn(first.value, 'release');
    store.set(categoryFilterStateProvider, new Set([7]));
    await map.refresh();
    expect(clusterPositions).toHaveBeenCalledTimes(2);
    expect(release).toHaveBeenCalledTimes(1);
  });

  it('clusters only the positions of the vendors it can show', async () => {
    const { map } = setUp([
      { id: 1, lat: '44.0', lon: '7.0' },
      { lat: '44.5', lon: '7.5' },
      { id: 3, lat: '45.0', lon: '8.0' },
    ]);
    await map.refresh();
    // Latitude and longitude alternate, and the vendor without an id takes no slot. Index 1
    // therefore means vendor 3, matching the `located` array by which the refresh looks items up.
    expect([...jest.mocked(clusterPositions).mock.calls[0][0]]).toEqual([44, 7, 45, 8]);
  });

  it('leaves out vendors without an id or a position and shows the rest', async () => {
    const { store, map } = setUp([
      { id: 1, lat: '44.0', lon: '7.0' },
      { lat: '44.5', lon: '7.5' },
      { id: 3, lon: '8.0' },
      { id: 4, lat: '45.0', lon: '9.0', categories: false },
    ]);
    store.set(zoomProvider, 19);
    await map.refresh();
    expect(shownIds(store).sort()).toEqual(['1', '4']);
    // Vendor 3 has no latitude and gets no marker, yet stays in the id map, which asks only for an
    // id. Vendor 4 has no categories and is still drawn, with the glyph for none.
    expect([...store.get(idVendorMapProvider).keys()]).toEqual(['1', '3', '4']);
  });

  it('shows no marker for an empty vendor list', async () => {
    const { store, map } = setUp([]);
    // An old marker is put in first, so the empty result proves that the refresh replaced it
    // rather than never having written anything.
    store.set(markersProvider, [
      { id: 'old', position: { latitude: 0, longitude: 0 }, icon: { kind: 'default' } },
    ]);
    await map.refresh();
    expect(store.get(markersProvider)).toEqual([]);
  });

  it('keeps the shown markers when the vendor query fails', async () => {
    const { store, map } = setUp([]);
    // Replaces the answer installed by `setUp`: only the vendor request gets a 500, so the failure
    // comes from that query alone.
    fetchMock.mockImplementation(async (url: string) =>
      url.includes('/api/vendor') ? textResponse('', 500) : textResponse('[]'),
    );
    const shown = [
      { id: 'old', position: { latitude: 0, longitude: 0 }, icon: { kind: 'default' } } as const,
    ];
    store.set(markersProvider, shown);
    await map.refresh();
    // Checks identity, not equality: a failed query ends the refresh before it writes to the
    // marker cell, and `refresh` resolves rather than rejects.
    expect(store.get(markersProvider)).toBe(shown);
  });
});

describe('a refresh with the map on screen', () => {
  // Three vendors a degree apart along a parallel; the view shows the middle one.
  const rows = [6, 7, 8].map((lon) => ({ id: lon, lat: '44.0', lon: `${lon}.0` }));

  // Puts a ready map in the store. The latitudes always take in 44, so only `west` and `east`
  // decide which vendors are shown; of the camera, a refresh reads just the zoom.
  function onScreen(
    store: ReturnType<typeof createStore>,
    zoom: number,
    west: number,
    east: number,
  ) {
    const controller = fakeController();
    controller.getCamera.mockResolvedValue({
      target: new LatLng(44, (west + east) / 2),
      zoom,
      bearing: 0,
      tilt: 0,
    });
    controller.getVisibleRegion.mockResolvedValue({ north: 44.2, south: 43.8, east, west });
    store.set(cameraControllerProvider, Optional.of<MapController>(controller));
    return controller;
  }

  // From 6.8 to 7.2 the width is 0.4 and the margin 0.2, giving 6.6 to 7.4 and only vendor 7. From
  // 6.4 to 7.6 the margin is 0.6, giving 5.8 to 8.2 and all three.
  it.each([
    ['the view and half of it on every side', 6.8, 7.2, ['7']],
    ['a view whose margin reaches the neighbours', 6.4, 7.6, ['6', '7', '8']],
  ])('hands the map only %s', async (_case, west, east, ids) => {
    const { store, map } = setUp(rows);
    // Deliberately differs from the camera's 19: once a controller is present, its zoom counts and
    // the cell is ignored.
    store.set(zoomProvider, 3);
    onScreen(store, 19, west, east);
    await map.refresh();
    expect(shownIds(store).sort()).toEqual(ids);
  });

  it('shows a new list on screen first, then with its margin; the same list again at once', async () => {
    const { store, map } = setUp(rows);
    onScreen(store, 19, 6.4, 7.6);
    const sets: string[][] = [];
    // Records each write to the cell. The new list gives two, first vendor 7 on screen and then
    // all three with the margin; the repeated refresh keeps its list and writes once.
    store.sub(markersProvider, () => sets.push(shownIds(store).sort()));
    await map.refresh();
    await map.refresh();
    expect(sets).toEqual([['7'], ['6', '7', '8'], ['6', '7', '8']]);
  });

  it('shows the markers of the last refresh started, whichever ends last', async () => {
    const { store, map } = setUp(rows);
    const controller = onScreen(store, 19, 6.8, 7.2);
    let answerFirst: (camera: CameraPosition) => void = () => {};
    controller.getCamera.mockImplementationOnce(
      () => new Promise((resolve) => (answerFirst = resolve)),
    );
    const first = map.refresh();
    // Lets the first refresh get its vendors and reach `getCamera`, where it takes the one
    // held-back answer. Without this pause the second refresh would take that answer and never
    // finish.
    await new Promise((resolve) => setTimeout(resolve, 0));
    await map.refresh();
    // The late answer arrives after the second refresh is done; the first then finds it is no
    // longer the latest and stops without writing.
    answerFirst({ target: new LatLng(44, 7), zoom: 3, bearing: 0, tilt: 0 });
    await first;
    expect(shownIds(store)).toEqual(['7']);
  });

  // Half the size is added on each side, so 10 to 12 becomes 9 to 13. Across the antimeridian,
  // east -178 is first taken as 182, making the width 4 and the result 176 to 184. A width of 200
  // plus two margins of 100 passes 360, so the longitudes become the whole world while the
  // latitudes still grow.
  it.each([
    [
      'grows a view by half its size on every side',
      { north: 2, south: 0, east: 12, west: 10 },
      { north: 3, south: -1, east: 13, west: 9 },
    ],
    [
      'keeps a view across the antimeridian in one span',
      { north: 1, south: -1, east: -178, west: 178 },
      { north: 2, south: -2, east: 184, west: 176 },
    ],
    [
      'takes the whole width once the margins go round the world',
      { north: 1, south: -1, east: 100, west: -100 },
      { north: 2, south: -2, east: 180, west: -180 },
    ],
  ])('%s', (_case, region, box) => {
    expect(padRegion(region, 0.5)).toEqual(box);
  });
});

describe('a tap on a marker', () => {
  it('zooms the cell by one and the camera by two, centred on a tapped cluster', () => {
    const { store, map } = setUp([]);
    const controller = fakeController();
    store.set(cameraControllerProvider, Optional.of<MapController>(controller));
    store.set(zoomProvider, 12);
    map.onMarkerTap(true, 5, new LatLng(44.5, 7.5));
    expect(store.get(zoomProvider)).toBe(13);
    expect(controller.animateCamera).toHaveBeenCalledWith({
      target: new LatLng(44.5, 7.5),
      zoom: 14,
    });
  });

  it('raises the zoom cell but moves no camera before the map is ready', () => {
    const { store, map } = setUp([]);
    map.onMarkerTap(true, 5, new LatLng(44.5, 7.5));
    // The cell starts at 10 in a fresh store, and a cluster tap adds one even when there is no
    // controller to move.
    expect(store.get(zoomProvider)).toBe(11);
  });

  it("selects the tapped vendor and opens its details, with the map's search in the address", async () => {
    const { store, map, context } = setUp([
      { id: 42, name: 'Quarantadue', lat: '44.0', lon: '7.0' },
      { id: 7, lat: '45.0', lon: '8.0' },
    ]);
    store.set(categoryFilterStateProvider, new Set([7, 3]));
    store.set(zoomProvider, 19);
    await map.refresh();
    store.get(markersProvider).find((marker) => marker.id === '42')!.onPress!();
    expect(store.get(selectedVendorStateProvider).value.name).toBe('Quarantadue');
    expect(context.navigation.push.mock.calls).toEqual([
      ['/details', { categoryCodes: '7,3', id: '42', from: 'mappa' }],
    ]);
  });

  describe('twice', () => {
    let now: number;
    beforeEach(() => {
      // Time stands still unless a test advances `now`, so the gap between two taps is exact: one
      // millisecond under `DOUBLE_TAP_MS` is a double tap, the full value is two taps.
      now = 1_000_000;
      jest.spyOn(Date, 'now').mockImplementation(() => now);
    });

    it.each([
      ['opens one vendor page for a double tap', false, DOUBLE_TAP_MS - 1, 1],
      ['opens two vendor pages for taps apart', false, DOUBLE_TAP_MS, 2],
      ['zooms in once for a double tap on a cluster', true, DOUBLE_TAP_MS - 1, 1],
      ['zooms in twice for taps apart on a cluster', true, DOUBLE_TAP_MS, 2],
    ])('%s', async (_case, isCluster, apart, acted) => {
      const { store, map, context } = setUp([{ id: 42, lat: '44.0', lon: '7.0' }]);
      // Fills the id map; a tap on vendor 42 would otherwise find no vendor and open nothing,
      // whatever the timing.
      await map.refresh();
      map.onMarkerTap(isCluster, 42, new LatLng(44, 7));
      now += apart;
      map.onMarkerTap(isCluster, 42, new LatLng(44, 7));
      if (isCluster) expect(store.get(zoomProvider)).toBe(10 + acted);
      else expect(context.pushed).toHaveLength(acted);
    });

    // The page that a marker opens has its back button elsewhere: a quick press there counts.
    it.each([
      ['takes a press elsewhere right after a marker tap', { pageX: 28, pageY: 32 }, true],
      ['ignores a second press on the marker', { pageX: 232, pageY: 378 }, false],
      ['ignores a press that does not say where it was', undefined, false],
    ])('%s', async (_case, second, taken) => {
      const { store, map } = setUp([{ id: 42, lat: '44.0', lon: '7.0' }]);
      store.set(zoomProvider, 19);
      await map.refresh();
      store.get(markersProvider).find((marker) => marker.id === '42')!.onPress!({
        pageX: 230,
        pageY: 380,
      });
      now += 100;
      const pressed = jest.fn();
      // Uses the same store as the marker's press, which is how the two presses are compared. The
      // second place is 2 pixels off on each axis in the ignored case and far away in the accepted
      // one; an undefined place is handed on as no event at all.
      singleTap(store, pressed, second && { nativeEvent: second });
      expect(pressed).toHaveBeenCalledTimes(taken ? 1 : 0);
    });
  });

  // As plain numbers both ids would become 9007199254740992, and the later vendor would replace
  // the earlier one in the id map. Two distinct markers and the name `Dispari` show that the
  // digits survive from the JSON to the tap.
  it('keys and opens vendors whose ids differ only past 2^53', async () => {
    const { store, map, context } = setUp([
      { id: '9007199254740993', name: 'Dispari', lat: '44.0', lon: '7.0' },
      { id: '9007199254740992', name: 'Pari', lat: '45.0', lon: '8.0' },
    ]);
    store.set(zoomProvider, 19);
    await map.refresh();
    expect([...shownIds(store)].sort()).toEqual(['9007199254740992', '9007199254740993']);
    store.get(markersProvider).find((marker) => marker.id === '9007199254740993')!.onPress!();
    expect(store.get(selectedVendorStateProvider).value.name).toBe('Dispari');
    expect(context.pushed).toEqual(['/details']);
  });

  it('ignores a vendor tap whose vendor is gone', () => {
    const { store, map, context } = setUp([]);
    // The id map of a fresh store has no 99, so the handler returns before selecting a vendor or
    // navigating.
    map.onMarkerTap(false, 99, new LatLng(0, 0));
    expect(store.get(selectedVendorStateProvider).isPresent()).toBe(false);
    expect(context.pushed).toEqual([]);
  });
});
