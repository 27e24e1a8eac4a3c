/*
 * Renders the detail page in a test navigation stack and checks what it shows for a vendor that
 * was selected or that an address names, then tests the address reading and stack building that
 * lead to it. Many rendering tests go through showPage, which fills a new jotai store before
 * anything mounts, since the page reads the selected vendor once. Launcher, location and map are
 * replaced by mocks, and one shared fetch mock serves the searches. The linking tests render
 * nothing: they compare navigation states or look into the store.
 */
import { getStateFromPath } from '@react-navigation/native';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { createStore } from 'jotai';

import { Category } from '../pdo/category';
import { Vendor } from '../pdo/vendor';
import { canLaunch, launch, openMaps } from '../platform/launcher';
import { locationService, type Position } from '../platform/location';
import {
  lateDevicePositionProvider,
  searchParameterProvider,
  selectedVendorStateProvider,
} from '../providers/providers';
import { SearchParameters } from '../providers/search_parameters';
import { flushPromises, textResponse } from '../test_support/fakes';
import { pauseBetweenTaps } from '../test_support/render';
import { renderStack } from '../test_support/screens';
import { LatLng } from '../utils/lat_lng';
import { Optional } from '../utils/optional';
import { _callVendor, DetailPage } from './detail_page';
import type { DetailsQuery } from '../utils/route_names';
import {
  linking,
  linkingWithSearch,
  readSearchOfAddress,
  withHomeBelowKept,
  withResultsUnderDetails,
} from './navigator';
import { SearchResult } from './search_result';

jest.mock('../platform/launcher', () => ({
  canLaunch: jest.fn(),
  launch: jest.fn(),
  openMaps: jest.fn(),
}));
jest.mock('../platform/location', () => jest.requireActual('../test_support/fake_location'));
// Jest hoists this call above the imports, so the factory has to fetch View by itself. The
// replacement passes markers and initial camera on as plain props, where the preview test can read
// them back.
jest.mock('../platform/map_view', () => ({
  MapView: (props: { testID?: string; markers: unknown; initialCamera: unknown }) => {
    const { View: Box } = jest.requireActual('react-native');
    return (
      <Box testID={props.testID} {...{ markers: props.markers, camera: props.initialCamera }} />
    );
  },
}));

const canLaunchMock = canLaunch as jest.MockedFunction<typeof canLaunch>;

/**
 * The distance is in metres, and leaving it out gives a vendor without one. The category ids run
 * 7, 5, 1, so a page that sorted them by rising id would fail the test of their order.
 */
function vendor(distance?: number): Vendor {
  return new Vendor({
    id: 1,
    name: 'Aiuole Rossi',
    categories: [
      new Category(7, 'Casa e giardino', 'Giardinieri', '#43A047'),
      new Category(5, 'Casa e giardino', 'Idraulici', '#43A047'),
      new Category(1, 'Ristoranti e bar', 'Ristoranti', '#E53935'),
    ],
    logoURI: 'https://logos.test/1.png',
    description: 'Giardini curati.',
    latPosition: 44.39,
    lonPosition: 7.55,
    address: 'Via Roma 1, Cuneo',
    phoneNumber: '+39 0171 123456',
    distance,
  });
}

/**
 * Installed once for all the tests below. A test whose page runs a search sets its answer before
 * rendering, as the request goes out once the screen is mounted.
 */
const fetchMock = jest.fn();
global.fetch = fetchMock;

/** The page above the results and the home screen, as a tap or its own address opens it. */
async function showPage(
  selected: Optional<Vendor>,
  search = new SearchParameters(),
  query?: DetailsQuery,
) {
  // Both cells are filled before rendering: the page takes the selected vendor from the store in
  // its first render and ignores a later change.
  const store = createStore();
  store.set(selectedVendorStateProvider, selected);
  store.set(searchParameterProvider, search);
  const routes = [
    { name: '/' as const },
    { name: '/search' as const },
    { name: '/details' as const, params: query },
  ];
  // As the navigation does when it reads the address of a reload.
  readSearchOfAddress(store, { routes } as Parameters<typeof readSearchOfAddress>[1]);
  // The query is undefined for a page opened by a tap. With an id in it the page compares that id
  // with the selected vendor's before showing it.
  const opened = await renderStack({ '/details': DetailPage }, routes, store);
  return { ...opened, store };
}

