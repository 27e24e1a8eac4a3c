/*
 * Exercises the search form and its category summary with navigation, location and network calls
 * replaced and the clock under the test's control. Each page test builds its own store in
 * `showPage`, drives the form through the helpers, then reads the resulting search back from that
 * store. Requests for a place's coordinates stay pending in `details` until the test answers them,
 * so another search can be slipped in between pressing "CERCA" and the arrival of the place. A
 * helper that presses or types needs the page rendered first, and an answer needs its request
 * already made.
 */
import { NavigationContainer } from '@react-navigation/native';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { createStore } from 'jotai';

import { SUGGESTION_DELAY_MS } from '../../components/text_suggestion';
import { Category } from '../../pdo/category';
import { locationService, type Position } from '../../platform/location';
import {
  allCategoriesStateProvider,
  categorySearchProvider,
  searchNameControllerProvider,
  searchParameterProvider,
} from '../../providers/providers';
import { SearchParameters, SearchWithoutItsPlace } from '../../providers/search_parameters';
import { textResponse } from '../../test_support/fakes';
import { pauseBetweenTaps, renderWithCells } from '../../test_support/render';
import { LatLng } from '../../utils/lat_lng';
import { TextController } from '../../utils/text_controller';
import { categorySummary, SearchPage } from './search_page';

/**
 * Jest lifts `jest.mock` calls above the imports and lets their factories refer to outer variables
 * only when the name starts with `mock`, so the prefix has to stay.
 */
const mockNavigation = {
  push: jest.fn(),
  replace: jest.fn(),
  resetTo: jest.fn(),
  setQueryOfTop: jest.fn(),
};
jest.mock('../../utils/view_context', () => ({
  ...jest.requireActual('../../utils/view_context'),
  // The object is read when the hook runs, not when the factory does, so the constant is
  // initialised by then.
  useAppNavigation: () => mockNavigation,
}));
jest.mock('../../platform/location', () => jest.requireActual('../../test_support/fake_location'));

/**
 * Only the type changes here: the imported service already comes from the fake, and the cast makes
 * `mockResolvedValue` available on its methods.
 */
const service = locationService as jest.Mocked<typeof locationService>;
const fetchMock = jest.fn();
global.fetch = fetchMock;

/**
 * Group sizes matter to the summary cases: A and B have two members each, C has one.
 */
const a = [1, 2].map((code) => new Category(code, 'A', `A${code}`, '#E53935'));
const b = [new Category(3, 'B', 'X', '#1E88E5'), new Category(4, 'B', 'Y', '#1E88E5')];
const c = [new Category(5, 'C', 'Z', '#43A047')];
const ALL = [...a, ...b, ...c];

describe('categorySummary', () => {
  // With codes 1, 2 and 3, both of A's members are chosen, giving "A", but only one of B's two,
  // giving "X". With 5 and 4, C's single member makes the group whole, so its main name "C"
  // appears instead of "Z".
  it.each([
    ['nothing chosen', '', []],
    ['a whole main category and part of another', 'A, X', [1, 2, 3]],
    ['the ticking order reversed', 'A, X', [3, 2, 1]],
    ['parts, in list order', 'A1, Y', [4, 1]],
    ['a one-member group chosen whole', 'Y, C', [5, 4]],
    ['a code that is not in the list', '', [99]],
  ])('for %s is "%s"', (_, text, codes) => {
    expect(categorySummary(ALL, new Set(codes))).toBe(text);
  });
});

type Deferred = { resolve: (response: Response) => void; reject: (error: Error) => void };

