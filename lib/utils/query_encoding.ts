export type QueryParameters = ReadonlyMap<string, string>;

/** Form encoding: letters, digits and - . _ ~ as they are, space as "+", the rest percent-encoded. */
export function formEncode(value: string): string {
  return encodeURIComponent(value)
    .replace(/[!'()*]/g, (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`)
    .replace(/%20/g, '+');
}

/** "?a=1&b=2", or "" when there is no parameter. */
export function encodeQuery(parameters: QueryParameters | undefined): string {
  if (!parameters || parameters.size === 0) return '';
  const pairs = [...parameters].map(([name, value]) => `${formEncode(name)}=${formEncode(value)}`);
  return `?${pairs.join('&')}`;
}