beforeEach(() => {
  // This forgets recorded calls but keeps implementations, so an answer given by mockResolvedValue
  // in one test stays in place until another test sets its own.
  jest.clearAllMocks();
  // Silences the page's debug messages, which end up in console.log; the test without a selected
  // vendor also reads its message from this spy.
  jest.spyOn(console, 'log').mockImplementation(() => {});
});

describe('DetailPage', () => {
  it('shows the vendor with its subcategories in capitals, in order', async () => {
    await showPage(Optional.of(vendor(800)));
    expect(screen.getByText('Aiuole Rossi')).toBeTruthy();
    // The pattern takes only texts made wholly of capital letters, which leaves out the title and
    // the vendor's name. The call button matches too, hence CHIAMA at the end of the expected
    // list.
    const lines = screen.getAllByText(/^[A-Z]+$/).map((node) => node.props.children);
    expect(lines).toEqual(['GIARDINIERI', 'IDRAULICI', 'RISTORANTI', 'CHIAMA']);
    expect(screen.getByText('Via Roma 1, Cuneo')).toBeTruthy();
    expect(screen.getByText('+39 0171 123456')).toBeTruthy();
  });

  // Distances are rounded to whole kilometres with halves going up: 499 m is 0.499 km and gives 0,
  // 500 m gives 1, 1499 m still gives 1 and 1500 m gives 2.
  it.each([
    [499, 'A circa 0 km da te'],
    [500, 'A circa 1 km da te'],
    [1499, 'A circa 1 km da te'],
    [1500, 'A circa 2 km da te'],
  ])('words %s m as "%s"', async (metres, text) => {
    await showPage(Optional.of(vendor(metres)));
    expect(screen.getByText(text)).toBeTruthy();
  });

  it('follows the starting place in the search parameters', async () => {
    const { store } = await showPage(
      Optional.of(vendor(1500)),
      new SearchParameters(undefined, undefined, new LatLng(45, 8)),
    );
    expect(screen.getByText('A circa 2 km dal luogo impostato come partenza')).toBeTruthy();
    // Clearing the starting place changes only the wording. The number stays at 2 km because it
    // comes from the vendor's own 1500 m.
    act(() => store.set(searchParameterProvider, new SearchParameters()));
    expect(screen.getByText('A circa 2 km da te')).toBeTruthy();
  });

  // The id '1' matches the selected vendor, so no search runs, and from=mappa outweighs the
  // starting place that is still in the store.
  it("says a map vendor's distance is from the user, whatever the search's starting place", async () => {
    await showPage(
      Optional.of(vendor(1500)),
      new SearchParameters(undefined, undefined, new LatLng(45, 8)),
      { id: '1', from: 'mappa' },
    );
    expect(screen.getByText('A circa 2 km da te')).toBeTruthy();
  });

  it('leaves the distance row out without a distance', async () => {
    await showPage(Optional.of(vendor(undefined)));
    expect(screen.queryByText(/A circa/)).toBeNull();
  });

  it('centres the preview on the vendor with one marker, and opens the maps app', async () => {
    // Target, marker and maps call must all carry the vendor's own 44.39, 7.55; the name goes
    // along as the third argument of openMaps.
    await showPage(Optional.of(vendor(800)));
    const map = screen.getByTestId('preview-map');
    expect(map.props.camera).toEqual({
      target: new LatLng(44.39, 7.55),
      zoom: 10,
      bearing: 0,
      tilt: 0,
    });
    expect(map.props.markers).toHaveLength(1);
    expect(map.props.markers[0].position).toEqual(new LatLng(44.39, 7.55));
    fireEvent.press(screen.getByTestId('open-maps'));
    expect(openMaps).toHaveBeenCalledWith(44.39, 7.55, 'Aiuole Rossi');
  });

  it('says there is nothing to show for no vendor selected', async () => {
    await showPage(Optional.absent<Vendor>());
    expect(screen.getByText('Nessun servizio da mostrare.')).toBeTruthy();
    expect(console.log).toHaveBeenCalledWith('you must set the data');
  });

  // Each row names a field to blank and the texts that must go with it. The phone number takes two
  // texts away, its own row and the call button, while the other fields take one.
  it.each([
    ['a phone number', 'phoneNumber', ['+39 0171 123456', 'CHIAMA']],
    ['an address', 'address', ['Via Roma 1, Cuneo']],
    ['a description', 'description', ['Giardini curati.']],
    ['a name', 'name', ['Aiuole Rossi']],
  ] as const)(
    'shows a vendor without %s, leaving out only what needs it',
    async (_, field, gone) => {
      await showPage(Optional.of(new Vendor({ ...vendor(800), [field]: undefined })));
      for (const text of gone) expect(screen.queryByText(text)).toBeNull();
      // Texts expected to survive, minus those in gone. Without an address, for instance, the
      // name, GIARDINIERI and the description are still looked for, and the 800 m distance still
      // reads 1 km.
      const all = ['Aiuole Rossi', 'GIARDINIERI', 'Giardini curati.', 'Via Roma 1, Cuneo'];
      for (const text of all.filter((t) => !(gone as readonly string[]).includes(t))) {
        expect(screen.getByText(text)).toBeTruthy();
      }
      expect(screen.getByText('A circa 1 km da te')).toBeTruthy();
      expect(screen.getByTestId('preview-map')).toBeTruthy();
    },
  );

  // One missing coordinate is enough to drop the map, even with the latitude present; the call
  // button does not depend on the position.
  it('leaves the map out for a vendor without a position', async () => {
    await showPage(Optional.of(new Vendor({ ...vendor(800), lonPosition: undefined })));
    expect(screen.queryByTestId('preview-map')).toBeNull();
    expect(screen.getByText('CHIAMA')).toBeTruthy();
  });

  it('goes back one screen for a double tap on the top bar', async () => {
    // The results screen is mounted below the detail page and runs its own search, so fetch needs
    // an answer here as well.
    fetchMock.mockResolvedValue(textResponse('[]'));
    const store = createStore();
    store.set(selectedVendorStateProvider, Optional.of(vendor(800)));
    const { routes } = await renderStack(
      { '/search': SearchResult, '/details': DetailPage },
      [{ name: '/' }, { name: '/search' }, { name: '/details' }],
      store,
    );
    // Both mounted screens have a back button, and the last one belongs to the page on top. After
    // this press exactly one is left, or getByLabelText would throw; pressing it at once must not
    // remove the results too.
    fireEvent.press(screen.getAllByLabelText('Indietro').at(-1)!);
    fireEvent.press(screen.getByLabelText('Indietro'));
    expect(routes()).toEqual(['/', '/search']);
  });

  it('calls the number from the call button, once for a double tap', async () => {
    canLaunchMock.mockResolvedValue(true);
    await showPage(Optional.of(vendor(800)));
    fireEvent.press(screen.getByText('CHIAMA'));
    fireEvent.press(screen.getByText('CHIAMA'));
    // The launch follows an awaited canLaunch, so it has to be waited for. The number arrives with
    // its spaces untouched.
    await waitFor(() => expect(launch).toHaveBeenCalledWith('tel:+39 0171 123456'));
    // Ends the time in which a second press counts as part of a double tap. Of the three presses
    // the first and the third launch, which makes two calls.
    pauseBetweenTaps();
    fireEvent.press(screen.getByText('CHIAMA'));
    await waitFor(() => expect(launch).toHaveBeenCalledTimes(2));
  });
});

