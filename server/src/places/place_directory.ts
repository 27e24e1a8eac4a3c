import { haversineMetres, type LatLon } from '../geo';
import { foldedWords } from '../text_folding';
import type { Place } from './gazetteer';

/** Looks places up by the typed words or by their identifier. */
export class PlaceDirectory {
  private readonly byPlaceId: Map<string, Place>;

  constructor(private readonly places: readonly Place[]) {
    this.byPlaceId = new Map(places.map((place) => [place.placeId, place]));
  }

  /**
   * Places where every typed word starts a word of the place's name, province or country, ignoring
   * case and accents: nearest first when a bias point is given, else the most populous first.
   */
  search(input: string, bias: LatLon | undefined, limit: number): Place[] {
    const typed = foldedWords(input);
    if (typed.length === 0) return [];
    const matches = this.places.filter((place) =>
      typed.every((word) => place.words.some((placeWord) => placeWord.startsWith(word))),
    );
    const rank = bias
      ? (a: Place, b: Place) => haversineMetres(bias, a) - haversineMetres(bias, b)
      : (a: Place, b: Place) => b.population - a.population;
    return matches.sort((a, b) => rank(a, b) || a.name.localeCompare(b.name, 'it')).slice(0, limit);
  }

  byId(placeId: string): Place | undefined {
    return this.byPlaceId.get(placeId);
  }
}
