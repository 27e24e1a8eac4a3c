import type { SearchQuery } from '../utils/route_names';
import { int64OfLiteral, type Int64 } from '../utils/json';
import { LatLng } from '../utils/lat_lng';
import { SearchParameters } from './search_parameters';

// Codes as the backend takes them: decimal, comma-separated, in the set's order.
const CODES = /^\d+(,\d+)*$/;
const NUMBER = /^-?\d+(\.\d+)?$/;

/** The search as an address carries it; absent fields are left out. */
export function searchQueryOf(search: SearchParameters): SearchQuery {
  const query: SearchQuery = {};
  if (search.text !== undefined) query.text = search.text;
  if (search.categoryCodes !== undefined) query.categoryCodes = [...search.categoryCodes].join(',');
  if (search.startPlace !== undefined) {
    query.startPlace = `${search.startPlace.latitude},${search.startPlace.longitude}`;
  }
  return query;
}

/**
 * The search an address describes, or absent when it names none. A field that cannot be read
 * (typed or cut by hand) is left out rather than searched for wrongly.
 */
export function searchOfQuery(query: SearchQuery | undefined): SearchParameters | undefined {
  if (!query) return undefined;
  const text = typeof query.text === 'string' ? query.text : undefined;
  const codes = readCodes(query.categoryCodes);
  const startPlace = readPlace(query.startPlace);
  if (text === undefined && codes === undefined && startPlace === undefined) return undefined;
  return new SearchParameters(text, codes, startPlace);
}

function readCodes(value: unknown): ReadonlySet<Int64> | undefined {
  if (value === '') return new Set();
  if (typeof value !== 'string' || !CODES.test(value)) return undefined;
  const codes = value.split(',').map(int64OfLiteral);
  return codes.every((code) => code !== undefined) ? new Set(codes) : undefined;
}

function readPlace(value: unknown): LatLng | undefined {
  if (typeof value !== 'string') return undefined;
  const parts = value.split(',');
  if (parts.length !== 2 || !parts.every((part) => NUMBER.test(part))) return undefined;
  return new LatLng(Number(parts[0]), Number(parts[1]));
}

/** Whether two searches have the same address. */
export function sameSearch(a: SearchParameters, b: SearchParameters): boolean {
  const left = searchQueryOf(a);
  const right = searchQueryOf(b);
  return (
    left.text === right.text &&
    left.categoryCodes === right.categoryCodes &&
    left.startPlace === right.startPlace
  );
}