describe('DetailPage measured from the fallback point', () => {
  // A function and not a stored result, because the tests look for the notice again after the
  // screen has changed.
  const notice = () => screen.queryByText('Posizione non disponibile: distanze da Cuneo centro');
  const service = locationService as jest.Mocked<typeof locationService>;

  beforeEach(() => {
    // Location is switched on but the permission is refused for good, which is what makes the app
    // measure from its fallback point in these tests.
    service.isLocationServiceEnabled.mockResolvedValue(true);
    service.checkPermission.mockResolvedValue('deniedForever');
  });

  it('says so, and measures again from the device position once it comes', async () => {
    // The stored 2500 m rounds to 3 km and is shown with the notice. Once the late position
    // arrives, both have to change: a new number and no notice.
    const { store } = await showPage(Optional.of(vendor(2500)));
    expect(await screen.findByText('A circa 3 km da te')).toBeTruthy();
    expect(notice()).toBeTruthy();
    // 0.09° of latitude north of the vendor: about 10 km.
    await act(async () => {
      store.set(lateDevicePositionProvider, { latitude: 44.48, longitude: 7.55 } as Position);
      await flushPromises();
    });
    expect(screen.getByText('A circa 10 km da te')).toBeTruthy();
    expect(notice()).toBeNull();
  });

  it('says nothing of the position for a distance from the starting place', async () => {
    await showPage(
      Optional.of(vendor(2500)),
      new SearchParameters(undefined, undefined, new LatLng(45, 8)),
    );
    // Waiting for the distance row first makes sure the page is drawn; otherwise the missing
    // notice would prove nothing.
    await screen.findByText('A circa 3 km dal luogo impostato come partenza');
    expect(notice()).toBeNull();
  });
});

