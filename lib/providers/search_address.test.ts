/*
 * Pins the translation between searches and address queries in both directions: readable queries
 * must survive the round trip, unreadable fields must drop out, and equality must follow the
 * written address.
 */
import type { SearchQuery } from '../utils/route_names';
import { LatLng } from '../utils/lat_lng';
import { sameSearch, searchOfQuery, searchQueryOf } from './search_address';
import { SearchParameters } from './search_parameters';

describe('the search in an address', () => {
  // Codes above 2^53 - 1, such as 9007199254740993, are expected as bigints because a number would
  // round them; smaller ones stay plain numbers.
  it.each([
    [{ categoryCodes: '13' }, new SearchParameters(undefined, new Set([13]))],
    [{ text: 'Rossi', categoryCodes: '3,1' }, new SearchParameters('Rossi', new Set([3, 1]))],
    [{ text: '', categoryCodes: '' }, new SearchParameters('', new Set())],
    [
      { categoryCodes: '9007199254740993,9223372036854775807,2' },
      new SearchParameters(undefined, new Set([9007199254740993n, 9223372036854775807n, 2])),
    ],
    [
      { startPlace: '45.07,-7.5' },
      new SearchParameters(undefined, undefined, new LatLng(45.07, -7.5)),
    ],
  ])('reads %j and writes it back', (query, search) => {
    expect(searchQueryOf(search)).toEqual(query);
    // Jest compares sets regardless of order, so only the string check above holds '3,1' to its
    // order.
    expect(searchOfQuery(query)).toEqual(search);
  });

  // 9223372036854775808 is one past the signed 64-bit maximum, and it discards the valid 5 beside
  // it.
  it.each([
    ['nothing', undefined],
    ['no search field', { id: '9' } as SearchQuery],
    ['only unreadable fields', { categoryCodes: '1;DROP', startPlace: 'qui' }],
    ['a code beyond 64 bits', { categoryCodes: '5,9223372036854775808' }],
    ['a start place of one number', { startPlace: '45' }],
  ])('names no search for %s', (_, query) => {
    expect(searchOfQuery(query)).toBeUndefined();
  });

  it('keeps the readable fields of a half-readable address', () => {
    expect(searchOfQuery({ text: 'Rossi', categoryCodes: '7,x' })).toEqual(
      new SearchParameters('Rossi'),
    );
  });

  it('tells searches with the same address apart from others', () => {
    const codes = new SearchParameters(undefined, new Set([1, 2]));
    expect(sameSearch(codes, new SearchParameters(undefined, new Set([1, 2])))).toBe(true);
    // The codes are compared as joined text, so '1,2' differs from '2,1'.
    expect(sameSearch(codes, new SearchParameters(undefined, new Set([2, 1])))).toBe(false);
    // Empty text still counts as a present field, unlike undefined.
    expect(sameSearch(codes, new SearchParameters('', new Set([1, 2])))).toBe(false);
  });
});
