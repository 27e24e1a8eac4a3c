// Checks on query texts that cost one pass over the text, whatever it holds.

/** C0 and C1 control characters, NUL included: never part of a name or a place typed by hand. */
const CONTROL_CHARACTER = /[\u0000-\u001f\u007f-\u009f]/u;

export function hasControlCharacter(text: string): boolean {
  return CONTROL_CHARACTER.test(text);
}

/** The number of runs of letters and digits, counted up to `most + 1`. */
export function countWords(text: string, most: number): number {
  const word = /[\p{L}\p{N}]+/gu;
  let words = 0;
  while (words <= most && word.exec(text)) words++;
  return words;
}
