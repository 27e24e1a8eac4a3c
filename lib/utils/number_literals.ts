/**
 * The keys of a record whose numbers keep their written form; a nested `NumberFields` names the
 * keys of the records in an array under that key.
 */
export class NumberFields {
  readonly keys: readonly string[];
  readonly nested: readonly (NumberFields | undefined)[];

  constructor(fields: { readonly [key: string]: 'number' | NumberFields }) {
    this.keys = Object.keys(fields);
    this.nested = this.keys.map((key) => {
      const kind = fields[key];
      return kind === 'number' ? undefined : kind;
    });
  }
}

/** A number written as an integer literal: no fraction, no exponent. */
export const INTEGER_FORM = 1;
/** A number written with a fraction or an exponent. */
export const FRACTION_FORM = 2;

/**
 * What a scan found for one object, slot by slot of its `NumberFields`, for the last occurrence
 * of each key: the form of its number, or the text of an integer literal long enough to lie
 * past 2^53; the slots of each element under a nested key; undefined when the key is missing
 * or its value is not a number (or not an array).
 */
export type NumberSlots = (number | string | (NumberSlots | undefined)[] | undefined)[];

// Integer literals of up to 15 digits are exact doubles.
const LONGEST_EXACT_LITERAL = 16;

const TAB = 9;
const NEWLINE = 10;
const RETURN = 13;
const SPACE = 32;
const QUOTE = 34;
const COMMA = 44;
const MINUS = 45;
const DOT = 46;
const DIGIT_0 = 48;
const DIGIT_9 = 57;
const BACKSLASH = 92;
const OPEN_BRACKET = 91;
const CLOSE_BRACKET = 93;
const UPPER_E = 69;
const LOWER_E = 101;
const OPEN_BRACE = 123;
const CLOSE_BRACE = 125;

/**
 * Finds the written form of every number that the records name, in text that `JSON.parse` has
 * already accepted: the scan trusts the grammar and only looks for the ends of values, with
 * `indexOf` over strings. Gives the slots of each element of the top-level array (undefined for
 * an element that is not an object), or undefined when the text is not an array.
 */
export function scanNumberLiterals(
  text: string,
  fields: NumberFields,
): (NumberSlots | undefined)[] | undefined {
  const scanner = new LiteralScanner(text);
  scanner.pos = scanner.skipSpace(0);
  if (text.charCodeAt(scanner.pos) !== OPEN_BRACKET) return undefined;
  return scanner.list(fields);
}

class LiteralScanner {
  pos = 0;
  // Without a backslash anywhere, no quote is escaped and no key needs decoding.
  private readonly plain: boolean;

  constructor(private readonly text: string) {
    this.plain = !text.includes('\\');
  }

  skipSpace(pos: number): number {
    const text = this.text;
    for (;;) {
      const code = text.charCodeAt(pos);
      if (code !== SPACE && code !== NEWLINE && code !== RETURN && code !== TAB) return pos;
      pos++;
    }
  }

  /** At "[": the slots of each element. */
  list(fields: NumberFields): (NumberSlots | undefined)[] {
    const text = this.text;
    const list: (NumberSlots | undefined)[] = [];
    let pos = this.skipSpace(this.pos + 1);
    if (text.charCodeAt(pos) === CLOSE_BRACKET) {
      this.pos = pos + 1;
      return list;
    }
    for (;;) {
      // Only text that JSON.parse refuses ends here; the scan must still stop.
      if (pos >= text.length) throw new Error('Unterminated array');
      if (text.charCodeAt(pos) === OPEN_BRACE) {
        this.pos = pos;
        list.push(this.record(fields));
      } else {
        this.pos = pos;
        this.skipValue();
        list.push(undefined);
      }
      pos = this.skipSpace(this.pos);
      // "," or "]"
      if (text.charCodeAt(pos) === CLOSE_BRACKET) {
        this.pos = pos + 1;
        return list;
      }
      pos = this.skipSpace(pos + 1);
    }
  }

