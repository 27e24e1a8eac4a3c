/*
 * Drives the results screen from a faked server answer to what the user sees and can open: order,
 * glyphs, failures, taps, the position notice and the search named by the address. Most tests go
 * through showResults, which sets the answer, puts the address's search into the store and then
 * mounts the stack. The store and navigation it returns let a test check the chosen vendor and the
 * route, while requested reads back the latest URL sent. The last group checks how a line of
 * glyphs is cut to its width, first as plain arithmetic and then through layout events.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { createStore } from 'jotai';

import type { Position } from '../platform/location';
import {
  lateDevicePositionProvider,
  searchParameterProvider,
  selectedVendorStateProvider,
} from '../providers/providers';
import { SearchParameters } from '../providers/search_parameters';
import { flushPromises, textResponse } from '../test_support/fakes';
import { pauseBetweenTaps } from '../test_support/render';
import { renderStack, setUpScreenTests } from '../test_support/screens';
import { Category } from '../pdo/category';
import { LatLng } from '../utils/lat_lng';
import type { SearchQuery } from '../utils/route_names';
import { readSearchOfAddress } from './navigator';
import { glyphsThatFit, SearchResult, ServiceList } from './search_result';

// Jest moves this call above the imports, so the screens already load the fake location module;
// the factory fetches it itself because imported names are not ready by then.
jest.mock('../platform/location', () => jest.requireActual('../test_support/fake_location'));

const fetchMock = setUpScreenTests();

const category = (code: number, color: string) =>
  `{"code":${code},"categoryName":"Casa","subcategoryName":"S${code}","hexColor":"${color}"}`;

/**
 * The id goes into the JSON without quotes, so a string of digits can write a number too large for
 * a JavaScript number to hold exactly.
 */
function vendor(id: number | string, name: string, distance: string, categories: string[]): string {
  return `{"id":${id},"name":"${name}","categories":[${categories.join(',')}],
    "logoURI":"https://logos.test/${id}.png","description":"d","latPosition":44.0,
    "lonPosition":7.0,"address":"a","phoneNumber":"1","distance":${distance}}`;
}

/** The results screen above the home screen, as a tap opens it or as its address does. */
function showResults(body: string, query?: SearchQuery, store = createStore()) {
  // Set before mounting, since the screen starts its search as soon as it is drawn.
  fetchMock.mockResolvedValue(textResponse(body));
  const opened = [{ name: '/' as const }, { name: '/search' as const, params: query }];
  // As the navigation does when it reads the address of a reload.
  readSearchOfAddress(store, { routes: opened } as Parameters<typeof readSearchOfAddress>[1]);
  return renderStack({ '/search': SearchResult }, opened, store);
}

/**
 * Reads the most recent request only, so call it after the search of interest has been sent.
 */
const requested = () => new URL(fetchMock.mock.calls.at(-1)?.[0] as string);

