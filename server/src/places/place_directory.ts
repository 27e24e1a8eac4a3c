import { haversineMetres, type LatLon } from '../geo';
import { foldedWords } from '../text_folding';
import type { Place } from './gazetteer';

// Places whose name the typed words begin (or are) come first, the others after; within each, a
// place weighs as its people over its distance, each with a floor: a city far away comes before a
// village nearby ("tor" offers Torino before Torre San Giorgio), a nearby town before a far one
// of its size ("borgo" near Cuneo: Borgo San Dalmazzo before the hamlets called Borgo), and
// places without a known population (hamlets, not seats of a municipality) count as small towns
// rather than as nothing.
const PEOPLE_FLOOR = 1000;
const DISTANCE_FLOOR_KM = 20;

type Ranked = { place: Place; byName: boolean; exact: boolean; weight: number };

/** Looks places up by the typed words or by their identifier. */
export class PlaceDirectory {
  private readonly byPlaceId: Map<string, Place>;
  private readonly nameWords: Map<Place, readonly string[]>;

  constructor(private readonly places: readonly Place[]) {
    this.byPlaceId = new Map(places.map((place) => [place.placeId, place]));
    this.nameWords = new Map(places.map((place) => [place, foldedWords(place.name)]));
  }

  /**
   * Places where every typed word starts a word of the place's name, province or country, ignoring
   * case and accents, as people name places: the names that the typed words begin first, then the
   * other matches; within each, populous and near places first (without a bias point, the most
   * populous), a name typed whole before a name begun when they weigh the same.
   */
  search(input: string, bias: LatLon | undefined, limit: number): Place[] {
    const typed = foldedWords(input);
    if (typed.length === 0) return [];
    const ranked: Ranked[] = [];
    for (const place of this.places) {
      if (!typed.every((word) => place.words.some((placeWord) => placeWord.startsWith(word)))) {
        continue;
      }
      const people = place.population + PEOPLE_FLOOR;
      const weight = bias
        ? people / (haversineMetres(bias, place) / 1000 + DISTANCE_FLOOR_KM)
        : people;
      const match = nameMatch(typed, this.nameWords.get(place)!);
      ranked.push({ place, byName: match !== 'elsewhere', exact: match === 'exact', weight });
    }
    return ranked
      .sort(
        (a, b) =>
          Number(b.byName) - Number(a.byName) ||
          b.weight - a.weight ||
          Number(b.exact) - Number(a.exact) ||
          a.place.name.localeCompare(b.place.name, 'it'),
      )
      .slice(0, limit)
      .map(({ place }) => place);
  }

  byId(placeId: string): Place | undefined {
    return this.byPlaceId.get(placeId);
  }
}

/**
 * How the typed words meet a place's name: the whole name (then perhaps its province or country:
 * "torino", "torino to"), its start ("tor", "borgo san d"), or words of it, its province or its
 * country elsewhere ("torino" for "Rivalta di Torino").
 */
function nameMatch(typed: readonly string[], name: readonly string[]) {
  let same = 0;
  while (same < typed.length && same < name.length && typed[same] === name[same]) same++;
  if (same === name.length) return 'exact';
  if (same === typed.length) return 'start';
  const last = same === typed.length - 1;
  return last && name[same].startsWith(typed[same]) ? 'start' : 'elsewhere';
}
