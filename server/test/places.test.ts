/*
 * Checks the HTTP paths for place autocompletion and place details, sent to the app without a
 * network connection. Each answer comes with HTTP status 200, and the outcome stands in the
 * `status` member of the JSON, so the tests read success, no results, denial and malformed input
 * from there. A prediction's `place_id` links the two paths: autocompletion gives it out and
 * details turns it into coordinates.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { FastifyInstance } from 'fastify';

import { buildApp, KEY } from './helper';

type Prediction = { description: string; place_id: string; distance_meters?: number };
type Autocomplete = { status: string; predictions: Prediction[]; error_message?: string };

const AUTOCOMPLETE = '/maps/api/place/autocomplete/json';
const DETAILS = '/maps/api/place/details/json';

describe('place service paths', () => {
  let app: FastifyInstance;

  async function get<T>(path: string, parameters: Record<string, string>): Promise<T> {
    const response = await app.inject(`${path}?${new URLSearchParams(parameters)}`);
    // Holds for denied and malformed requests too, since they go through this helper as well.
    assert.equal(response.statusCode, 200);
    return JSON.parse(response.body) as T;
  }
  // The parameters are spread last, so a test can add to the key and language or replace them.
  const autocomplete = (parameters: Record<string, string>) =>
    get<Autocomplete>(AUTOCOMPLETE, { key: KEY, language: 'it', ...parameters });
  const descriptions = (answer: Autocomplete) => answer.predictions.map((p) => p.description);

  before(async () => {
    app = await buildApp();
  });
  after(() => app.close());

  it('matches typed words ignoring case and accents, in Italian names', async () => {
    // The last input is a full description with spaces around it, so text taken from an earlier
    // prediction finds its place again.
    const cases: [string, string][] = [
      ['cuneo', 'Cuneo, CN, Italia'],
      ['TORINO', 'Torino, TO, Italia'],
      ['roma', 'Roma, RM, Italia'],
      ['mondovi', 'Mondovì, CN, Italia'],
      ['borgo san dal', 'Borgo San Dalmazzo, CN, Italia'],
      ['  Cuneo, CN, Italia ', 'Cuneo, CN, Italia'],
    ];
    for (const [input, expected] of cases) {
      const answer = await autocomplete({ input });
      assert.equal(answer.status, 'OK', input);
      assert.equal(answer.predictions[0].description, expected, input);
    }
    // The whole answer is compared: a search without matches gives an empty list and its own
    // status, with no error message.
    assert.deepEqual(await autocomplete({ input: 'qxzwv' }), {
      predictions: [],
      status: 'ZERO_RESULTS',
    });
  });

  it('offers at most five predictions, near places first when given a bias point', async () => {
    // Exactly five, so the test fails both when the cap is exceeded and when fewer are offered.
    const unbiased = await autocomplete({ input: 'san' });
    assert.equal(unbiased.predictions.length, 5);
    // The same point is sent as `origin` and as `location`; the answer then carries a distance for
    // the first prediction, which is checked below.
    const nearCuneo = await autocomplete({
      input: 'borgo',
      origin: '44.389442,7.547778',
      location: '44.389442,7.547778',
    });
    const nearVenezia = await autocomplete({
      input: 'borgo',
      origin: '45.44,12.33',
      location: '45.44,12.33',
    });
    assert.equal(nearCuneo.predictions[0].description, 'Borgo San Dalmazzo, CN, Italia');
    // The same text from two points must give different lists, which shows that the point affects
    // the order or the choice.
    assert.notDeepEqual(descriptions(nearCuneo), descriptions(nearVenezia));
    // Populous places weigh against near ones (place_directory.test.ts); the first is near here.
    for (const answer of [nearCuneo, nearVenezia]) {
      // 50 km from the point given, which for each answer is its own.
      assert.ok(answer.predictions[0].distance_meters! < 50_000, descriptions(answer).join('; '));
    }
  });

  it('resolves a prediction to its coordinates', async () => {
    const [cuneo] = (await autocomplete({ input: 'Cuneo' })).predictions;
    const details = await get<{
      status: string;
      result: { geometry: { location: { lat: number; lng: number } } };
    }>(DETAILS, { key: KEY, place_id: cuneo.place_id });
    assert.equal(details.status, 'OK');
    const { lat, lng } = details.result.geometry.location;
    // The tolerance of 0.05 degrees is about 5.6 km in latitude and 4 km in longitude here, so the
    // test accepts small changes in the coordinates but not another town.
    assert.ok(Math.abs(lat - 44.39) < 0.05 && Math.abs(lng - 7.55) < 0.05, `${lat},${lng}`);
  });

  it('denies any other key and says NOT_FOUND for an unknown place', async () => {
    // The first key keeps the length of the right one and differs from it at most in the last
    // character, so a comparison of length or beginning alone would not deny it.
    for (const key of [KEY.slice(0, -1) + '1', '']) {
      const denied = await get<Autocomplete>(AUTOCOMPLETE, { input: 'cuneo', key });
      assert.deepEqual([denied.status, denied.predictions], ['REQUEST_DENIED', []]);
      const details = await get<{ status: string }>(DETAILS, { key, place_id: 'geonames-3177700' });
      assert.equal(details.status, 'REQUEST_DENIED');
    }
    // Here the key is left out of the request altogether, rather than sent with a wrong value.
    assert.equal(
      (await get<Autocomplete>(AUTOCOMPLETE, { input: 'cuneo' })).status,
      'REQUEST_DENIED',
    );
    // The right key is sent, so the answer concerns the place and not the key.
    const unknown = await get<{ status: string }>(DETAILS, { key: KEY, place_id: 'geonames-0' });
    assert.equal(unknown.status, 'NOT_FOUND');
  });

  it('tells a malformed request in its status', async () => {
    // Each request has the right key and one flaw: no input, an origin that is not a pair of
    // numbers, or no place id.
    assert.equal((await get<Autocomplete>(AUTOCOMPLETE, { key: KEY })).status, 'INVALID_REQUEST');
    assert.equal(
      (await autocomplete({ input: 'cuneo', origin: 'north' })).status,
      'INVALID_REQUEST',
    );
    assert.equal((await get<{ status: string }>(DETAILS, { key: KEY })).status, 'INVALID_REQUEST');
  });
});
