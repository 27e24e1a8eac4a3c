// TypeScript's view of the outlined text. Metro and Jest pick outlined_text.web.tsx or
// outlined_text.native.tsx by platform; both export exactly these names.
import type { OutlinedTextComponent } from './outlined_text_types';

export type * from './outlined_text_types';

export declare const OutlinedText: OutlinedTextComponent;