describe('SearchPage', () => {
  // Emptied before each test, so index 0 is the first coordinates request of that test.
  let details: Deferred[];

  beforeEach(() => {
    jest.useFakeTimers();
    details = [];
    mockNavigation.push.mockReset();
    jest.spyOn(console, 'log').mockImplementation(() => {});
    service.isLocationServiceEnabled.mockResolvedValue(true);
    service.checkPermission.mockResolvedValue('whileInUse');
    service.getCurrentPosition.mockResolvedValue({ latitude: 45.5, longitude: 9.25 } as Position);
    // Addresses containing `/details/` get a promise that the test settles by hand; all others are
    // answered at once with the single suggestion "Bra, CN, Italia".
    fetchMock.mockImplementation((url: string) =>
      url.includes('/details/')
        ? new Promise((resolve, reject) => details.push({ resolve, reject }))
        : Promise.resolve(
            textResponse('{"predictions":[{"description":"Bra, CN, Italia","place_id":"bra"}]}'),
          ),
    );
  });
  afterEach(() => jest.useRealTimers());

  // Fills the store before rendering, so the first drawing already has the categories and an empty
  // name.
  function showPage() {
    const store = createStore();
    store.set(allCategoriesStateProvider, ALL);
    // The cell's first controller is shared by every store of the test file.
    store.set(searchNameControllerProvider, new TextController());
    // Returned so a test can check by identity that a search has not yet replaced it.
    const previous = new SearchParameters('old');
    store.set(searchParameterProvider, previous);
    renderWithCells(
      <NavigationContainer>
        <SearchPage />
      </NavigationContainer>,
      store,
    );
    return { store, previous };
  }

  // Advancing by zero milliseconds still lets resolved promises run their continuations, and `act`
  // applies the state updates they cause.
  const settle = () => act(() => jest.advanceTimersByTimeAsync(0));
  const search = async () => {
    pauseBetweenTaps();
    fireEvent.press(screen.getByText('CERCA'));
    await settle();
  };
  // The clock stands still by itself, so the suggestion delay has to be advanced before there is a
  // suggestion to press.
  async function chooseBra() {
    const field = screen.getByTestId('start-place-field');
    fireEvent(field, 'focus');
    fireEvent.changeText(field, 'Bra');
    await act(() => jest.advanceTimersByTimeAsync(SUGGESTION_DELAY_MS));
    fireEvent.press(screen.getByText('Bra, CN, Italia'));
    await settle();
  }
  // `index` counts coordinates requests in the order they were made. The longitude is fixed at
  // 7.85.
  const answerDetails = async (index: number, lat: number) => {
    details[index].resolve(
      textResponse(`{"result":{"geometry":{"location":{"lat":${lat},"lng":7.85}}}}`),
    );
    await settle();
  };

  it('searches around the position with an empty form', async () => {
    const { store } = showPage();
    await search();
    const parameters = store.get(searchParameterProvider);
    expect(parameters).toEqual(new SearchParameters('', new Set(), undefined));
    // `toBe` demands the very set held by the category cell, which an equal copy would not
    // satisfy.
    expect(parameters.categoryCodes).toBe(store.get(categorySearchProvider));
    expect(mockNavigation.push).toHaveBeenCalledWith('/search', { text: '', categoryCodes: '' });
  });

  it('sends the typed name and the ticked categories', async () => {
    const { store } = showPage();
    act(() => store.set(categorySearchProvider, new Set([3, 1, 2])));
    // The field is wrapped in `Decorative`, so the query must include hidden elements. The summary
    // follows the list's order, while the address below keeps the set's insertion order, 3, 1, 2.
    expect(screen.getByTestId('category-field', { includeHiddenElements: true }).props.value).toBe(
      'A, X',
    );
    fireEvent.changeText(screen.getByTestId('name-field'), 'pizz');
    await search();
    expect(store.get(searchParameterProvider)).toEqual(
      new SearchParameters('pizz', new Set([3, 1, 2]), undefined),
    );
    // In the address, a reload of the results searches again for the same.
    expect(mockNavigation.push).toHaveBeenCalledWith('/search', {
      text: 'pizz',
      categoryCodes: '3,1,2',
    });
  });

  it('opens the results at once and sets the chosen place when its coordinates arrive', async () => {
    const { store, previous } = showPage();
    await chooseBra();
    await search();
    // The address names what is known at once, and the place once it comes.
    expect(mockNavigation.push).toHaveBeenCalledWith('/search', { text: '', categoryCodes: '' });
    // The results page is already open, yet the store keeps the old search until the coordinates
    // come.
    expect(store.get(searchParameterProvider)).toBe(previous);
    await answerDetails(0, 44.7);
    expect(store.get(searchParameterProvider)).toEqual(
      new SearchParameters('', new Set(), new LatLng(44.7, 7.85)),
    );
    expect(mockNavigation.setQueryOfTop).toHaveBeenLastCalledWith('/search', {
      text: '',
      categoryCodes: '',
      startPlace: '44.7,7.85',
    });
  });

  it('finds nothing, rather than the previous search, when the place cannot be found', async () => {
    const { store } = showPage();
    await chooseBra();
    fireEvent.changeText(screen.getByTestId('name-field'), 'pizz');
    await search();
    details[0].reject(new Error('offline'));
    await settle();
    expect(store.get(searchParameterProvider)).toEqual(
      new SearchWithoutItsPlace('pizz', store.get(categorySearchProvider)),
    );
    // `toEqual` ignores classes, so the type needs a check of its own.
    expect(store.get(searchParameterProvider)).toBeInstanceOf(SearchWithoutItsPlace);
  });

  it('drops a late place when a search was started elsewhere in the meantime', async () => {
    const { store } = showPage();
    await chooseBra();
    await search();
    // A separate instance, so the identity check below fails if the late coordinates overwrite it.
    const fromSubcategory = new SearchParameters(undefined, new Set([5]));
    store.set(searchParameterProvider, fromSubcategory);
    await answerDetails(0, 44.7);
    expect(store.get(searchParameterProvider)).toBe(fromSubcategory);
  });

  // Both entries are functions because `details` is still unassigned when this table is built; it
  // is read only when `late` runs.
  it.each([
    ['arrives', () => answerDetails(0, 44.7)],
    ['fails', () => act(() => details[0].reject(new Error('offline')))],
  ])(
    'lets a search without a place win over an earlier one whose place %s late',
    async (_, late) => {
      const { store } = showPage();
      await chooseBra();
      await search();
      const field = screen.getByTestId('start-place-field');
      fireEvent(field, 'focus');
      await settle();
      // Swaps Bra for the current position, so the second search carries no place while the first
      // one's request is still pending.
      fireEvent.press(screen.getByText('La tua posizione attuale'));
      await settle();
      await search();
      const withoutPlace = store.get(searchParameterProvider);
      expect(withoutPlace.startPlace).toBeUndefined();
      await late();
      await settle();
      expect(store.get(searchParameterProvider)).toBe(withoutPlace);
    },
  );

  it('puts the last chosen place back into the field on every redraw of the form', async () => {
    const { store } = showPage();
    await chooseBra();
    const field = screen.getByTestId('start-place-field');
    fireEvent.changeText(field, 'Tor');
    // The page reads this cell, so changing it redraws the form with a new `redraw` token, and the
    // unchosen "Tor" gives way to the last choice.
    await act(async () => store.set(categorySearchProvider, new Set([5])));
    expect(screen.getByTestId('start-place-field').props.value).toBe('Bra, CN, Italia');
  });

  it('opens the category dialog from the category field, which never takes the focus', async () => {
    const { store } = showPage();
    const field = screen.getByTestId('category-field', { includeHiddenElements: true });
    expect(field.props.editable).toBe(false);
    expect(field.props.showSoftInputOnFocus).toBe(false);
    fireEvent.press(screen.getByRole('button', { name: 'Seleziona le categorie' }));
    await settle();
    expect(screen.getByTestId('category-filter-dialog')).toBeTruthy();
    fireEvent.press(screen.getByRole('checkbox', { name: 'A' }));
    await settle();
    // Ticking the main category selects both its subcategory codes, so the summary shows "A"
    // rather than "A1, A2".
    expect([...store.get(categorySearchProvider)]).toEqual([1, 2]);
    expect(screen.getByTestId('category-field', { includeHiddenElements: true }).props.value).toBe(
      'A',
    );
  });
});
