// Decoding the map's answer of 5,000 vendors (the development backend's data, in its own text
// form) with the app's record decoder, against JSON.parse of the same text in the same run;
// lossless-json, which keeps every number's text as well, is printed for reference.
import { parse as losslessParse } from 'lossless-json';

import { Vendor } from '../lib/pdo/vendor';
import { decodeRecordList } from '../lib/utils/record_decoder';
import { mapAnswer } from './map_answer';

const VENDORS = 5000;
const TARGET_RATIO = 3;
const ROUNDS = 7;
// Each round repeats a decoder until it has run this long, so that timer steps do not matter.
const ROUND_MS = 400;

/** Milliseconds per call over one round of at least ROUND_MS. */
function round(run: () => unknown): number {
  let calls = 0;
  const started = performance.now();
  let elapsed = 0;
  do {
    run();
    calls++;
    elapsed = performance.now() - started;
  } while (elapsed < ROUND_MS);
  return elapsed / calls;
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[values.length >> 1];

function main(): void {
  const text = mapAnswer(VENDORS);
  const decoded = decodeRecordList(text, Vendor);
  if (decoded.length !== VENDORS) throw new Error(`decoded ${decoded.length} vendors`);

  // Warm every path up before any round counts.
  for (let i = 0; i < 20; i++) {
    JSON.parse(text);
    decodeRecordList(text, Vendor);
    losslessParse(text);
  }
  // The decoders take turns within each round, so that a busy machine slows them alike.
  const figures = { baseline: [] as number[], decoder: [] as number[], lossless: [] as number[] };
  const ratios: number[] = [];
  for (let r = 0; r < ROUNDS; r++) {
    const baseline = round(() => JSON.parse(text));
    const decoder = round(() => decodeRecordList(text, Vendor));
    figures.baseline.push(baseline);
    figures.decoder.push(decoder);
    figures.lossless.push(round(() => losslessParse(text)));
    ratios.push(decoder / baseline);
  }
  const baseline = median(figures.baseline);
  const kib = (text.length / 1024).toFixed(0);
  console.log(`Decoding ${VENDORS} vendors (${kib} KiB of JSON), medians of ${ROUNDS} rounds`);
  const row = (name: string, ms: number) =>
    console.log(
      `  ${name.padEnd(24)} ${ms.toFixed(2).padStart(7)} ms  ${(ms / baseline).toFixed(2)}×`,
    );
  row('JSON.parse (baseline)', baseline);
  row('record decoder', median(figures.decoder));
  row('lossless-json', median(figures.lossless));
  const ratio = median(ratios);
  console.log(
    `  record decoder / JSON.parse, round by round: ${ratio.toFixed(2)}× ` +
      `(target at most ${TARGET_RATIO}×): ${ratio <= TARGET_RATIO ? 'met' : 'NOT met'}`,
  );
}

main();
