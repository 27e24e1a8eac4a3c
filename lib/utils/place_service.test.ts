/*
 * Replaces the global fetch with a mock to check the address that getPlaceServiceText builds and
 * the statuses it accepts.
 */
import { textResponse } from '../test_support/fakes';
import { HttpStatusError } from './get_text';
import { getPlaceServiceText } from './place_service';

const fetchMock = jest.fn();
global.fetch = fetchMock;

beforeEach(() => fetchMock.mockReset());

describe('getPlaceServiceText', () => {
  it('asks the configured place service', async () => {
    fetchMock.mockResolvedValue(textResponse('{}'));
    await getPlaceServiceText('/maps/x', new Map([['key', 'k']]), { timeoutMs: 1500 });
    expect(fetchMock.mock.calls[0][0]).toBe('https://places.test/maps/x?key=k');
  });

  it('counts only a 200 as an answer', async () => {
    // 203 lies in the 2xx range, so a general success test would accept it; the comparison with
    // exactly 200 refuses it.
    fetchMock.mockResolvedValue(textResponse('{}', 203));
    await expect(getPlaceServiceText('/maps/x', new Map(), { timeoutMs: 1500 })).rejects.toEqual(
      new HttpStatusError(203),
    );
  });
});
