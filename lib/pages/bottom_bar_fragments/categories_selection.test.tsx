/*
 * Runs the category tab inside a real navigator and a jotai store, with fetch and the system back
 * button replaced by fakes. A test sets the answer, draws the tab, taps cards by label, then reads
 * the result from the cards on screen, the store and the navigation state. Every route but the
 * tab's own draws the same placeholder text, so seeing it means that another screen was opened.
 * The answer must be set before the tab is drawn, since the tab asks for its list as it comes up.
 */
import { createNavigationContainerRef, NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { createStore } from 'jotai';
import { BackHandler, Text } from 'react-native';

import { Category } from '../../pdo/category';
import {
  categoryFilterStateProvider,
  searchParameterProvider,
  subcategoriesSelectedStateProvider,
} from '../../providers/providers';
import { flushPromises, textResponse } from '../../test_support/fakes';
import { CATEGORY_LIST_PATH } from '../../utils/backend_paths';
import { requestEarly } from '../../utils/http';
import { pauseBetweenTaps, renderWithCells } from '../../test_support/render';
import { ROUTE_NAMES, type RouteParamList } from '../../utils/route_names';
import { CategoriesSelection } from './categories_selection';

// Jest lifts this call above the imports, so the tab's code already loads the replaced module.
// Only the host lookup is faked; the rest of the module stays real.
jest.mock('../../platform/connectivity', () => ({
  ...jest.requireActual('../../platform/connectivity'),
  lookupHost: jest.fn().mockResolvedValue(['public.test']),
}));

const fetchMock = jest.fn();
global.fetch = fetchMock;

function answerCategories(rows: [number, string, string, string][]) {
  const body = rows.map(([code, categoryName, subcategoryName, hexColor]) => ({
    code,
    categoryName,
    subcategoryName,
    hexColor,
  }));
  // Each request gets this answer until another is set, so a grid that loads twice needs no second
  // call.
  fetchMock.mockResolvedValue(textResponse(JSON.stringify(body)));
}

/**
 * The main categories are out of alphabetical order and the rows of A lie apart, so the expected
 * tiles B, A, C prove grouping by first appearance: codes 7 and 8 share one tile.
 */
const CATEGORIES: [number, string, string, string][] = [
  [1, 'B', 'Bi uno', '#112233'],
  [7, 'A', 'Giardinieri', '#43A047'],
  [2, 'B', 'Bi due', '#445566'],
  [3, 'C', 'Ci uno', '#778899'],
  [8, 'A', 'Imbianchini', '#43A047'],
];

const Stack = createNativeStackNavigator<RouteParamList>();
const navigation = createNavigationContainerRef<RouteParamList>();

function OtherScreen() {
  return <Text>altra schermata</Text>;
}

/** The tab as the home screen's body, with every route of the app behind it, as first drawn. */
function renderTab(store = createStore()) {
  return renderWithCells(
    <NavigationContainer ref={navigation}>
      <Stack.Navigator initialRouteName="/" screenOptions={{ headerShown: false }}>
        {ROUTE_NAMES.map((name) => (
          <Stack.Screen
            key={name}
            name={name}
            component={name === '/' ? CategoriesSelection : OtherScreen}
          />
        ))}
      </Stack.Navigator>
    </NavigationContainer>,
    store,
  );
}

/** The tab once the answers it waits for have been handled. */
async function showTab(store = createStore()) {
  const rendered = renderTab(store);
  await act(flushPromises);
  return rendered;
}

// The first line of each card's name: its title.
const buttons = () =>
  screen
    .getAllByRole('button')
    .map((button) => (button.props.accessibilityLabel as string | undefined)?.split(', ')[0]);

/**
 * Oldest first, so the last entry is the one that Android would ask first.
 */
let backHandlers: (() => boolean | null | undefined)[];

/** Runs the newest back handler, as Android does; true means the back action was used up. */
function pressSystemBack(): boolean | null | undefined {
  let handled: boolean | null | undefined;
  act(() => {
    handled = backHandlers.at(-1)!();
  });
  return handled;
}

beforeEach(() => {
  // Drops the answers as well as the recorded calls, so the call counts below start from zero.
  fetchMock.mockReset();
  jest.spyOn(console, 'log').mockImplementation(() => {});
  backHandlers = [];
  jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_, handler) => {
    backHandlers.push(handler);
    return { remove: () => backHandlers.splice(backHandlers.indexOf(handler), 1) };
  });
});