describe('DetailPage opened from its address', () => {
  // Two results with the wanted id 9 in second place, so that picking the first result would fail.
  const answer = `[{"id":4,"name":"Altro"},{"id":9,"name":"Aiuole Rossi","address":"Via Roma 9"}]`;

  it('finds the vendor of the address among the results of the same search', async () => {
    fetchMock.mockResolvedValue(textResponse(answer));
    const { store } = await showPage(Optional.absent<Vendor>(), new SearchParameters(), {
      categoryCodes: '7',
      id: '9',
    });
    expect(await screen.findByText('Via Roma 9')).toBeTruthy();
    expect(screen.getByText('Aiuole Rossi')).toBeTruthy();
    // showPage was given empty parameters, so the 7 in the request and in the store can only come
    // from the route's query, put there by readSearchOfAddress.
    expect(new URL(fetchMock.mock.calls[0][0]).searchParams.get('categoryCodes')).toBe('7');
    expect([...store.get(searchParameterProvider).categoryCodes!]).toEqual([7]);
  });

  // The selected vendor has id 1 and the address asks for 4, so the selection is passed over and
  // the search results decide.
  it('prefers the vendor of the address to another one selected before', async () => {
    fetchMock.mockResolvedValue(textResponse(answer));
    await showPage(Optional.of(vendor(800)), new SearchParameters(), {
      categoryCodes: '7',
      id: '4',
    });
    expect(await screen.findByText('Altro')).toBeTruthy();
  });

  it('says there is nothing to show when the search no longer finds it', async () => {
    fetchMock.mockResolvedValue(textResponse('[]'));
    await showPage(Optional.absent<Vendor>(), new SearchParameters(), {
      categoryCodes: '7',
      id: '9',
    });
    expect(await screen.findByText('Nessun servizio da mostrare.')).toBeTruthy();
  });

  // Each row gives an address and the whole stack expected from it, bottom first. With from=mappa
  // the home screen on its map tab lies directly below the details, with the camera if there is
  // one; any other origin puts the results in between. Encoded commas come out decoded, so 13%2C7
  // becomes '13,7'.
  it.each([
    [
      'the results of its search',
      '/details?categoryCodes=13&id=9',
      [
        ['/', undefined],
        ['/search', { categoryCodes: '13' }],
        ['/details', { categoryCodes: '13', id: '9' }],
      ],
    ],
    [
      'the map it was tapped on',
      '/details?categoryCodes=13%2C7&id=9&from=mappa',
      [
        ['/', { tab: 'mappa' }],
        ['/details', { categoryCodes: '13,7', id: '9', from: 'mappa' }],
      ],
    ],
    [
      'the map at the camera it was tapped at',
      '/details?categoryCodes=7&id=9&from=mappa&camera=44.5%2C7.5%2C13',
      [
        ['/', { tab: 'mappa', camera: '44.5,7.5,13' }],
        ['/details', { categoryCodes: '7', id: '9', from: 'mappa', camera: '44.5,7.5,13' }],
      ],
    ],
    [
      "its search's results for a tab it does not know",
      '/details?categoryCodes=13&id=9&from=altrove',
      [
        ['/', undefined],
        ['/search', { categoryCodes: '13' }],
        ['/details', { categoryCodes: '13', id: '9', from: 'altrove' }],
      ],
    ],
  ])('has %s below it when opened from its address', (_below, path, routes) => {
    const state = withResultsUnderDetails(getStateFromPath(path, linking.config));
    expect(state?.routes.map((route) => [route.name, route.params])).toEqual(routes);
    // The index must point at the last route, or the app would open on one of the screens below
    // the details.
    expect(state?.index).toBe(routes.length - 1);
  });
});