describe('SearchResult', () => {
  it('shows only the loading view, without a top bar, while searching', async () => {
    // Fake clocks that follow the real one: the request's time limit is dropped with the test
    // instead of running out after it.
    jest.useFakeTimers({ advanceTimers: true });
    try {
      // A promise that never settles keeps the search in its loading state for the whole test.
      fetchMock.mockReturnValue(new Promise(() => {}));
      await renderStack({ '/search': SearchResult }, [{ name: '/' }, { name: '/search' }]);
      expect(screen.getByTestId('loading-widget')).toBeTruthy();
      expect(screen.queryByText('Risultati della ricerca')).toBeNull();
    } finally {
      // In a finally block, so that a failed expectation does not leave fake clocks to the tests
      // after it.
      jest.useRealTimers();
    }
  });

  it('lists vendors nearest first with rounded kilometres', async () => {
    const green = category(7, '#43A047');
    await showResults(
      `[${vendor(1, 'Far', '5200.0', [green])},${vendor(2, 'Near', '800.0', [green])},` +
        `${vendor(3, 'Mid', '2600.0', [green])}]`,
    );
    await screen.findByText('Risultati della ricerca');
    // Each row draws the name with a space after it, which trim takes off before the order is
    // compared.
    const names = screen
      .getAllByText(/^(Far|Near|Mid)$/)
      .map((n) => String(n.props.children).trim());
    expect(names).toEqual(['Near', 'Mid', 'Far']);
    // Distances arrive in metres: 800 reads as 1 km, 2600 as 3 km and 5200 as 5 km.
    expect(screen.getAllByText(/^\d+ km$/).map((n) => n.props.children)).toEqual([
      '1 km',
      '3 km',
      '5 km',
    ]);
  });

  it('shows each category glyph in its own colour, in order', async () => {
    await showResults(
      `[${vendor(1, 'Tre', '10.0', [category(7, '#43A047'), category(1, '#E53935'), category(7, '#43A047')])}]`,
    );
    await screen.findByText('Servizi:');
    const glyphs = screen.getAllByText(/^[\uE800-\uE816]$/, { includeHiddenElements: true });
    // Styles may be nested arrays, so they are flattened before the first entry with a colour is
    // taken. Hex 43, A0 and 47 are 67, 160 and 71; the repeated category keeps its second glyph.
    const colors = glyphs.map((g) => [g.props.style].flat(3).find((s) => s?.color)?.color);
    expect(colors).toEqual(['rgb(67, 160, 71)', 'rgb(229, 57, 53)', 'rgb(67, 160, 71)']);
  });

  it('shows the no-result card for an empty search', async () => {
    await showResults('[]');
    await screen.findByText('Nessun risultato trovato!');
    expect(screen.getByText('Risultati della ricerca')).toBeTruthy();
  });

  it('says an unreadable answer failed, never "no results", and "Riprova" asks again', async () => {
    // This is valid JSON but not a list, so it must count as a failure and not as an empty result.
    await showResults('{"not":"a list"}');
    await screen.findByText('Il server non ha risposto come dovrebbe.', {
      includeHiddenElements: true,
    });
    expect(
      screen.queryByText('Nessun risultato trovato!', { includeHiddenElements: true }),
    ).toBeNull();
    fetchMock.mockResolvedValue(textResponse(`[${vendor(4, 'Dopo', '10.0', [])}]`));
    // The results screen's own button, told apart by case from the RIPROVA of the error screens.
    fireEvent.press(screen.getByText('Riprova', { includeHiddenElements: true }));
    await screen.findByText('Dopo', { includeHiddenElements: true });
    expect(fetchMock).toHaveBeenCalledTimes(2);
  });

  it('opens the tapped vendor, with its search and id in the address', async () => {
    const { store, navigation } = await showResults(`[${vendor(9, 'Solo', '10.0', [])}]`, {
      categoryCodes: '7',
    });
    fireEvent.press(await screen.findByText('Solo'));
    expect(navigation.getCurrentRoute()).toMatchObject({
      name: '/details',
      params: { categoryCodes: '7', id: '9' },
    });
    expect(store.get(selectedVendorStateProvider).value.name).toBe('Solo');
    expect(console.log).toHaveBeenCalledWith('Go to details...');
  });

  // 2^53 is 9007199254740992, and as a plain number 9007199254740993 would round to it. The first
  // vendor would then share its id with the second one, Due, and the wrong id would reach the
  // address. For a repeated named key the later value counts, so the row reads Uno and not Primo.
  it.each([
    ['ids past 2^53', vendor('9007199254740993', 'Uno', '10.0', []), '9007199254740993'],
    [
      'a key the records do not name, repeated',
      vendor(4, 'Uno', '10.0', []).replace('{', '{"x":1,"x":2,'),
      '4',
    ],
    [
      'a named key repeated',
      vendor(4, 'Primo', '10.0', []).replace('"name":"Primo"', '"name":"Primo","name":"Uno"'),
      '4',
    ],
  ])('lists and opens vendors with %s', async (_, first, firstId) => {
    const { store, navigation } = await showResults(
      `[${first},${vendor('9007199254740992', 'Due', '20.0', [])}]`,
    );
    fireEvent.press(await screen.findByText('Uno'));
    expect(navigation.getCurrentRoute()?.params).toEqual({ id: firstId });
    // Compared as text because the id may be a number, as 4 is, or a bigint.
    expect(String(store.get(selectedVendorStateProvider).value.id)).toBe(firstId);
    act(() => navigation.goBack());
    // Without the pause, the tap on Due could be taken for the second half of a double tap and
    // ignored.
    pauseBetweenTaps();
    fireEvent.press(screen.getByText('Due'));
    expect(store.get(selectedVendorStateProvider).value.id).toBe(9007199254740992n);
  });

  it('opens one vendor for a double tap', async () => {
    const { routes } = await showResults(`[${vendor(9, 'Solo', '10.0', [])}]`);
    const row = await screen.findByText('Solo');
    fireEvent.press(row);
    fireEvent.press(row);
    expect(routes()).toEqual(['/', '/search', '/details']);
  });
});

