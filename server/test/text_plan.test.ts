/*
 * Checks how planText chooses between the text index and a scan, using only a map of trigram
 * counts and no database. The expected plans depend on how many vendors may match, on the limit
 * and on whether the first matches are already the answer.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { planText } from '../src/store/text_plan';

// Trigram counts of a made-up index of 1,000,000 vendors.
const GRAMS = new Map([
  ['piz', 50_000],
  ['izz', 60_000],
  ['zza', 40_000],
  ['bar', 300_000],
  ['ari', 400_000],
  ['"ab', 3],
  ['kwx', 2],
  ['wxy', 1],
]);
const SIZE = { vendors: 1_000_000, limit: 5000 };

describe('text plan', () => {
  // The rarest trigram bounds a longer text: "pizz" has piz at 50,000 and izz at 60,000, so at
  // most 50,000. "pizzeria" holds trigrams the map lacks, so 0. For the shorter "wx" the holders
  // add up: 2 + 1 = 3.
  const cases: [text: string, kind: 'index' | 'scan', atMost?: number, match?: string][] = [
    ['pizz', 'index', 50_000, '"pizz"'],
    ['pizza', 'index', 40_000, '"pizza"'],
    ['bari', 'scan'],
    ['pizzeria', 'index', 0],
    ['wx', 'index', 3, '"kwx" OR "wxy"'],
    ['w', 'index', 3, '"kwx" OR "wxy"'],
    ['q', 'index', 0],
    ['a', 'scan'],
    ['"ab', 'index', 3, '"""ab"'],
  ];
  for (const [text, kind, atMost, match] of cases) {
    it(`plans "${text}" by ${kind === 'index' ? 'the text index' : 'a walk'}`, () => {
      const plan = planText(text, GRAMS, SIZE);
      assert.equal(plan.kind, kind);
      if (plan.kind === 'index') {
        assert.equal(plan.atMost, atMost);
        if (match) assert.equal(plan.match, match);
      }
    });
  }

  it('reads the index for any text of three characters when its first matches are the answer', () => {
    // Without firstMatches "bari" is scanned, in the table above.
    const first = { ...SIZE, firstMatches: true };
    assert.deepEqual(planText('bari', GRAMS, first), {
      kind: 'index',
      match: '"bari"',
      atMost: 300_000,
    });
    // Held by 4 trigrams of 740,003 vendors in all.
    assert.equal(planText('a', GRAMS, first).kind, 'index');
    // These 101 trigrams, a00 to a2s, count one vendor each. Their number, not their vendors,
    // rules out the index when firstMatches is set.
    const manyTrigrams = new Map(
      Array.from({ length: 101 }, (_, i) => [`a${i.toString(36).padStart(2, '0')}`, 1]),
    );
    assert.equal(planText('a', manyTrigrams, first).kind, 'scan');
    assert.equal(planText('a', manyTrigrams, SIZE).kind, 'index');
  });

  it('names the trigrams that hold a text shorter than a trigram', () => {
    const holders = (text: string) => {
      const plan = planText(text, GRAMS, SIZE);
      return plan.kind === 'index' ? plan.holders : plan.kind;
    };
    assert.deepEqual(holders('wx'), ['kwx', 'wxy']);
    assert.deepEqual(holders('"'), ['"ab']);
    assert.deepEqual(holders('q'), []);
    // A text of three characters is a trigram itself, so its index plan has no holders, unlike the
    // empty list for "q".
    assert.equal(holders('wxy'), undefined);
  });

  it('walks when a few answers lie among many matches', () => {
    // The same bound of 50,000 is read from the index at limit 5000 but not at 25, while the 3
    // matches of "w" are few enough even at limit 1.
    assert.equal(planText('pizz', GRAMS, { vendors: 1_000_000, limit: 25 }).kind, 'scan');
    assert.equal(planText('w', GRAMS, { vendors: 1_000_000, limit: 1 }).kind, 'index');
  });
});
