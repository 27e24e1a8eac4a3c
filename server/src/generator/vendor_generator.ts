import { CATEGORIES } from '../categories';
import { haversineMetres, type LatLon } from '../geo';
import type { Place } from '../places/gazetteer';
import { SeededRandom } from './random';
import { FIRST_NAMES, STREETS, SURNAMES, WORDS_BY_CODE } from './vendor_words';

/** Raise it whenever the generated data changes, so that stored databases are made anew. */
export const GENERATOR_VERSION = 4;

export const DEFAULT_SEED = 20_240_611;
export const DEFAULT_VENDOR_COUNT = 3000;

/** The app's fallback position; most vendors are around it. */
export const CUNEO: LatLon = { lat: 44.389442, lon: 7.547778 };

/** A vendor as made; the database gives it its id. */
export type GeneratedVendor = {
  name: string;
  categoryCodes: number[];
  description: string;
  lat: number;
  lon: number;
  address: string;
  phoneNumber: string;
};

const SHARE_IN_CUNEO = 0.55;
const SHARE_NEAR_CUNEO = 0.2;
const CUNEO_RADIUS_M = 3500;
const NEARBY_TOWNS_RADIUS_M = 35_000;
const TOWN_RADIUS_M = 1500;

const EXTRA_SENTENCES = [
  'Aperto dal lunedì al sabato.',
  'Parcheggio gratuito per i clienti.',
  'Si accettano pagamenti con carta.',
  'Gestione familiare da tre generazioni.',
  'Preventivi gratuiti su richiesta.',
];

/** Makes `count` vendors, the same ones for the same seed and gazetteer. */
export function* generateVendors(
  count: number,
  seed: number,
  gazetteer: readonly Place[],
): Generator<GeneratedVendor> {
  const random = new SeededRandom(seed);
  const towns = gazetteer.filter((place) => place.postcodes.length > 0 && place.population > 0);
  const cuneo = towns.find((place) => place.name === 'Cuneo' && place.province === 'CN');
  if (!cuneo) throw new Error('the gazetteer has no Cuneo');
  const nearby = towns.filter(
    (place) => place !== cuneo && haversineMetres(CUNEO, place) < NEARBY_TOWNS_RADIUS_M,
  );
  const pickItalianTown = populationWeightedPicker(towns, random);

  for (let made = 0; made < count; made++) {
    const draw = random.next();
    const [town, centre, radius] =
      draw < SHARE_IN_CUNEO
        ? [cuneo, CUNEO, CUNEO_RADIUS_M]
        : draw < SHARE_IN_CUNEO + SHARE_NEAR_CUNEO
          ? withRadius(random.pick(nearby))
          : withRadius(pickItalianTown());
    const position = pointInDisc(centre, radius, random);
    const categoryCodes = pickCategories(random);
    const words = WORDS_BY_CODE[categoryCodes[0]];
    yield {
      name: fillTemplate(random.pick(words.names), town, random),
      categoryCodes,
      description: describe(categoryCodes, random),
      lat: position.lat,
      lon: position.lon,
      address: `${random.pick(STREETS)} ${random.int(1, 150)}, ${random.pick(town.postcodes)} ${town.name} (${town.province})`,
      phoneNumber:
        town.province === 'CN' && random.chance(0.7)
          ? `+39 0171 ${random.digits(6)}`
          : `+39 3${random.int(20, 49)} ${random.digits(7)}`,
    };
  }
}

function withRadius(town: Place): [Place, LatLon, number] {
  return [town, town, TOWN_RADIUS_M];
}

function pointInDisc(centre: LatLon, radius: number, random: SeededRandom): LatLon {
  const distance = radius * Math.sqrt(random.next());
  const bearing = 2 * Math.PI * random.next();
  const metresPerDegree = 111_195;
  return {
    lat: centre.lat + (distance * Math.cos(bearing)) / metresPerDegree,
    lon:
      centre.lon +
      (distance * Math.sin(bearing)) / (metresPerDegree * Math.cos((centre.lat * Math.PI) / 180)),
  };
}

/** Services of other main categories that one shop plausibly also offers. */
const RELATED_CODES: Readonly<Record<number, readonly number[]>> = {
  3: [16],
  4: [16],
  5: [6, 19],
  6: [5, 19],
  7: [19],
  8: [19],
  9: [12],
  12: [9],
  16: [3, 4],
  19: [5, 6, 7, 8],
};

/** One to three codes: the extra ones of the same main category or a related service. */
function pickCategories(random: SeededRandom): number[] {
  const first = random.pick(CATEGORIES);
  const firstCode = Number(first.code);
  const wanted = random.chance(0.5) ? 1 : random.chance(0.7) ? 2 : 3;
  const companions = [
    ...CATEGORIES.filter((category) => category.categoryName === first.categoryName).map(
      (category) => Number(category.code),
    ),
    ...(RELATED_CODES[firstCode] ?? []),
  ];
  const codes = [firstCode];
  for (let attempt = 0; codes.length < wanted && attempt < 10; attempt++) {
    const code = random.pick(companions);
    if (!codes.includes(code)) codes.push(code);
  }
  return codes;
}

function describe(codes: number[], random: SeededRandom): string {
  const first = random.pick(WORDS_BY_CODE[codes[0]].descriptions);
  if (random.chance(0.5)) return first;
  const second =
    codes.length > 1 && random.chance(0.5)
      ? random.pick(WORDS_BY_CODE[codes[1]].descriptions)
      : random.pick(EXTRA_SENTENCES);
  return `${first} ${second}`;
}

function fillTemplate(template: string, town: Place, random: SeededRandom): string {
  return template.replace(/\{(surname|first|town)\}/g, (_, word: string) =>
    word === 'surname'
      ? random.pick(SURNAMES)
      : word === 'first'
        ? random.pick(FIRST_NAMES)
        : town.name,
  );
}

function populationWeightedPicker(towns: readonly Place[], random: SeededRandom): () => Place {
  const cumulative: number[] = [];
  let total = 0;
  for (const town of towns) {
    total += town.population;
    cumulative.push(total);
  }
  return () => {
    const target = random.next() * total;
    let low = 0;
    let high = cumulative.length - 1;
    while (low < high) {
      const middle = (low + high) >>> 1;
      if (cumulative[middle] <= target) low = middle + 1;
      else high = middle;
    }
    return towns[low];
  };
}