describe('SearchResult from the fallback point', () => {
  // queryByText gives null instead of throwing, so the same helper serves for presence and
  // absence.
  const notice = () => screen.queryByText('Posizione non disponibile: distanze da Cuneo centro');

  it('says the distances are from Cuneo, with the way to allow the position', async () => {
    await showResults(`[${vendor(1, 'Uno', '10.0', [])}]`);
    await screen.findByText('Uno');
    expect(notice()).toBeTruthy();
    expect(screen.getByText('ATTIVA I PERMESSI')).toBeTruthy();
  });

  it('says nothing of the position around a starting place', async () => {
    await showResults(`[${vendor(1, 'Uno', '10.0', [])}]`, { startPlace: '45.07,7.68' });
    await screen.findByText('Uno');
    expect(notice()).toBeNull();
  });

  it('searches again and drops the notice once the device position comes', async () => {
    const { store } = await showResults(`[${vendor(1, 'Uno', '10.0', [])}]`);
    await screen.findByText('Uno');
    await act(async () => {
      // Setting the late position is enough to start a new search; the flush lets its answer
      // arrive before the screen is looked at.
      store.set(lateDevicePositionProvider, { latitude: 45.5, longitude: 9.25 } as Position);
      await flushPromises();
    });
    await screen.findByText('Uno');
    expect(requested().searchParams.get('lat')).toBe('45.5');
    expect(notice()).toBeNull();
  });
});

describe('SearchResult and its address', () => {
  it.each([
    [{ categoryCodes: '13' }, { categoryCodes: '13' }],
    [
      { text: 'Rossi', categoryCodes: '3,1' },
      { text: 'Rossi', categoryCodes: '3,1' },
    ],
    [{ startPlace: '45.07,7.68' }, { lat: '45.07', lon: '7.68' }],
  ])('searches for what a reloaded address %j names', async (query, sent) => {
    const { store } = await showResults('[]', query);
    await screen.findByText('Nessun risultato trovato!');
    // A single request shows that no search went out for the store's earlier contents before the
    // address's search was in place.
    expect(fetchMock).toHaveBeenCalledTimes(1);
    const url = requested();
    for (const [key, value] of Object.entries(sent)) expect(url.searchParams.get(key)).toBe(value);
    // Fields the address leaves out must be undefined, and the codes become a set of numbers:
    // '3,1' gives 3 and 1.
    expect(store.get(searchParameterProvider)).toEqual(
      new SearchParameters(
        'text' in query ? query.text : undefined,
        'categoryCodes' in query ? new Set(query.categoryCodes.split(',').map(Number)) : undefined,
        'startPlace' in query ? new LatLng(45.07, 7.68) : undefined,
      ),
    );
  });
});

describe('ServiceList', () => {
  // The cases agree with glyphs 24 pixels wide. Eight need exactly 192 and all fit; fourteen do
  // not, so 36 pixels are set aside for "+N" and the remaining 156 hold six. At 40 pixels only 4
  // remain, which gives none, and an unknown width draws them all.
  it.each([
    [3, 200, 3],
    [8, 192, 8],
    [14, 192, 6],
    [14, 40, 0],
    [14, undefined, 14],
  ])('draws %s glyphs in %s pixels as %s glyphs and the rest as "+N"', (count, width, shown) => {
    expect(glyphsThatFit(count, width)).toBe(shown);
  });

  it('ends a row with more glyphs than room with "+N", within the row', async () => {
    const categories = Array.from({ length: 14 }, (_, i) => new Category(i + 1, 'Casa', `S${i}`));
    // Outside a results list there is no shared width, so this row keeps its own count of glyphs
    // to draw.
    await renderStack({ '/': () => <ServiceList categories={categories} /> });
    const row = screen.getByTestId('service-glyphs');
    const glyphs = () => screen.getAllByText(/^[\uE800-\uE8FF]$/, { includeHiddenElements: true });
    expect(glyphs()).toHaveLength(14);
    // Nothing is really laid out in a test, so the event supplies the width: 150 less 36 leaves
    // 114, room for four glyphs, and ten go into "+10".
    fireEvent(row, 'layout', { nativeEvent: { layout: { width: 150, height: 24 } } });
    expect(glyphs()).toHaveLength(4);
    expect(screen.getByText('+10')).toBeTruthy();
  });

  it('cuts every row of a list by the one glyph line that was laid out', async () => {
    const many = (offset: number) =>
      Array.from({ length: 14 }, (_, i) => category(offset + i, '#43A047'));
    await showResults(
      `[${vendor(1, 'Uno', '10.0', many(1))},${vendor(2, 'Due', '20.0', many(21))}]`,
    );
    await screen.findByText('Due');
    const lines = screen.getAllByTestId('service-glyphs');
    // Only the first row reports a width; the second is cut as well because both read it from the
    // list's context.
    fireEvent(lines[0], 'layout', { nativeEvent: { layout: { width: 150, height: 24 } } });
    expect(screen.getAllByText('+10')).toHaveLength(2);
    // Rows laid out later take the shared width and are not measured again.
    expect(screen.getAllByTestId('service-glyphs')[1].props.onLayout).toBeUndefined();
  });
});