describe('reading an address', () => {
  // Reading the path writes to the store as a side effect. Only search terms end up there:
  // categoryCodes=1%2C5 becomes the set of 1 and 5, while id, from and camera leave no trace in
  // the parameters.
  it.each([
    ['/search?categoryCodes=13', new SearchParameters(undefined, new Set([13]))],
    [
      '/search?text=Rossi&startPlace=45.07%2C7.68',
      new SearchParameters('Rossi', undefined, new LatLng(45.07, 7.68)),
    ],
    ['/details?categoryCodes=1&id=2', new SearchParameters(undefined, new Set([1]))],
    [
      '/details?categoryCodes=1%2C5&id=2&from=mappa&camera=44%2C7%2C12',
      new SearchParameters(undefined, new Set([1, 5])),
    ],
  ])('puts the search of %s in the search cell', (path, search) => {
    const store = createStore();
    const links = linkingWithSearch(store);
    links.getStateFromPath!(path, links.config);
    expect(store.get(searchParameterProvider)).toEqual(search);
  });

  // toBe asks for the very same object, so even writing an equal copy would fail. An id alone, as
  // in /details?id=2, does not count as a search.
  it.each(['/', '/?tab=mappa', '/search', '/details?id=2'])(
    'keeps the search cell as it is for %s, which names no search',
    (path) => {
      const store = createStore();
      const before = new SearchParameters('pizz');
      store.set(searchParameterProvider, before);
      const links = linkingWithSearch(store);
      links.getStateFromPath!(path, links.config);
      expect(store.get(searchParameterProvider)).toBe(before);
    },
  );
});

describe('a step back through the browser to the home address', () => {
  // A complete navigation state, as the running app holds it, with the home screen alone in the
  // stack; without params its route names no tab.
  const home = (params?: object) => ({
    index: 0,
    key: 'root',
    routeNames: ['/'],
    routes: [{ key: 'home', name: '/', params }],
    stale: false as const,
    type: 'stack',
  });
  const read = (path: string) => getStateFromPath(path, linking.config);

  // The tab comes from the address first, then from the home screen already shown, and stays
  // undefined when neither names one.
  it.each([
    ['the tab of the home screen shown below', '/', home({ tab: 'mappa' }), { tab: 'mappa' }],
    ['the first tab when the home below names none', '/', home(), undefined],
    ['the first tab before anything is shown', '/', undefined, undefined],
    ['the tab its address names', '/?tab=ricerca', home({ tab: 'mappa' }), { tab: 'ricerca' }],
  ])('shows %s', (_what, path, shown, params) => {
    const state = withHomeBelowKept(read(path), shown);
    expect(state?.routes.map((route) => [route.name, route.params])).toEqual([['/', params]]);
  });

  // The result must be the same object, not a rebuilt one, even though the home below has a tab to
  // offer.
  it('leaves an address of another screen as it reads', () => {
    const state = read('/search?categoryCodes=7');
    expect(withHomeBelowKept(state, home({ tab: 'mappa' }))).toBe(state);
  });
});

describe('_callVendor', () => {
  // A refused address has to end in a rejection that names it, with launch never reached.
  it('fails without opening anything when the address cannot be opened', async () => {
    canLaunchMock.mockResolvedValue(false);
    await expect(_callVendor('0171 1')).rejects.toThrow('Could not launch tel:0171 1');
    expect(launch).not.toHaveBeenCalled();
  });
});

// No vendor is selected here, so the detail page has to find id 9 through the search. Going back
// then shows the results listing the same vendor.
describe('the results and the detail page opened together from an address', () => {
  it('show the same search, the vendor above and its results below', async () => {
    fetchMock.mockResolvedValue(
      textResponse('[{"id":9,"name":"Aiuole Rossi","address":"Via Roma 9"}]'),
    );
    const query = { categoryCodes: '7' };
    const { navigation } = await renderStack({ '/search': SearchResult, '/details': DetailPage }, [
      { name: '/' },
      { name: '/search', params: query },
      { name: '/details', params: { ...query, id: '9' } },
    ]);
    expect(await screen.findByText('Via Roma 9')).toBeTruthy();
    act(() => navigation.goBack());
    expect(await screen.findByText('Risultati della ricerca')).toBeTruthy();
    expect(screen.getByText('Aiuole Rossi')).toBeTruthy();
  });
});
