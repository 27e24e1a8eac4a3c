/*
 * Hands the handler bare key events and counts the action and preventDefault apart, so a key that
 * is ignored, a missing one included, is also shown to be left to the page.
 */
import { pressOnSpace } from './space_key';

describe('pressOnSpace', () => {
  it.each([
    [' ', 1, 1],
    ['Enter', 0, 0],
    ['a', 0, 0],
    [undefined, 0, 0],
  ])(
    'on the key %p runs the action %i time(s) and keeps the page from scrolling %i',
    (key, runs, held) => {
      const action = jest.fn();
      const preventDefault = jest.fn();
      pressOnSpace(action)({ nativeEvent: { key }, preventDefault });
      expect(action).toHaveBeenCalledTimes(runs);
      expect(preventDefault).toHaveBeenCalledTimes(held);
    },
  );
});