describe('CategoriesSelection', () => {
  it('shows the loading view until the categories arrive, then one tile per main category', async () => {
    // The promise's resolve is kept outside it, so the test decides when the answer comes and can
    // look at the tab before that.
    let answer!: (response: Response) => void;
    fetchMock.mockReturnValue(new Promise((resolve) => (answer = resolve)));
    await showTab();
    expect(screen.getByTestId('loading-widget')).toBeTruthy();
    await act(async () => answer(textResponse(JSON.stringify([{ code: 1, categoryName: 'B' }]))));
    expect(screen.queryByTestId('loading-widget')).toBeNull();
    expect(buttons()).toEqual(['B']);
  });

  it('draws the tiles in its first render when the early category answer is already in', async () => {
    answerCategories(CATEGORIES);
    requestEarly(CATEGORY_LIST_PATH);
    // Lets the early answer arrive before anything is drawn; the checks after renderTab then see
    // the very first render, with nothing awaited in between.
    await flushPromises();
    renderTab();
    expect(screen.queryByTestId('loading-widget')).toBeNull();
    expect(buttons()).toEqual(['B', 'A', 'C']);
    await act(flushPromises);
    // One call in all: the tab took over the early request instead of sending its own.
    expect(fetchMock).toHaveBeenCalledTimes(1);
  });

  it('shows the loading view first while the early category answer is on its way', async () => {
    answerCategories(CATEGORIES);
    requestEarly(CATEGORY_LIST_PATH);
    renderTab();
    expect(screen.getByTestId('loading-widget')).toBeTruthy();
    await act(flushPromises);
    expect(buttons()).toEqual(['B', 'A', 'C']);
    expect(fetchMock).toHaveBeenCalledTimes(1);
  });

  it('shows an empty grid without a message when the list is empty', async () => {
    answerCategories([]);
    await showTab();
    expect(screen.queryByTestId('loading-widget')).toBeNull();
    // The pattern matches a text of one character or more, so any message at all would fail this.
    expect(screen.queryAllByText(/./)).toEqual([]);
  });

  it.each([
    ['an error status', textResponse('', 404), 'Il server non ha risposto come dovrebbe.'],
    [
      'an unreadable answer',
      textResponse('<html></html>'),
      'Il server non ha risposto come dovrebbe.',
    ],
  ])(
    'says the list failed under the error screen on %s, and "Riprova" asks again',
    async (_, answer, message) => {
      fetchMock.mockResolvedValue(answer);
      const { store } = await showTab();
      // The failure has opened another route over the tab. The tab is still mounted but hidden,
      // which is why the queries for its own texts include hidden elements.
      expect(screen.getByText('altra schermata')).toBeTruthy();
      expect(screen.getByText(message, { includeHiddenElements: true })).toBeTruthy();
      answerCategories(CATEGORIES);
      fireEvent.press(screen.getByText('Riprova', { includeHiddenElements: true }));
      await act(flushPromises);
      // Still under the error screen, which the app's own retry closes (not mounted here).
      expect(screen.getByLabelText('A', { includeHiddenElements: true })).toBeTruthy();
      // A successful load also puts every code into the filter; sets compare without regard to
      // order.
      expect(store.get(categoryFilterStateProvider)).toEqual(new Set([1, 7, 2, 3, 8]));
    },
  );

  it("lists exactly the tapped main category's subcategories, then the back card", async () => {
    answerCategories(CATEGORIES);
    await showTab();
    expect(buttons()).toEqual(['B', 'A', 'C']);
    fireEvent.press(screen.getByLabelText('A'));
    expect(buttons()).toEqual(['Giardinieri', 'Imbianchini', 'Indietro']);
    expect(screen.getByText('Torna alla schermata precedente')).toBeTruthy();
  });

  it('ends a single subcategory with the back card too', async () => {
    answerCategories(CATEGORIES);
    await showTab();
    fireEvent.press(screen.getByLabelText('C'));
    expect(buttons()).toEqual(['Ci uno', 'Indietro']);
  });

  it.each([
    [
      'the back card',
      () => fireEvent.press(screen.getByLabelText('Indietro, Torna alla schermata precedente')),
    ],
    ['the system back action', () => pressSystemBack()],
  ])('returns with %s to a freshly loaded grid', async (_, goBack) => {
    answerCategories(CATEGORIES);
    const { store } = await showTab();
    fireEvent.press(screen.getByLabelText('A'));
    // Without the pause the next press could count as the second half of a double tap and be
    // dropped.
    pauseBetweenTaps();
    goBack();
    expect(store.get(subcategoriesSelectedStateProvider)).toEqual([]);
    expect(screen.getByTestId('loading-widget')).toBeTruthy();
    await act(flushPromises);
    expect(buttons()).toEqual(['B', 'A', 'C']);
    // One request for the first grid and one for the grid after going back: the list is loaded
    // again, not kept.
    expect(fetchMock).toHaveBeenCalledTimes(2);
  });

  it('uses up the system back action on the subcategory level only', async () => {
    answerCategories(CATEGORIES);
    await showTab();
    // A copy, because the fake adds to and removes from the array itself; the navigator may have
    // handlers of its own in it.
    const others = [...backHandlers];
    fireEvent.press(screen.getByLabelText('A'));
    expect(backHandlers).toHaveLength(others.length + 1);
    expect(pressSystemBack()).toBe(true);
    expect(backHandlers).toEqual(others);
    // Going back has started a new load; its updates are handled here, inside act, before the test
    // ends.
    await act(flushPromises);
  });

  it('leaves the system back action to the screen opened above the subcategory level', async () => {
    answerCategories(CATEGORIES);
    await showTab();
    fireEvent.press(screen.getByLabelText('A'));
    pauseBetweenTaps();
    fireEvent.press(screen.getByLabelText('Giardinieri, A'));
    expect(navigation.getCurrentRoute()?.name).toBe('/search');
    // The newest handler must now be one that closes the search screen. Were the tab's handler
    // still first, the subcategory level would be left behind the open screen.
    expect(pressSystemBack()).toBe(true);
    expect(navigation.getCurrentRoute()?.name).toBe('/');
    expect(buttons()).toEqual(['Giardinieri', 'Imbianchini', 'Indietro']);
  });

  it('searches for a tapped subcategory alone and keeps the list for the way back', async () => {
    answerCategories(CATEGORIES);
    const { store } = await showTab();
    fireEvent.press(screen.getByLabelText('A'));
    // Kept to be compared by identity below: the way back must find the same array, not an equal
    // one built anew.
    const chosen = store.get(subcategoriesSelectedStateProvider);
    pauseBetweenTaps();
    fireEvent.press(screen.getByLabelText('Giardinieri, A'));
    const search = store.get(searchParameterProvider);
    expect(search.text).toBeUndefined();
    expect(search.startPlace).toBeUndefined();
    expect([...search.categoryCodes!]).toEqual([7]);
    expect(screen.getByText('altra schermata')).toBeTruthy();
    expect(navigation.getCurrentRoute()?.name).toBe('/search');
    act(() => navigation.goBack());
    expect(screen.queryByText('altra schermata')).toBeNull();
    expect(store.get(subcategoriesSelectedStateProvider)).toBe(chosen);
    expect(buttons()).toEqual(['Giardinieri', 'Imbianchini', 'Indietro']);
  });

  // Each row gives the label to tap, the routes expected afterwards and the cards that the tab
  // must then show.
  it.each([
    ['a main category', 'A', ['/'], ['Giardinieri', 'Imbianchini', 'Indietro']],
    [
      'a subcategory',
      'Giardinieri, A',
      ['/', '/search'],
      ['Giardinieri', 'Imbianchini', 'Indietro'],
    ],
    ['the back card', 'Indietro, Torna alla schermata precedente', ['/'], ['B', 'A', 'C']],
  ])('acts once for a double tap on %s', async (_, label, routes, shown) => {
    answerCategories(CATEGORIES);
    await showTab();
    if (label !== 'A') fireEvent.press(screen.getByLabelText('A'));
    pauseBetweenTaps();
    fireEvent.press(screen.getByLabelText(label));
    // Brings up what the first tap opened, without pauseBetweenTaps, so the next press still
    // counts as part of the same double tap.
    await act(flushPromises);
    // The second tap lands on whatever the first one brought up in the same place.
    fireEvent.press(screen.getAllByRole('button', { includeHiddenElements: true })[0]);
    // After a tap on A the first button is Giardinieri; a second tap that got through would add
    // '/search' to the routes.
    expect(navigation.getRootState()!.routes.map((route) => route.name)).toEqual(routes);
    act(() => navigation.navigate('/'));
    // After the back card the first button is B; a second tap that got through would show Bi uno,
    // Bi due and Indietro instead of the grid.
    expect(buttons()).toEqual(shown);
  });

  it('opens on the subcategory level when one was chosen before the tab was built', async () => {
    const store = createStore();
    // The level is held in the store, not in the tab, so a value set before the first render
    // decides what is drawn.
    store.set(subcategoriesSelectedStateProvider, [new Category(3, 'C', 'Ci uno', '#778899')]);
    await showTab(store);
    expect(buttons()).toEqual(['Ci uno', 'Indietro']);
    // The subcategory level draws from the stored choice alone and needs no list from the server.
    expect(fetchMock).not.toHaveBeenCalled();
  });
});
