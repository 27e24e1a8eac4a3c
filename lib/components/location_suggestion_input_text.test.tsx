/*
 * Tests the starting place field: what it offers, what getValue answers, and what happens to a
 * text that is left unchosen. The store keeps the last chosen text and a cache of coordinates by
 * place name, while the field's controller holds what is shown; most checks concern how these stay
 * in step. Focus clears the field, a choice writes the store, and leaving puts the stored text
 * back. Tests must therefore focus before typing, as a user would. Timers are fake, so each helper
 * that triggers asynchronous work also moves the clock.
 */
import { NavigationContainer } from '@react-navigation/native';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { createRef } from 'react';

import { locationService, type Position } from '../platform/location';
import { lastTextValueSearch, nameLatLngSuggestionTextProvider } from '../providers/providers';
import { textResponse } from '../test_support/fakes';
import { renderWithCells } from '../test_support/render';
import { LatLng } from '../utils/lat_lng';
import {
  CURRENT_POSITION_ENTRY,
  LocationSuggestionInputText,
  startPlaceOf,
  UNCHOSEN_PLACE_WARNING,
  WARNING_DURATION_MS,
  type StartPlaceInput,
} from './location_suggestion_input_text';
import { SUGGESTION_DELAY_MS } from './text_suggestion';

jest.mock('../platform/location', () => jest.requireActual('../test_support/fake_location'));

const service = locationService as jest.Mocked<typeof locationService>;
const fetchMock = jest.fn();
global.fetch = fetchMock;

/**
 * More names than the three the field offers, so the limit shows: 'Bracciano', the fourth, must
 * not appear.
 */
const FIVE = [
  'Bra, CN, Italia',
  'Brescia, BS, Italia',
  'Brindisi, BR, Italia',
  'Bracciano',
  'Brunico',
];
const DETAILS = '/maps/api/place/details/json';

beforeEach(() => {
  jest.useFakeTimers();
  fetchMock.mockReset();
  // The default answers: any search offers all five names, and every place has the same
  // coordinates, 44.7 and 7.85. A test that must tell places apart replaces this.
  fetchMock.mockImplementation((url: string) =>
    Promise.resolve(
      textResponse(
        url.includes(DETAILS)
          ? '{"result":{"geometry":{"location":{"lat":44.7,"lng":7.85}}}}'
          : JSON.stringify({
              predictions: FIVE.map((name, i) => ({ description: name, place_id: `p${i}` })),
            }),
      ),
    ),
  );
  jest.spyOn(console, 'log').mockImplementation(() => {});
  service.isLocationServiceEnabled.mockResolvedValue(true);
  service.checkPermission.mockResolvedValue('whileInUse');
  service.getCurrentPosition.mockResolvedValue({ latitude: 45.5, longitude: 9.25 } as Position);
});
afterEach(() => jest.useRealTimers());

/**
 * Renders the field with a ref for getValue and returns helpers bound to that one field. The store
 * among the results is the one the component reads, so a test can change or inspect the last
 * chosen text.
 */
function showInput() {
  const input = createRef<StartPlaceInput>();
  const view = renderWithCells(
    <NavigationContainer>
      <LocationSuggestionInputText ref={input} lastTextProvider={lastTextValueSearch} />
    </NavigationContainer>,
  );
  const field = screen.getByTestId('start-place-field');
  const focus = async () => {
    fireEvent(field, 'focus');
    await act(() => jest.advanceTimersByTimeAsync(0));
  };
  const type = async (text: string) => {
    fireEvent.changeText(field, text);
    await act(() => jest.advanceTimersByTimeAsync(SUGGESTION_DELAY_MS));
  };
  // Unlike the other helpers this does not move the clock, so a test that needs later effects must
  // wait for them itself.
  const leave = () => fireEvent(field, 'blur');
  const choose = async (text: string) => {
    fireEvent.press(screen.getByText(text));
    await act(() => jest.advanceTimersByTimeAsync(0));
  };
  return { ...view, input, field, focus, type, leave, choose };
}

/** Step by step, so that animations can chain their timers. */
async function passTime(ms: number) {
  // Time passes in whole steps of 100 ms, so an amount between steps is rounded up: 3900 takes 39
  // steps, 3950 takes 40.
  for (let passed = 0; passed < ms; passed += 100) {
    await act(() => jest.advanceTimersByTimeAsync(100));
  }
}

/**
 * The query returns an empty array when there is no list, so this gives 0 instead of throwing.
 */
const offered = () => screen.queryAllByTestId('suggestion-row').length;
const warningShown = () => screen.queryByText(UNCHOSEN_PLACE_WARNING) !== null;

describe('startPlaceOf', () => {
  const bra = Promise.resolve(new LatLng(44.7, 7.85));
  const cache = new Map([['Bra, CN, Italia', bra]]);

  // The lookup needs the full text. 'Bra' is only the beginning of the cached key, so it counts as
  // absent, just like the current position, which has no entry.
  it.each([
    ['a chosen place', true, 'Bra, CN, Italia'],
    ['the current position', false, CURRENT_POSITION_ENTRY],
    ['a typed text not chosen', false, 'Bra'],
  ])('for %s is present: %s', (_, present, text) => {
    const value = startPlaceOf(text, cache);
    expect(value.isPresent()).toBe(present);
    if (present) expect(value.value).toEqual({ text, coordinates: bra });
  });
});

