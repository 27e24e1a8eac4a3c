/*
 * Checks that a record or a list can be traced to the address of the answer it came in. One answer
 * is noted for the whole suite, and the tables look up that answer, its records and lists derived
 * from it.
 */
import { answerSourceOf, keepAnswerSource, noteAnswerSource } from './answer_sources';

describe('answer sources', () => {
  const address = 'http://127.0.0.1:9000/api/vendor/filter?categoryCodes=1,2&lat=44.39';
  // The browser's form of the same address, as a request names it.
  const asRequested = new URL(address).href;
  const first = { id: 1 };
  const second = { id: 2 };
  const answer = [first, second];
  // Must run before the tables below are built: keepAnswerSource copies a source only once
  // `answer` has one.
  noteAnswerSource(answer, address);

  it.each([
    ['the answer itself', answer],
    ['one of its records', second],
    ['a list sorted from it', [second, first]],
    ['a list made from it', keepAnswerSource(answer, [] as object[])],
  ])('knows %s came from the address', (_, shown) => {
    expect(answerSourceOf(shown)).toBe(asRequested);
  });

  // For a list not noted itself, only the first element is looked up, so `first` in second place
  // gives nothing.
  it.each([
    ['nothing shown', undefined],
    ['a record of no answer', { id: 3 }],
    ['an empty list of no answer', []],
    ['a list led by a record of no answer', [{ id: 4 }, first]],
  ])('knows no address for %s', (_, shown) => {
    expect(answerSourceOf(shown)).toBeUndefined();
  });

  it('takes the address of the answer a record last came in', () => {
    const record = { id: 5 };
    noteAnswerSource([record], address);
    noteAnswerSource([record], 'http://127.0.0.1:9000/api/category');
    expect(answerSourceOf(record)).toBe('http://127.0.0.1:9000/api/category');
  });
});
