/** The content codings the server writes itself, best first. */
export type ContentCoding = 'br' | 'gzip' | 'identity';

/**
 * The best of brotli and gzip that an Accept-Encoding header allows (a coding with q=0 is refused,
 * "*" stands for any other), else identity.
 */
export function chooseContentCoding(header: string | string[] | undefined): ContentCoding {
  const weights = new Map<string, number>();
  for (const part of (Array.isArray(header) ? header.join(',') : (header ?? '')).split(',')) {
    const [name, ...parameters] = part.trim().toLowerCase().split(';');
    if (!name) continue;
    const q = parameters.map((p) => p.trim()).find((p) => p.startsWith('q='));
    const weight = q === undefined ? 1 : Number(q.slice(2));
    weights.set(name, Number.isFinite(weight) ? weight : 0);
  }
  const weight = (coding: string) => weights.get(coding) ?? weights.get('*') ?? 0;
  for (const coding of ['br', 'gzip'] as const) if (weight(coding) > 0) return coding;
  return 'identity';
}
