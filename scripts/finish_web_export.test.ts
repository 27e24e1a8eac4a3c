/*
 * Checks that the hint and the source map stay in step, and that hinting twice equals hinting
 * once.
 */
import { COMPILE_HINT, withCompileHint } from './finish_web_export';

describe('withCompileHint', () => {
  const map = JSON.stringify({ version: 3, sources: ['a.js'], names: [], mappings: 'AAAA;AACA' });

  it('opens the code with the hint and moves every mapping one line down', () => {
    const [code, hintedMap] = withCompileHint('one();\ntwo();', map);
    expect(code).toBe(`${COMPILE_HINT}\none();\ntwo();`);
    // A semicolon ends a generated line in `mappings`, so the leading one stands for the hint's
    // line, which maps to nothing.
    expect(JSON.parse(hintedMap!)).toEqual({ ...JSON.parse(map), mappings: ';AAAA;AACA' });
  });

  it('leaves a chunk that already has it as it is, so that a second run changes nothing', () => {
    const once = withCompileHint('one();', map);
    expect(withCompileHint(once[0], once[1])).toEqual(once);
  });

  it('hints a chunk without a map', () => {
    expect(withCompileHint('one();', undefined)).toEqual([`${COMPILE_HINT}\none();`]);
  });
});
