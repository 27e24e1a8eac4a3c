/*
 * Mounts the map screen in Jest with its map view, location, route address and network replaced,
 * and checks what it does with cameras, markers, dialogs and failures. The fake map view leaves
 * its latest props in `mockMap`; a test plays the map by calling those props' callbacks, then
 * reads the outcome from the jotai store, the recorded camera moves and the navigation mock.
 * `beforeEach` restores the usual answers, and `showMap` fills the cells, renders and waits for
 * the first refresh before handing over its counter. The fake camera stays still on its own, so
 * whatever follows a rest happens only when a test calls `onCameraIdle`.
 */
import { NavigationContainer } from '@react-navigation/native';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { createStore } from 'jotai';

import { Category } from '../../pdo/category';
import { locationService as realLocationService } from '../../platform/location';
import type {
  CameraPosition,
  CameraUpdate,
  MapController,
  MapViewProps,
} from '../../platform/map_view/types';
import {
  allCategoriesStateProvider,
  cameraControllerProvider,
  categoryFilterStateProvider,
  categoryListArrivedProvider,
  mapCameraProvider,
  isLocationDenied,
  markersProvider,
  zoomProvider,
} from '../../providers/providers';
import { textResponse } from '../../test_support/fakes';
import { renderWithCells } from '../../test_support/render';
import { LatLng } from '../../utils/lat_lng';
import { Optional } from '../../utils/optional';
import { CustomMap, FutureMap, SearchTextBar } from './map';

/**
 * Jest hoists `jest.mock` above the imports, and a factory may name outer variables only if they
 * start with `mock`. The factories below read these objects inside functions, which run after the
 * constants have their values.
 */
const mockContext = {
  navigation: {
    push: jest.fn(),
    replace: jest.fn(),
    resetTo: jest.fn(),
    goBack: jest.fn(),
    canGoBack: jest.fn(() => false),
    setQuery: jest.fn(),
    setQueryOfTop: jest.fn(),
  },
  // Lets the screen go through with what it does only while mounted, such as writing the camera to
  // the address or replacing the home screen.
  isMounted: () => true,
};
// What the home screen's address carries, as the map reads it.
const mockRoute: { params?: object } = {};
jest.mock('../../utils/view_context', () => ({
  ...jest.requireActual('../../utils/view_context'),
  // Returns one and the same object each time, so an effect or memo keyed on it does not run again
  // just because the view was drawn anew.
  useViewContext: () => mockContext,
  // Read at each call, but the map picks its opening camera in a state initialiser, so an address
  // has to be set before rendering.
  useRouteQuery: () => mockRoute.params,
}));
jest.mock('../../platform/location', () => jest.requireActual('../../test_support/fake_location'));
jest.mock('../../platform/marker_canvas', () =>
  jest.requireActual('../../test_support/fake_marker_canvas'),
);

// The map view as the screen sees it: its props, the controller it hands over when ready, and the
// camera that controller reports (the initial one until a test moves it).
const mockMap: { props?: MapViewProps; moves: CameraUpdate[]; camera?: CameraPosition } = {
  moves: [],
};
jest.mock('../../platform/map_view', () => ({
  MapView: (props: MapViewProps) => {
    const { useEffect } = jest.requireActual('react');
    const { View: Box } = jest.requireActual('react-native');
    // Replaced at every render, so a test that goes through `mockMap.props` calls the callbacks of
    // the latest one.
    mockMap.props = props;
    useEffect(() => {
      const controller: MapController = {
        // Only records the update: no camera moves and no rest is reported. It has to return a
        // promise, since the callers chain `catch` on it.
        animateCamera: async (update) => void mockMap.moves.push(update),
        // A test that reports a rest somewhere else sets `mockMap.camera` first, so that the
        // controller and the callback agree.
        getCamera: async () => mockMap.camera ?? props.initialCamera,
        getVisibleRegion: async () => ({ north: 90, south: -90, east: 180, west: -180 }),
      };
      props.onMapReady?.(controller);
      // Ready once, as a real map.
      // eslint-disable-next-line react-hooks/exhaustive-deps
    }, []);
    return <Box testID={props.testID} />;
  },
}));

const locationService = realLocationService as jest.Mocked<typeof realLocationService>;
const fetchMock = jest.fn();
global.fetch = fetchMock;

const casa = [1, 2].map((code) => new Category(code, 'Casa', `Casa ${code}`, '#43A047'));

beforeEach(() => {
  // Clears recorded calls but keeps implementations. Answers that a test overrides, such as a
  // rejected permission check or an HTML body, are therefore set again below.
  jest.clearAllMocks();
  mockMap.moves.length = 0;
  mockMap.camera = undefined;
  jest.spyOn(console, 'log').mockImplementation(() => {});
  // Both vendors stand on the same point, so their labels tell how the markers were grouped: one
  // "2 servizi" at zoom 10, "Uno" and "Due" at 19.5.
  fetchMock.mockImplementation(async () =>
    textResponse(
      '[{"id":1,"name":"Uno","categories":[],"latPosition":44.0,"lonPosition":7.0},' +
        '{"id":2,"name":"Due","categories":[],"latPosition":44.0,"lonPosition":7.0}]',
    ),
  );
  locationService.isLocationServiceEnabled.mockResolvedValue(true);
  locationService.checkPermission.mockResolvedValue('deniedForever');
});

