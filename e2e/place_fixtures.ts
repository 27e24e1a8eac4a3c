/** A place service for the browser tests, answering as the real one does (always HTTP 200). */
import type { ServerResponse } from 'node:http';

import { sendJson } from './harness';

export interface FixturePlace {
  placeId: string;
  description: string;
  /** Written as JSON numbers, whole degrees without a fraction as the service does. */
  lat: number;
  lng: number;
}

export const PLACES: FixturePlace[] = [
  { placeId: 'bra', description: 'Bra, CN, Italia', lat: 44.6977, lng: 7.8519 },
  { placeId: 'brescia', description: 'Brescia, BS, Italia', lat: 45.5416, lng: 10.2118 },
  { placeId: 'brindisi', description: 'Brindisi, BR, Italia', lat: 40.6327, lng: 17.9418 },
  { placeId: 'bressanone', description: 'Bressanone, BZ, Italia', lat: 46.7167, lng: 11.65 },
  { placeId: 'bracciano', description: 'Bracciano, RM, Italia', lat: 42.1, lng: 12.1764 },
  { placeId: 'cuneo', description: 'Cuneo, CN, Italia', lat: 44.3845, lng: 7.5427 },
  { placeId: 'whole', description: 'Grado Intero, UD, Italia', lat: 45, lng: 13 },
];

export const AUTOCOMPLETE_PATH = '/maps/api/place/autocomplete/json';
export const DETAILS_PATH = '/maps/api/place/details/json';

export interface PlaceServiceOptions {
  /** The places known; PLACES by default. */
  places?: readonly FixturePlace[];
  /** Every place is a prediction for any text, instead of those whose name starts with it. */
  matchAnyText?: boolean;
  /** Delay before each details answer, in milliseconds. */
  detailsDelayMs?: number;
}

/**
 * Answers the two place-service paths (names starting with the input, at most five, unless
 * `matchAnyText`); false for any other path, so a test can go on to its backend answers.
 */
export function answerPlaceService(
  url: URL,
  response: ServerResponse,
  { places = PLACES, matchAnyText = false, detailsDelayMs = 0 }: PlaceServiceOptions = {},
): boolean {
  if (url.pathname === AUTOCOMPLETE_PATH) {
    const input = (url.searchParams.get('input') ?? '').toLowerCase();
    const found = matchAnyText
      ? places
      : places.filter((place) => place.description.toLowerCase().startsWith(input)).slice(0, 5);
    const predictions = found.map((place) => ({
      description: place.description,
      place_id: place.placeId,
    }));
    sendJson(
      response,
      JSON.stringify({ predictions, status: predictions.length ? 'OK' : 'ZERO_RESULTS' }),
    );
    return true;
  }
  if (url.pathname === DETAILS_PATH) {
    const place = places.find(
      (candidate) => candidate.placeId === url.searchParams.get('place_id'),
    );
    const body = place
      ? JSON.stringify({
          result: { geometry: { location: { lat: place.lat, lng: place.lng } } },
          status: 'OK',
        })
      : '{"status":"NOT_FOUND"}';
    setTimeout(() => sendJson(response, body), detailsDelayMs);
    return true;
  }
  return false;
}
