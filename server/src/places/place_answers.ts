/*
 * Builds the bodies of the place answers and parses the points given in queries. Success or
 * failure is told by the `status` member alone; nothing here sets an HTTP status.
 */
import { haversineMetres, type LatLon } from '../geo';
import { placeDescription, type Place } from './gazetteer';

// The answer forms of the place service's Autocomplete and Details requests, as the app reads them.

const KEY_DENIED = 'The provided API key is invalid.';

export type PlaceAnswer = Record<string, unknown> & { status: string };

export function autocompleteDenied(): PlaceAnswer {
  return { error_message: KEY_DENIED, predictions: [], status: 'REQUEST_DENIED' };
}

export function autocompleteInvalid(message: string): PlaceAnswer {
  return { error_message: message, predictions: [], status: 'INVALID_REQUEST' };
}

/**
 * Keeps the order of `places`, so ranking is the caller's task; an empty list gives ZERO_RESULTS.
 */
export function autocompleteAnswer(places: Place[], origin: LatLon | undefined): PlaceAnswer {
  return {
    predictions: places.map((place) => prediction(place, origin)),
    status: places.length > 0 ? 'OK' : 'ZERO_RESULTS',
  };
}

export function detailsDenied(): PlaceAnswer {
  return { error_message: KEY_DENIED, html_attributions: [], status: 'REQUEST_DENIED' };
}

export function detailsInvalid(message: string): PlaceAnswer {
  return { error_message: message, html_attributions: [], status: 'INVALID_REQUEST' };
}

export function detailsNotFound(): PlaceAnswer {
  return { html_attributions: [], status: 'NOT_FOUND' };
}

export function detailsAnswer(place: Place): PlaceAnswer {
  return {
    html_attributions: [],
    result: {
      formatted_address: placeDescription(place),
      geometry: { location: { lat: place.lat, lng: place.lon } },
      name: place.name,
      place_id: place.placeId,
      types: ['locality', 'political'],
    },
    status: 'OK',
  };
}

/**
 * `distance_meters` is left out altogether when there is no origin, since spreading undefined adds
 * no member.
 */
function prediction(place: Place, origin: LatLon | undefined) {
  const terms = [place.name, place.province, 'Italia'];
  let offset = 0;
  return {
    description: placeDescription(place),
    ...(origin && { distance_meters: Math.round(haversineMetres(origin, place)) }),
    place_id: place.placeId,
    reference: place.placeId,
    structured_formatting: { main_text: place.name, secondary_text: terms.slice(1).join(', ') },
    terms: terms.map((value) => {
      // An offset is where the term starts in the description, and the 2 stands for the ", "
      // between terms. "Cuneo, CN, Italia" gives 0, 7 and 11. The terms must therefore keep the
      // order and separator of `placeDescription`.
      const term = { offset, value };
      offset += value.length + 2;
      return term;
    }),
    types: ['locality', 'political', 'geocode'],
  };
}

/** "45.5,9.25" as a point; undefined when malformed or out of range. */
export function parseLatLng(text: string): LatLon | undefined {
  // Plain decimals only: "45.", ".5" and "4e1" do not match, while spaces around either number do.
  const match = /^\s*([-+]?\d+(?:\.\d+)?)\s*,\s*([-+]?\d+(?:\.\d+)?)\s*$/.exec(text);
  if (!match) return undefined;
  const lat = Number(match[1]);
  const lon = Number(match[2]);
  // The limits themselves are accepted: "90,180" is a point, "90.1,0" is not. A run of digits too
  // long for a number becomes Infinity and fails here too.
  return Math.abs(lat) <= 90 && Math.abs(lon) <= 180 ? { lat, lon } : undefined;
}