/**
 * The map screen, opened at `zoom` where the last map came to rest, with a counter of the
 * refreshes that reached the marker cell.
 */
async function showMap(zoom = 10) {
  const store = createStore();
  store.set(allCategoriesStateProvider, casa);
  store.set(categoryFilterStateProvider, new Set([1, 2]));
  store.set(categoryListArrivedProvider, true);
  // With no camera in the address, this cell decides where the map opens, so `zoom` becomes the
  // initial zoom.
  store.set(mapCameraProvider, Optional.of({ latitude: 44, longitude: 7, zoom }));
  const refreshes = jest.fn();
  store.sub(markersProvider, refreshes);
  renderWithCells(
    <NavigationContainer>
      <CustomMap position={new LatLng(44, 7)} />
    </NavigationContainer>,
    store,
  );
  // The refresh of the map becoming ready is waited for and then wiped, so a test's own count
  // starts at zero.
  await waitFor(() => expect(refreshes).toHaveBeenCalledTimes(1));
  refreshes.mockClear();
  return { store, refreshes };
}

async function settle() {
  // One turn of the real timer queue lets pending promises finish and their state updates be
  // drawn. It does not wait out the 150 ms after which a moved camera counts as resting, and it
  // would hang under fake timers.
  await act(async () => {
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
}

describe('CustomMap', () => {
  it('sets up the camera and stores the controller when the map is ready', async () => {
    const { store } = await showMap();
    expect(mockMap.props).toMatchObject({
      initialCamera: { target: new LatLng(44, 7), zoom: 10, bearing: 0, tilt: 0 },
      minZoom: 0,
      maxZoom: 21,
      gestures: { rotate: true, scroll: true, tilt: true, zoom: true },
      showCompass: true,
    });
    expect(store.get(cameraControllerProvider).isPresent()).toBe(true);
    expect(store.get(markersProvider).map((m) => m.label)).toEqual(['2 servizi']);
  });

  it('refreshes for the camera at rest, not on a camera move, and keeps that camera', async () => {
    const { store, refreshes } = await showMap();
    const camera = { target: new LatLng(44, 7), zoom: 19.5, bearing: 0, tilt: 0 };
    act(() => mockMap.props!.onCameraMove!(camera));
    await settle();
    expect(store.get(zoomProvider)).toBe(19.5);
    expect(refreshes).not.toHaveBeenCalled();
    mockMap.camera = camera;
    act(() => mockMap.props!.onCameraIdle!(camera));
    await settle();
    expect(refreshes).toHaveBeenCalledTimes(1);
    expect(store.get(markersProvider).map((m) => m.label)).toEqual(['Uno', 'Due']);
    expect(store.get(mapCameraProvider).value).toEqual({ latitude: 44, longitude: 7, zoom: 19.5 });
    // The last call is the one checked because the map has already written its opening camera, at
    // zoom 10, when it became ready.
    expect(mockContext.navigation.setQuery).toHaveBeenLastCalledWith({
      tab: 'mappa',
      camera: '44,7,19.5',
    });
  });

  it('clusters for the camera on screen, not for a zoom cell left elsewhere', async () => {
    const { store, refreshes } = await showMap();
    // The cell says 21 while the controller still reports the initial camera at zoom 10. The
    // single "2 servizi" shows that the camera was followed.
    store.set(zoomProvider, 21);
    act(() => mockMap.props!.onCameraIdle!(mockMap.props!.initialCamera));
    await settle();
    expect(refreshes).toHaveBeenCalledTimes(1);
    expect(store.get(markersProvider).map((m) => m.label)).toEqual(['2 servizi']);
  });

  it.each([
    ['the last rest', undefined, { target: new LatLng(45, 8), zoom: 13 }],
    [
      'its address, over the last rest',
      '46.5,9.25,15.5',
      { target: new LatLng(46.5, 9.25), zoom: 15.5 },
    ],
  ])('opens at %s', async (_case, address, expected) => {
    // The address comes before the kept camera, and both come before `position`: 46.5, 9.25 at
    // 15.5 wins over 45, 8 at 13, and 44, 7 is used in neither case.
    mockRoute.params = address === undefined ? undefined : { tab: 'mappa', camera: address };
    const store = createStore();
    store.set(mapCameraProvider, Optional.of({ latitude: 45, longitude: 8, zoom: 13 }));
    renderWithCells(
      <NavigationContainer>
        <CustomMap position={new LatLng(44, 7)} />
      </NavigationContainer>,
      store,
    );
    await screen.findByTestId('map');
    expect(mockMap.props!.initialCamera).toEqual({ ...expected, bearing: 0, tilt: 0 });
    // `mockRoute` outlives the test and `beforeEach` does not touch it, so the address is taken
    // out here.
    mockRoute.params = undefined;
  });

  // The starts are the map view's own limits, 21 and 0. The cell takes start plus step, 21 + 1 =
  // 22 and 0 - 1 = -1, while the camera is sent only the step.
  it.each([
    ['map-zoom-in', 21, 22, 1],
    ['map-zoom-out', 0, -1, -1],
  ])(
    '%s at zoom %d sets the cell to %d and moves the camera; its rest refreshes',
    async (button, from, to, by) => {
      const { store, refreshes } = await showMap(from);
      fireEvent.press(screen.getByTestId(button));
      await settle();
      expect(store.get(zoomProvider)).toBe(to);
      expect(mockMap.moves).toEqual([{ zoomBy: by }]);
      expect(refreshes).not.toHaveBeenCalled();
    },
  );

  it('refreshes once the filter dialog closes, also by a tap outside', async () => {
    jest.useFakeTimers();
    const { refreshes } = await showMap();
    fireEvent.press(screen.getByTestId('map-filter'));
    expect(screen.getByText('Filtra per categorie')).toBeTruthy();
    expect(refreshes).not.toHaveBeenCalled();
    fireEvent(
      screen.getByTestId('category-filter-dialog-backdrop', { includeHiddenElements: true }),
      'responderRelease',
    );
    // Closing the dialog settles the promise whose `then` refreshes the markers. The async variant
    // runs the pending timers and lets such promise callbacks run too.
    await act(async () => {
      await jest.runOnlyPendingTimersAsync();
    });
    expect(refreshes).toHaveBeenCalledTimes(1);
    expect(screen.queryByText('Filtra per categorie')).toBeNull();
    jest.useRealTimers();
  });

  it('moves the camera to a chosen place at the same zoom; its rest refreshes', async () => {
    const { store, refreshes } = await showMap();
    // Works only because `showMap` has waited for the map to be ready: without a stored controller
    // the call does nothing.
    SearchTextBar.changeLatLng(store, mockContext, new LatLng(45, 8));
    await settle();
    expect(mockMap.moves).toEqual([{ target: new LatLng(45, 8) }]);
    expect(refreshes).not.toHaveBeenCalled();
  });
});

describe('FutureMap', () => {
  it('records a generic error and puts the GPS screen in place of the home screen', async () => {
    // The rejection travels through the location provider to the builder's error branch, which
    // records the reason and then navigates. As navigation is a mock, the loading widget of that
    // branch stays on screen.
    locationService.checkPermission.mockRejectedValue(new Error('location service broken'));
    const store = createStore();
    renderWithCells(
      <NavigationContainer>
        <FutureMap />
      </NavigationContainer>,
      store,
    );
    await waitFor(() => expect(mockContext.navigation.replace).toHaveBeenCalledWith('/gpsError'));
    expect(store.get(isLocationDenied).value).toBe('GenericError');
    expect(screen.getByTestId('loading-widget')).toBeTruthy();
  });

  it('shows the map around the position once it is known', async () => {
    renderWithCells(
      <NavigationContainer>
        <FutureMap />
      </NavigationContainer>,
    );
    await screen.findByTestId('map');
    // The set-up answers `deniedForever`, and the map still opens, centred on this fixed point.
    expect(mockMap.props!.initialCamera.target).toEqual(new LatLng(44.389442, 7.547778));
  });
});

describe('CustomMap whose vendors cannot be had', () => {
  it('says so over the map, never an empty map alone, and "Riprova" brings the markers', async () => {
    // A body that is not JSON makes the vendor request fail, which both opens the error screen and
    // leaves a message over the map.
    fetchMock.mockImplementation(async () => textResponse('<html>Bad gateway</html>'));
    const store = createStore();
    store.set(categoryFilterStateProvider, new Set([1, 2]));
    store.set(categoryListArrivedProvider, true);
    renderWithCells(
      <NavigationContainer>
        <CustomMap position={new LatLng(44, 7)} />
      </NavigationContainer>,
      store,
    );
    await screen.findByText('Il server non ha risposto come dovrebbe.');
    expect(mockContext.navigation.push).toHaveBeenCalledWith('/serverError');
    // Changed before the press, so that the retry meets a good answer. A lone vendor carries its
    // own name rather than a count.
    fetchMock.mockImplementation(async () =>
      textResponse('[{"id":1,"name":"Uno","categories":[],"latPosition":44.0,"lonPosition":7.0}]'),
    );
    fireEvent.press(screen.getByText('Riprova'));
    await waitFor(() => expect(store.get(markersProvider).map((m) => m.label)).toEqual(['Uno']));
    expect(screen.queryByText('Il server non ha risposto come dovrebbe.')).toBeNull();
  });
});
