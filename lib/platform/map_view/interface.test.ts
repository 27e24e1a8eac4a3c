import { readFileSync } from 'node:fs';
import { join } from 'node:path';

// Neither map library can load in Jest (and Jest cannot even resolve MapLibre's import-only
// package); only the module shapes are under test here.
jest.mock('maplibre-gl', () => ({}), { virtual: true });
jest.mock('maplibre-gl/dist/maplibre-gl.css', () => ({}), { virtual: true });
jest.mock('react-native-maps', () => ({
  __esModule: true,
  default: () => null,
  Marker: () => null,
  PROVIDER_GOOGLE: 'google',
}));

// True only for identical types; `any` (what a broken declaration file turns into) fails it.
type Same<A, B> =
  (<T>() => T extends A ? 1 : 2) extends <T>() => T extends B ? 1 : 2 ? true : false;
// TypeScript reads '.' as index.d.ts; Metro and Jest never do.
type Declared = typeof import('.');
const webMatchesDeclaration: Same<typeof import('./index.web').MapView, Declared['MapView']> = true;
const nativeMatchesDeclaration: Same<typeof import('./index.native').MapView, Declared['MapView']> =
  true;

function declaredNames(): string[] {
  const text = readFileSync(join(__dirname, 'index.d.ts'), 'utf8');
  return [...text.matchAll(/^export declare const (\w+)/gm)].map((match) => match[1]).sort();
}

describe('map_view interface', () => {
  it('exports the same names from the web, native and declared modules', () => {
    const web = Object.keys(jest.requireActual<object>('./index.web')).sort();
    const native = Object.keys(jest.requireActual<object>('./index.native')).sort();
    expect(web).toEqual(native);
    expect(web).toEqual(declaredNames());
    expect(web).toContain('MapView');
  });

  it('types MapView alike on both platforms', () => {
    expect([webMatchesDeclaration, nativeMatchesDeclaration]).toEqual([true, true]);
  });
});
