import { readFileSync } from 'node:fs';
import { join } from 'node:path';

// Skia's native module cannot load in Jest; only the module shapes are under test here.
jest.mock('@shopify/react-native-skia', () => ({
  Skia: {},
  ImageFormat: { PNG: 4 },
  TileMode: { Clamp: 0 },
  matchFont: () => null,
}));

// True only for identical types; `any` (what a broken declaration file turns into) fails it.
type Same<A, B> =
  (<T>() => T extends A ? 1 : 2) extends <T>() => T extends B ? 1 : 2 ? true : false;
// TypeScript reads '.' as index.d.ts; Metro and Jest never do.
type Declared = typeof import('.');
const webMatchesDeclaration: Same<
  typeof import('./index.web').createMarkerCanvas,
  Declared['createMarkerCanvas']
> = true;
const nativeMatchesDeclaration: Same<
  typeof import('./index.native').createMarkerCanvas,
  Declared['createMarkerCanvas']
> = true;

function declaredNames(): string[] {
  const text = readFileSync(join(__dirname, 'index.d.ts'), 'utf8');
  const constants = [...text.matchAll(/^export declare const (\w+)/gm)].map((match) => match[1]);
  const reexports = [...text.matchAll(/^export \{ (\w+) \} from/gm)].map((match) => match[1]);
  return [...constants, ...reexports].sort();
}

describe('marker_canvas interface', () => {
  it('exports the same names from the web, native and declared modules', () => {
    const web = Object.keys(jest.requireActual<object>('./index.web')).sort();
    const native = Object.keys(jest.requireActual<object>('./index.native')).sort();
    expect(web).toEqual(native);
    expect(web).toEqual(declaredNames());
    expect(web).toEqual(['PictureRecorder', 'createMarkerCanvas']);
  });

  it('types createMarkerCanvas alike on both platforms', () => {
    expect([webMatchesDeclaration, nativeMatchesDeclaration]).toEqual([true, true]);
  });
});
