import type { createStore, PrimitiveAtom } from 'jotai';

import { getSettings } from '../platform/config';
import { formatCoordinate } from '../utils/coordinate_format';
import { debugLog } from '../platform/debug_log';
import { LatLng } from '../utils/lat_lng';
import { LatestRequest } from '../utils/latest_request';
import { getPlaceServiceText } from '../utils/place_service';

/** One suggestion of the place service; the service may leave out either value. */
export interface PlacePrediction {
  readonly description?: string;
  readonly placeId?: string;
}

/** How long the place service may take before its answer counts as missing. */
export const PLACE_REQUEST_LIMIT_MS = 1500;

const AUTOCOMPLETE_PATH = '/maps/api/place/autocomplete/json';
const DETAILS_PATH = '/maps/api/place/details/json';

export class PlaceAnswerError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'PlaceAnswerError';
  }
}

type Json = unknown;
type JsonRecord = Record<string, Json>;

function isRecord(value: Json): value is JsonRecord {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function parseObject(body: string, what: string): JsonRecord {
  let value: Json;
  try {
    value = JSON.parse(body);
  } catch (error) {
    throw new PlaceAnswerError(`${what} is not JSON: ${(error as Error).message}`);
  }
  if (!isRecord(value)) throw new PlaceAnswerError(`${what} is not a JSON object`);
  return value;
}

function optionalString(object: JsonRecord, key: string): string | undefined {
  const value = object[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string') throw new PlaceAnswerError(`"${key}" is not a string`);
  return value;
}

/**
 * The service's predictions for `input`, in its order; empty when it does not answer in
 * time, fails, or has no predictions. A body that is not a JSON object fails.
 */
export async function getPlaceSuggestionProvider(
  input: string,
  bias?: LatLng,
): Promise<PlacePrediction[]> {
  const parameters = new Map<string, string>([
    ['input', input.trim()],
    ['key', getSettings().googleApiKey],
  ]);
  if (bias) {
    const point = `${formatCoordinate(bias.latitude)},${formatCoordinate(bias.longitude)}`;
    parameters.set('origin', point);
    parameters.set('location', point);
  }
  parameters.set('language', 'it');

  let body: string;
  try {
    body = await getPlaceServiceText(AUTOCOMPLETE_PATH, parameters, {
      timeoutMs: PLACE_REQUEST_LIMIT_MS,
    });
  } catch (error) {
    debugLog(`No place suggestions: ${(error as Error).message}`);
    return [];
  }
  const predictions = parseObject(body, 'The autocomplete answer').predictions;
  if (predictions === undefined || predictions === null) return [];
  if (!Array.isArray(predictions)) throw new PlaceAnswerError('"predictions" is not an array');
  return predictions.map((item: Json) => {
    if (!isRecord(item)) throw new PlaceAnswerError('A prediction is not an object');
    return {
      description: optionalString(item, 'description'),
      placeId: optionalString(item, 'place_id'),
    };
  });
}

/** The coordinates of a place; fails when the service does not answer in time or leaves them out. */
export async function getLatLngFromPlaceId(placeId: string): Promise<LatLng> {
  const parameters = new Map([
    ['key', getSettings().googleApiKey],
    ['place_id', placeId],
  ]);
  const body = await getPlaceServiceText(DETAILS_PATH, parameters, {
    timeoutMs: PLACE_REQUEST_LIMIT_MS,
  });
  let node: Json = parseObject(body, 'The details answer');
  for (const key of ['result', 'geometry', 'location']) {
    node = isRecord(node) ? node[key] : undefined;
    if (!isRecord(node)) throw new PlaceAnswerError(`The details answer has no "${key}"`);
  }
  const location = node as JsonRecord;
  // Any JSON number: the service writes a whole degree as 45.
  const [lat, lng] = [location.lat, location.lng];
  if (typeof lat !== 'number' || typeof lng !== 'number') {
    throw new PlaceAnswerError('The details answer has no numeric "lat" and "lng"');
  }
  return new LatLng(lat, lng);
}

/** Offered suggestion texts to the pending coordinates of their places. */
export type SuggestionCache = PrimitiveAtom<ReadonlyMap<string, Promise<LatLng>>>;

type CellStore = ReturnType<typeof createStore>;

/** An answer for a text that is no longer the input's current one. */
export class SupersededError extends Error {
  constructor() {
    super('A newer text was asked for');
    this.name = 'SupersededError';
  }
}

export interface PlaceSuggestionSettings {
  /** How many of the service's predictions are offered. */
  limit: number;
  /** Where the offered texts and their pending coordinates are kept. */
  cache: SuggestionCache;
  /** An entry of the input's own offered ahead of the places, for every text. */
  leadingEntry?: string;
}

export interface SuggestionRequest {
  store: CellStore;
  /** The position to prefer places near; absent until it is known. */
  bias?: Promise<LatLng>;
  /** A chosen text whose coordinates stay in the cache when a new list replaces it. */
  keep?: string;
}

/**
 * Place suggestions for one kind of input: asks the service, keeps the first `limit`
 * predictions, starts their coordinates at once and keeps them in the input's cache.
 * Only the text asked for last counts: an older answer that arrives late changes nothing.
 */
export class PlaceSuggestions {
  private readonly requests = new LatestRequest<CellStore>();

  constructor(readonly settings: PlaceSuggestionSettings) {}

  async suggestionsFor(text: string, { store, bias, keep }: SuggestionRequest): Promise<string[]> {
    const isLatest = this.requests.start(store);
    const leading = this.settings.leadingEntry === undefined ? [] : [this.settings.leadingEntry];
    if (text === '') return leading;

    const point = bias ? await bias.catch(() => undefined) : undefined;
    const predictions = await getPlaceSuggestionProvider(text, point);
    if (!isLatest()) throw new SupersededError();
    return [...leading, ...this.getLocationSuggestions(predictions, store, keep)];
  }

  /** Keeps the first predictions, starts their coordinates and refills the cache with them. */
  getLocationSuggestions(
    predictions: readonly PlacePrediction[],
    store: CellStore,
    keep?: string,
  ): string[] {
    const kept = predictions.slice(0, this.settings.limit).map(requireOfferable);
    const previous = store.get(this.settings.cache);
    const cache = new Map<string, Promise<LatLng>>();
    for (const { description, placeId } of kept) {
      cache.set(description, coordinatesOf(placeId));
    }
    const chosen = keep === undefined ? undefined : previous.get(keep);
    if (keep !== undefined && chosen && !cache.has(keep)) cache.set(keep, chosen);
    store.set(this.settings.cache, cache);
    return kept.map((prediction) => prediction.description);
  }

  /** The pending coordinates of an offered text, or undefined for a text that is no place. */
  coordinatesFor(text: string, store: CellStore): Promise<LatLng> | undefined {
    return store.get(this.settings.cache).get(text);
  }
}

function requireOfferable(prediction: PlacePrediction): Required<PlacePrediction> {
  const { description, placeId } = prediction;
  if (description === undefined || placeId === undefined) {
    throw new PlaceAnswerError('A prediction has no "description" or no "place_id"');
  }
  return { description, placeId };
}

function coordinatesOf(placeId: string): Promise<LatLng> {
  const pending = getLatLngFromPlaceId(placeId);
  // Most suggestions are never chosen; their failures are only worth a line.
  pending.catch((error: Error) => debugLog(`No coordinates for a place: ${error.message}`));
  return pending;
}
