/*
 * Checks what a press on RIPROVA does on the two error screens: uncover the results so that they
 * request again, open home when nothing lies below, or call a given handler and leave the stack
 * alone. The tests mount a stack with renderStack, press through pressRetry and compare the route
 * names, bottom first. Answers come from the shared fetchMock, so a new answer must be set before
 * the press that leads to its request.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { flushPromises, textResponse } from '../test_support/fakes';
import { renderStack, setUpScreenTests } from '../test_support/screens';
import { ConnectionErrorScreen } from './connection_error';
import { SearchResult } from './search_result';
import { ServerErrorScreen } from './server_error';

jest.mock('../platform/location', () => jest.requireActual('../test_support/fake_location'));

const fetchMock = setUpScreenTests();

const vendor = (id: number, name: string) =>
  `{"id":${id},"name":"${name}","categories":[],"logoURI":null,"description":"d",` +
  `"latPosition":44.0,"lonPosition":7.0,"address":"a","phoneNumber":"1","distance":10.0}`;

const pressRetry = async () => {
  fireEvent.press(screen.getByText('RIPROVA'));
  // Lets the work started by the press settle inside act, so callers see the routes after the
  // change.
  await act(flushPromises);
};

describe('RIPROVA on an error screen', () => {
  it('goes back to the results whose answer could not be read, and they ask again', async () => {
    fetchMock.mockResolvedValue(textResponse('<html>'));
    const { routes } = await renderStack(
      { '/search': SearchResult, '/serverError': ServerErrorScreen },
      [{ name: '/' }, { name: '/search' }],
    );
    expect(routes()).toEqual(['/', '/search', '/serverError']);
    // Replaced before the press, because the uncovered results ask again at once.
    fetchMock.mockResolvedValue(textResponse(`[${vendor(1, 'Dopo')}]`));
    await pressRetry();
    expect(routes()).toEqual(['/', '/search']);
    expect(await screen.findByText('Dopo')).toBeTruthy();
    expect(fetchMock).toHaveBeenCalledTimes(2);
  });

  it.each([
    ['the server screen', ServerErrorScreen, '/serverError'],
    ['the connection screen', ConnectionErrorScreen, '/connectionError'],
  ] as const)('on %s with nothing below opens the home screen', async (_, Screen, route) => {
    const { routes } = await renderStack({ [route]: Screen }, [{ name: route }]);
    await pressRetry();
    expect(routes()).toEqual(['/']);
  });

  it('on the connection screen standing in for a screen fetches that screen again', async () => {
    const onRetry = jest.fn();
    // Drawn under the /search name, so /connectionError never enters the stack and a retry has
    // nothing to close.
    const InPlace = () => <ConnectionErrorScreen onRetry={onRetry} />;
    const { routes } = await renderStack({ '/search': InPlace }, [
      { name: '/' },
      { name: '/search' },
    ]);
    await pressRetry();
    expect(onRetry).toHaveBeenCalledTimes(1);
    expect(routes()).toEqual(['/', '/search']);
  });
});
