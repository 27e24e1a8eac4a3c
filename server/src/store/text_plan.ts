/**
 * How to find the vendors whose folded name holds a folded text: from the trigram index when it
 * names few of them, else by walking the spatial or the name index and checking each name, which
 * stops as soon as enough are found. The counts of vendors per trigram tell the two apart.
 */
export type TextPlan =
  /**
   * Ask the text index with this MATCH expression. A text shorter than a trigram is matched by the
   * names holding one of `holders` (none: only names shorter than a trigram can hold it).
   */
  | { kind: 'index'; match: string; atMost: number; holders?: string[] }
  /** Too many matches for the text index to be worth it: check names while walking. */
  | { kind: 'scan' };

/** Above this many possible matches, walking an index that stops early costs less anyway. */
const MOST_TEXT_INDEX_MATCHES = 150_000;
/** A short text is looked up through each trigram holding it; beyond this many, walk. */
const MOST_TRIGRAMS_OF_SHORT_TEXT = 400;
/** Read in name order, the index steps through every trigram of a short text at each match. */
const MOST_TRIGRAMS_OF_SHORT_TEXT_IN_ORDER = 100;

/**
 * `trigramVendors` holds, for each trigram of the index, how many vendors have it. The index reads
 * every match; a walk reads about limit × vendors / matches entries: the index wins below the
 * geometric mean of the two (doubled, as its reads are cheaper). With `firstMatches` (by name, no
 * category) the answer is the first `limit` matches that the index lists in name order, so it is
 * read no further than that: no walk beats it for a text of three characters or more, nor for a
 * shorter one held by few trigrams.
 */
export function planText(
  folded: string,
  trigramVendors: ReadonlyMap<string, number>,
  {
    vendors,
    limit,
    firstMatches = false,
  }: { vendors: number; limit: number; firstMatches?: boolean },
): TextPlan {
  const mostMatches = Math.min(MOST_TEXT_INDEX_MATCHES, 2 * Math.sqrt(vendors * limit));
  const grams = trigramsOf(folded);
  if (grams.length > 0) {
    // Every trigram of the text is in every matching name: the rarest bounds the matches.
    let atMost = Infinity;
    for (const gram of grams) atMost = Math.min(atMost, trigramVendors.get(gram) ?? 0);
    return atMost > mostMatches && !firstMatches
      ? { kind: 'scan' }
      : { kind: 'index', match: phrase(folded), atMost };
  }
  // One or two characters: a name of three or more holds them within one of its trigrams.
  const trigrams: string[] = [];
  let atMost = 0;
  for (const [trigram, vendors] of trigramVendors) {
    if (!trigram.includes(folded)) continue;
    trigrams.push(trigram);
    atMost += vendors;
    const tooMany = firstMatches
      ? trigrams.length > MOST_TRIGRAMS_OF_SHORT_TEXT_IN_ORDER
      : trigrams.length > MOST_TRIGRAMS_OF_SHORT_TEXT || atMost > mostMatches;
    if (tooMany) return { kind: 'scan' };
  }
  // No trigram holds the text: a MATCH that finds nothing.
  if (trigrams.length === 0) {
    return { kind: 'index', match: phrase(folded), atMost: 0, holders: [] };
  }
  return { kind: 'index', match: trigrams.map(phrase).join(' OR '), atMost, holders: trigrams };
}

/** The distinct trigrams of a text, by code point, as the text index cuts names. */
export function trigramsOf(text: string): string[] {
  const characters = Array.from(text);
  const grams = new Set<string>();
  for (let i = 0; i + 3 <= characters.length; i++) grams.add(characters.slice(i, i + 3).join(''));
  return [...grams];
}

/** A full-text phrase: the text as it stands, whatever its quotes or operators. */
function phrase(text: string): string {
  return `"${text.replace(/"/g, '""')}"`;
}
