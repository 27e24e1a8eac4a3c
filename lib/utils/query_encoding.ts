export type QueryParameters = ReadonlyMap<string, string>;

const SURROGATE = /[\uD800-\uDFFF]/;

/**
 * The text with each lone surrogate (half of a pair, as a cut or a broken paste leaves it)
 * replaced by U+FFFD, the way a UTF-8 encoder writes what it cannot encode.
 */
export function wellFormed(text: string): string {
  if (!SURROGATE.test(text)) return text;
  let result = '';
  for (let index = 0; index < text.length; index++) {
    const code = text.charCodeAt(index);
    if (code >= 0xd800 && code <= 0xdbff) {
      const next = text.charCodeAt(index + 1);
      if (next >= 0xdc00 && next <= 0xdfff) {
        result += text[index] + text[index + 1];
        index++;
        continue;
      }
      result += '\uFFFD';
    } else if (code >= 0xdc00 && code <= 0xdfff) {
      result += '\uFFFD';
    } else {
      result += text[index];
    }
  }
  return result;
}

/** Form encoding: letters, digits and - . _ ~ as they are, space as "+", the rest percent-encoded. */
export function formEncode(value: string): string {
  // encodeURIComponent throws on a lone surrogate.
  return encodeURIComponent(wellFormed(value))
    .replace(/[!'()*]/g, (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`)
    .replace(/%20/g, '+');
}

/** "?a=1&b=2", or "" when there is no parameter. */
export function encodeQuery(parameters: QueryParameters | undefined): string {
  if (!parameters || parameters.size === 0) return '';
  const pairs = [...parameters].map(([name, value]) => `${formEncode(name)}=${formEncode(value)}`);
  return `?${pairs.join('&')}`;
}