  /** At "{": the slots of the named keys. */
  private record(fields: NumberFields): NumberSlots {
    const text = this.text;
    const keys = fields.keys;
    const slots: NumberSlots = new Array(keys.length).fill(undefined);
    let pos = this.skipSpace(this.pos + 1);
    if (text.charCodeAt(pos) === CLOSE_BRACE) {
      this.pos = pos + 1;
      return slots;
    }
    for (;;) {
      const keyStart = pos;
      this.pos = pos;
      const keyEnd = this.stringEnd();
      const slot = this.slotOf(keys, keyStart, keyEnd);
      // past ":"
      pos = this.skipSpace(this.skipSpace(keyEnd) + 1);
      this.pos = pos;
      if (slot < 0) {
        this.skipValue();
      } else {
        const nested = fields.nested[slot];
        const code = text.charCodeAt(pos);
        if (nested === undefined) {
          slots[slot] =
            code === MINUS || (code >= DIGIT_0 && code <= DIGIT_9)
              ? this.number()
              : this.skipValue();
        } else {
          slots[slot] = code === OPEN_BRACKET ? this.list(nested) : this.skipValue();
        }
      }
      pos = this.skipSpace(this.pos);
      // "," or "}"
      if (text.charCodeAt(pos) === CLOSE_BRACE) {
        this.pos = pos + 1;
        return slots;
      }
      pos = this.skipSpace(pos + 1);
    }
  }

  /** The slot of the key between the quotes at `start` and `end - 1`, or -1 for an unnamed key. */
  private slotOf(keys: readonly string[], start: number, end: number): number {
    const length = end - start - 2;
    if (this.plain) {
      for (let slot = 0; slot < keys.length; slot++) {
        const key = keys[slot];
        if (key.length === length && this.text.startsWith(key, start + 1)) return slot;
      }
      return -1;
    }
    // A key with escapes ("\u0069d") names what it decodes to.
    const key = JSON.parse(this.text.slice(start, end)) as string;
    return keys.indexOf(key);
  }

  private number(): number | string {
    const text = this.text;
    const start = this.pos;
    let pos = start;
    let form = INTEGER_FORM;
    for (;;) {
      const code = text.charCodeAt(pos);
      if (code === COMMA || code === CLOSE_BRACE || code === CLOSE_BRACKET || !(code > SPACE)) {
        break;
      }
      if (code === DOT || code === LOWER_E || code === UPPER_E) form = FRACTION_FORM;
      pos++;
    }
    this.pos = pos;
    return form === INTEGER_FORM && pos - start >= LONGEST_EXACT_LITERAL
      ? text.slice(start, pos)
      : form;
  }

  /** Moves past the closing quote of the string that starts here; answers its end. */
  private stringEnd(): number {
    const text = this.text;
    let from = this.pos + 1;
    for (;;) {
      const quote = text.indexOf('"', from);
      if (quote < 0) throw new Error('Unterminated string');
      if (!this.plain) {
        let before = quote - 1;
        while (text.charCodeAt(before) === BACKSLASH) before--;
        // An odd run of backslashes escapes the quote.
        if ((quote - 1 - before) % 2 === 1) {
          from = quote + 1;
          continue;
        }
      }
      this.pos = quote + 1;
      return this.pos;
    }
  }

  /** Skips any value; answers undefined, the slot of a value that is not what the key wants. */
  private skipValue(): undefined {
    const code = this.text.charCodeAt(this.pos);
    if (code === QUOTE) this.stringEnd();
    else if (code === OPEN_BRACE || code === OPEN_BRACKET) this.skipNested();
    else this.skipScalar();
    return undefined;
  }

  /** A number, true, false or null: up to the next delimiter or space. */
  private skipScalar(): void {
    const text = this.text;
    let pos = this.pos;
    for (;;) {
      const code = text.charCodeAt(pos);
      if (code === COMMA || code === CLOSE_BRACE || code === CLOSE_BRACKET || !(code > SPACE)) {
        break;
      }
      pos++;
    }
    this.pos = pos;
  }

  private skipNested(): void {
    const text = this.text;
    let depth = 0;
    for (;;) {
      const code = text.charCodeAt(this.pos);
      if (code === QUOTE) {
        this.stringEnd();
        continue;
      }
      if (Number.isNaN(code)) throw new Error('Unterminated value');
      this.pos++;
      if (code === OPEN_BRACE || code === OPEN_BRACKET) depth++;
      else if ((code === CLOSE_BRACE || code === CLOSE_BRACKET) && --depth === 0) return;
    }
  }
}
