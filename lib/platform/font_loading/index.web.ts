import * as Font from 'expo-font';

import type { LoadFonts, TextWaitsForFonts } from './types';

export type * from './types';

// Where the exported page declares the app's font faces: the font loader's own style element,
// so that the loader takes them as declared.
const DECLARED_FACES = 'expo-generated-fonts';

// A face the page declares is only waited for. Handing it to the font loader would have it move
// its style element, which makes the browser declare every face anew, dropping loads under way.
export const loadFonts: LoadFonts = async (fonts) => {
  const declared = declaredFamilies();
  const others: Record<string, number> = {};
  const loads: Promise<void>[] = [];
  for (const [family, file] of Object.entries(fonts)) {
    if (declared.has(family)) loads.push(waitForFace(family));
    else others[family] = file;
  }
  // The development server's page declares none: the loader declares them.
  if (Object.keys(others).length > 0) loads.push(Font.loadAsync(others));
  await Promise.all(loads);
};

function declaredFamilies(): Set<string> {
  const element = document.getElementById(DECLARED_FACES);
  const rules = element instanceof HTMLStyleElement ? element.sheet?.cssRules : undefined;
  const families = new Set<string>();
  for (const rule of rules ?? []) {
    if (rule instanceof CSSFontFaceRule) families.add(unquoted(rule.style.fontFamily));
  }
  return families;
}

const unquoted = (family: string) => family.replace(/^"(.*)"$/, '$1');

async function waitForFace(family: string): Promise<void> {
  const faces = await document.fonts.load(`16px "${family}"`);
  if (faces.length === 0) throw new Error(`Font "${family}" did not load`);
}

export const textWaitsForFonts: TextWaitsForFonts = false;