describe('LocationSuggestionInputText', () => {
  it('offers the current position first, then three places, asking three coordinates', async () => {
    const { focus, type } = showInput();
    await focus();
    expect(screen.getByText(CURRENT_POSITION_ENTRY)).toBeTruthy();
    // With the field still empty only the fixed entry is offered. Typing adds three places, which
    // makes four rows.
    expect(offered()).toBe(1);
    await type('Br');
    expect(offered()).toBe(4);
    expect(screen.getAllByTestId('suggestion-row')[0]).toHaveTextContent(CURRENT_POSITION_ENTRY);
    expect(screen.queryByText('Bracciano')).toBeNull();
    // Three requests for four rows: the current position is an entry without coordinates to fetch.
    expect(fetchMock.mock.calls.filter(([url]) => url.includes(DETAILS))).toHaveLength(3);
  });

  it('answers the chosen place from getValue, and absent for the current position', async () => {
    const { input, focus, type, choose, store } = showInput();
    await focus();
    await type('Bra');
    await choose('Bra, CN, Italia');
    expect(store.get(lastTextValueSearch)).toBe('Bra, CN, Italia');
    const value = input.current!.getValue();
    expect(value.value.text).toBe('Bra, CN, Italia');
    await expect(value.value.coordinates).resolves.toEqual(new LatLng(44.7, 7.85));

    // Focusing again clears the field and brings back the list, so that the fixed entry can be
    // pressed.
    await focus();
    await choose(CURRENT_POSITION_ENTRY);
    expect(input.current!.getValue().isPresent()).toBe(false);
  });

  it('writes each focus change to the debug console and clears the field on focus', async () => {
    const { focus, leave, field, store } = showInput();
    // Setting the store inside act lets the effect that copies the stored text into the field run
    // before the check.
    await act(async () => store.set(lastTextValueSearch, 'Bra, CN, Italia'));
    expect(field.props.value).toBe('Bra, CN, Italia');
    await focus();
    expect(field.props.value).toBe('');
    leave();
    expect(console.log).toHaveBeenCalledWith('Has focus: true');
    expect(console.log).toHaveBeenCalledWith('Has focus: false');
  });

  // The columns after the title are: warning expected, choose a place first, text typed. The
  // warning depends on whether the field differs from the stored text on leaving. Focus clears the
  // field, so after an earlier choice even leaving without typing counts as a difference, while
  // with nothing chosen yet the two already agree.
  it.each([
    ['typing a text and leaving it', true, false, 'Tor'],
    ['leaving without typing, nothing chosen yet', false, false, undefined],
    ['leaving without typing after a choice', true, true, undefined],
    ['typing and leaving after a choice', true, true, 'Tor'],
  ])('%s: warning shown %s, the chosen text put back', async (_, warned, chooseFirst, typed) => {
    const { focus, type, leave, choose, field } = showInput();
    if (chooseFirst) {
      await focus();
      await type('Bra');
      await choose('Bra, CN, Italia');
    }
    await focus();
    if (typed) await type(typed);
    leave();
    // Lets the redraw and pending callbacks finish, while staying far short of the time at which
    // the warning would go away.
    await act(() => jest.advanceTimersByTimeAsync(0));
    expect(warningShown()).toBe(warned);
    expect(field.props.value).toBe(chooseFirst ? 'Bra, CN, Italia' : '');
  });

  it('shows no warning when a suggestion is chosen', async () => {
    const { focus, type, choose, field } = showInput();
    await focus();
    await type('Bra');
    await choose('Brescia, BS, Italia');
    expect(warningShown()).toBe(false);
    expect(field.props.value).toBe('Brescia, BS, Italia');
  });

  it('shows the warning for 4 seconds', async () => {
    const { focus, type, leave } = showInput();
    await focus();
    await type('Tor');
    leave();
    // 3900 of the 4000 ms have passed, so the warning must still be there. The next 1000 bring the
    // total to 4900, which leaves 900 ms for the closing animation to remove the text.
    await passTime(WARNING_DURATION_MS - 100);
    expect(warningShown()).toBe(true);
    await passTime(1000);
    expect(warningShown()).toBe(false);
  });

  it('keeps the chosen place when a later text is typed and abandoned', async () => {
    const { input, focus, type, leave, choose, store } = showInput();
    await focus();
    await type('Bra');
    await choose('Bra, CN, Italia');
    // From here on searches find another place with other coordinates, so a mix-up with the first
    // choice would show in the final check.
    fetchMock.mockImplementation((url: string) =>
      Promise.resolve(
        textResponse(
          url.includes(DETAILS)
            ? '{"result":{"geometry":{"location":{"lat":45,"lng":7.7}}}}'
            : '{"predictions":[{"description":"Torino, TO, Italia","place_id":"t"}]}',
        ),
      ),
    );
    await focus();
    await type('Tor');
    leave();
    // Proves that the abandoned search did reach the cache. The field's text is back to the chosen
    // place, and getValue finds it only if its entry outlived that search; the component passes
    // the last chosen text as keep for this.
    expect(store.get(nameLatLngSuggestionTextProvider).has('Torino, TO, Italia')).toBe(true);
    await expect(input.current!.getValue().value.coordinates).resolves.toEqual(
      new LatLng(44.7, 7.85),
    );
  });
});
