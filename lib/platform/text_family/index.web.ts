import type { TextFamily } from './types';

export type * from './types';

// The page shows text before its font is in: in the system's sans-serif meanwhile, close to
// NoirPro's shapes, rather than the browser's default serif.
const STAND_IN = 'system-ui, -apple-system, "Segoe UI", Roboto, Arial, sans-serif';

export const textFamily: TextFamily = (family) => `${family}, ${STAND_IN}`;
