/*
 * Drives the map's search box through its real suggestion code, with only the network, the
 * location service and the clock replaced. A test sets what the fetch mock answers, renders the
 * box, focuses the field and types. Typing also moves the fake clock past the suggestion delay, so
 * requests and answers have settled before anything is checked. Results are read from the rows on
 * screen, the recorded request addresses, the store and the onSelected mock. The fetch mock is
 * shared by the whole file and is reset before each test, so each test must set its own answers
 * before it types.
 */
import { NavigationContainer } from '@react-navigation/native';
import { act, fireEvent, screen } from '@testing-library/react-native';

import { locationService, type Position } from '../platform/location';
import { searchPlaceControllerProvider } from '../providers/providers';
import { textResponse } from '../test_support/fakes';
import { renderWithCells } from '../test_support/render';
import { LatLng } from '../utils/lat_lng';
import { LocationSuggestionInputMap } from './location_suggestion_input_map';
import { SUGGESTION_DELAY_MS } from './text_suggestion';

// Jest lifts this call above the imports, so the component and this test both receive the same
// fake service. The fake is loaded inside the factory because imported names are not ready that
// early.
jest.mock('../platform/location', () => jest.requireActual('../test_support/fake_location'));

const service = locationService as jest.Mocked<typeof locationService>;
const fetchMock = jest.fn();
global.fetch = fetchMock;

const SIX = ['Bra', 'Brescia', 'Brindisi', 'Bressanone', 'Bracciano', 'Brunico'];
const DETAILS = '/maps/api/place/details/json';

/**
 * Answers both kinds of request from one list. The latitude tells which place was asked for: 44
 * plus its index, so 'Brescia' at index 1 lies at 45. An id that is not in the list gives index -1
 * and so 43.
 */
function answerPlaces(names: string[]) {
  fetchMock.mockImplementation((url: string) => {
    if (url.includes(DETAILS)) {
      const index = names.findIndex((name) => url.endsWith(`place_id=id-${name}`));
      return Promise.resolve(
        textResponse(`{"result":{"geometry":{"location":{"lat":${44 + index},"lng":7}}}}`),
      );
    }
    const predictions = names.map((name) => ({ description: name, place_id: `id-${name}` }));
    return Promise.resolve(textResponse(JSON.stringify({ predictions })));
  });
}

/**
 * The addresses requested so far that contain the path, in the order they were made.
 */
const requests = (path: string) =>
  fetchMock.mock.calls.map(([url]) => url as string).filter((url) => url.includes(path));

function showBox(onSelected = jest.fn()) {
  const view = renderWithCells(
    <NavigationContainer>
      <LocationSuggestionInputMap label="Cerca qui" onSelected={onSelected} />
    </NavigationContainer>,
  );
  return { ...view, onSelected, field: screen.getByTestId('place-search-field') };
}

/**
 * Enters the text and waits exactly the suggestion delay. The async timer call also lets promise
 * callbacks run, so mocked answers that are ready reach the screen before this returns.
 */
async function type(field: ReturnType<typeof screen.getByTestId>, text: string) {
  fireEvent.changeText(field, text);
  await act(() => jest.advanceTimersByTimeAsync(SUGGESTION_DELAY_MS));
}

beforeEach(() => {
  jest.useFakeTimers();
  fetchMock.mockReset();
  jest.spyOn(console, 'log').mockImplementation(() => {});
  service.isLocationServiceEnabled.mockResolvedValue(true);
  service.checkPermission.mockResolvedValue('whileInUse');
  service.getCurrentPosition.mockResolvedValue({ latitude: 45.5, longitude: 9.25 } as Position);
});
afterEach(() => jest.useRealTimers());

describe('LocationSuggestionInputMap', () => {
  it('offers the first four places, asks their coordinates at once, and moves to the chosen one', async () => {
    answerPlaces(SIX);
    const { field, onSelected, store } = showBox();
    fireEvent(field, 'focus');
    await type(field, 'Br');
    expect(screen.getAllByTestId('suggestion-row')).toHaveLength(4);
    // Four detail requests before any press: coordinates are fetched for the offered places, not
    // for the one chosen later.
    expect(requests(DETAILS)).toHaveLength(4);

    fireEvent.press(screen.getByText('Brescia'));
    // Moving the clock by 0 ms only lets pending promise callbacks run; onSelected is called from
    // one of them.
    await act(() => jest.advanceTimersByTimeAsync(0));
    expect(onSelected).toHaveBeenCalledWith(new LatLng(45, 7));
    expect(store.get(searchPlaceControllerProvider).text).toBe('Brescia');
    expect(screen.queryByTestId('suggestion-list')).toBeNull();
  });

  it('asks without a bias point until the position has arrived, then with it', async () => {
    // The empty function only satisfies the type checker. The promise below runs its executor at
    // once, so arrive is the real resolver before the box is rendered.
    let arrive: (position: Position) => void = () => {};
    service.getCurrentPosition.mockReturnValue(new Promise((done) => (arrive = done)));
    answerPlaces([]);
    const { field } = showBox();
    fireEvent(field, 'focus');
    await type(field, 'Bra');
    await act(async () => arrive({ latitude: 45.5, longitude: 9.25 } as Position));
    // The trailing space makes this a different text, so a second request goes out, now with the
    // position known.
    await type(field, 'Bra ');
    const [before, after] = requests('/autocomplete/');
    expect(before).not.toContain('origin=');
    // %2C is the encoded comma between latitude and longitude.
    expect(after).toContain('origin=45.5%2C9.25&location=45.5%2C9.25');
  });

  it('asks nothing for an empty text and shows no list', async () => {
    answerPlaces(SIX);
    const { field } = showBox();
    fireEvent(field, 'focus');
    await type(field, 'Br');
    await type(field, '');
    // The one request belongs to 'Br'; clearing the field added none.
    expect(requests('/autocomplete/')).toHaveLength(1);
    expect(screen.queryByTestId('suggestion-list')).toBeNull();
  });

  it('keeps a typed text and moves nothing when the field is left without a choice', async () => {
    answerPlaces(SIX);
    const { field, onSelected, store } = showBox();
    fireEvent(field, 'focus');
    await type(field, 'Bra');
    fireEvent(field, 'blur');
    expect(store.get(searchPlaceControllerProvider).text).toBe('Bra');
    expect(screen.queryByTestId('suggestion-list')).toBeNull();
    expect(onSelected).not.toHaveBeenCalled();
  });

  it('shows the answer of the newest text when an older one arrives late', async () => {
    const late: ((response: Response) => void)[] = [];
    fetchMock.mockImplementation((url: string) => {
      // The ampersand matters: 'input=Br' alone would also match the request for 'Bra', and both
      // answers would be held back.
      if (url.includes('input=Br&')) return new Promise((done) => late.push(done));
      if (url.includes(DETAILS)) return Promise.resolve(textResponse('{}'));
      return Promise.resolve(
        textResponse('{"predictions":[{"description":"Bra","place_id":"b"}]}'),
      );
    });
    const { field } = showBox();
    fireEvent(field, 'focus');
    await type(field, 'Br');
    await type(field, 'Bra');
    // Answers the request for 'Br' only now, when the list for 'Bra' is already showing; the late
    // answer must not replace it.
    await act(async () =>
      late[0](textResponse('{"predictions":[{"description":"Brescia","place_id":"x"}]}')),
    );
    expect(screen.getByText('Bra')).toBeTruthy();
    expect(screen.queryByText('Brescia')).toBeNull();
  });
});
