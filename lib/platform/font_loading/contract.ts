// tsc checks that both platform files export exactly what index.d.ts declares ('.' is read as
// index.d.ts by TypeScript only; Metro and Jest pick a platform file).
import type { Assert, Same } from '../contract_check';

export type WebMatchesDeclaration = Assert<Same<typeof import('./index.web'), typeof import('.')>>;
export type NativeMatchesDeclaration = Assert<
  Same<typeof import('./index.native'), typeof import('.')>
>;
