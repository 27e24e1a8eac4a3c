/*
 * Checks which places the directory offers for typed text, and in what order. The first group
 * searches the real gazetteer, with a bias point near Cuneo, near Venezia or none, and looks only
 * at the top result. The second builds a small directory of invented places for each case, so that
 * population, distance and name can be set against each other one rule at a time.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { LatLon } from '../src/geo';
import { loadGazetteer, placeDescription, type Place } from '../src/places/gazetteer';
import { PlaceDirectory } from '../src/places/place_directory';
import { foldedWords } from '../src/text_folding';

const CUNEO = { lat: 44.389442, lon: 7.547778 };
const VENEZIA = { lat: 45.44, lon: 12.33 };

describe('the gazetteer finds places as people name them', () => {
  const gazetteer = new PlaceDirectory(loadGazetteer());
  const first = (input: string, bias: LatLon | undefined) =>
    gazetteer.search(input, bias, 5).map(placeDescription)[0];

  // Roma stays first from Cuneo although it is far away, and "mondovi" finds Mondovì without its
  // accent.
  const cases: [string, LatLon | undefined, string][] = [
    ['Roma', CUNEO, 'Roma, RM, Italia'],
    ['Alba', CUNEO, 'Alba, CN, Italia'],
    ['Torino', CUNEO, 'Torino, TO, Italia'],
    ['torino to', CUNEO, 'Torino, TO, Italia'],
    ['tor', CUNEO, 'Torino, TO, Italia'],
    ['borgo', CUNEO, 'Borgo San Dalmazzo, CN, Italia'],
    ['rivalta', CUNEO, 'Rivalta di Torino, TO, Italia'],
    ['Milano', undefined, 'Milano, MI, Italia'],
    ['san', VENEZIA, 'San Donà di Piave, VE, Italia'],
    ['mondovi', VENEZIA, 'Mondovì, CN, Italia'],
  ];
  for (const [input, bias, expected] of cases) {
    it(`offers ${expected} first for "${input}"${bias === CUNEO ? ' near Cuneo' : bias ? ' near Venezia' : ''}`, () => {
      assert.equal(first(input, bias), expected);
    });
  }
});

describe('the ranking of places', () => {
  // Places differ from this point only in latitude, where one degree is about 111.195 km: 80 km
  // north gives latitude 45.7195. The name doubles as the id, so names must differ within a case.
  const HERE = { lat: 45, lon: 8 };
  /** A place `km` kilometres north of HERE. */
  const place = (name: string, population: number, km: number): Place => ({
    placeId: name,
    name,
    province: 'XX',
    lat: HERE.lat + km / 111.195,
    lon: HERE.lon,
    population,
    postcodes: [],
    words: foldedWords(`${name} XX Italia`),
  });
  // Each call builds a new directory, so only the places of that case compete.
  const ranked = (places: Place[], input: string, bias: LatLon | undefined) =>
    new PlaceDirectory(places).search(input, bias, 5).map(({ name }) => name);

  // Except in the last case, the place expected first is not the first one listed, so returning
  // places in the order given would fail. The last case checks exclusion: "roma" lies inside Aroma
  // but does not begin it.
  const cases: [string, Place[], string, LatLon | undefined, string[]][] = [
    [
      'a name begun before the same word elsewhere, however big or near',
      [place('Monte Rocca', 500_000, 1), place('Roccaverde', 800, 300)],
      'rocca',
      HERE,
      ['Roccaverde', 'Monte Rocca'],
    ],
    [
      'a city far away before a village nearby',
      [place('Torrazza', 600, 5), place('Torino', 870_000, 80)],
      'tor',
      HERE,
      ['Torino', 'Torrazza'],
    ],
    [
      'a near town before a far one of its size',
      [place('Borgo Lontano', 12_000, 400), place('Borgo Vicino', 12_000, 10)],
      'borgo',
      HERE,
      ['Borgo Vicino', 'Borgo Lontano'],
    ],
    [
      'a town before hamlets of the name whose population is unknown',
      [place('Borgo', 0, 30), place('Borgo San Dalmazzo', 12_000, 8)],
      'borgo',
      HERE,
      ['Borgo San Dalmazzo', 'Borgo'],
    ],
    [
      'the name typed whole before a name begun that weighs the same',
      [place('Albano', 5_000, 50), place('Alba', 5_000, 50)],
      'alba',
      HERE,
      ['Alba', 'Albano'],
    ],
    [
      'without a bias point, the most populous',
      [place('Sala', 2_000, 1), place('Salerno', 130_000, 700), place('Salò', 10_000, 200)],
      'sal',
      undefined,
      ['Salerno', 'Salò', 'Sala'],
    ],
    [
      'only places whose words the typed words begin',
      [place('Roma', 2_600_000, 500), place('Aroma', 100, 1)],
      'roma',
      HERE,
      ['Roma'],
    ],
  ];
  for (const [rule, places, input, bias, expected] of cases) {
    it(rule, () => assert.deepEqual(ranked(places, input, bias), expected));
  }
});
