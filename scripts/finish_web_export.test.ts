/*
 * Checks the two pure string transformations of the export's finishing step: the compile hint put
 * before a chunk's code, with its source map shifted to match, and the high priority given to the
 * start scripts. Everything runs on short inline strings, so no exported build is needed.
 */
import { COMPILE_HINT, withCompileHint, withStartChunksFirst } from './finish_web_export';

describe('withCompileHint', () => {
  // Semicolons separate generated lines in mappings, so this map covers two lines; one more
  // semicolon in front leaves the hint's line unmapped.
  const map = JSON.stringify({ version: 3, sources: ['a.js'], names: [], mappings: 'AAAA;AACA' });

  it('opens the code with the hint and moves every mapping one line down', () => {
    const [code, hintedMap] = withCompileHint('one();\ntwo();', map);
    expect(code).toBe(`${COMPILE_HINT}\none();\ntwo();`);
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

describe('withStartChunksFirst', () => {
  const chunk = (name: string) => `<script src="/_expo/static/js/web/${name}.js" defer></script>`;

  it('asks for every start chunk first and keeps their order', () => {
    // The inline script has no src and must come through unchanged.
    const html = `<body>${chunk('runtime-1')}${chunk('index-2')}<script>other()</script></body>`;
    expect(withStartChunksFirst(html)).toBe(
      '<body>' +
        '<script src="/_expo/static/js/web/runtime-1.js" defer fetchpriority="high"></script>' +
        '<script src="/_expo/static/js/web/index-2.js" defer fetchpriority="high"></script>' +
        '<script>other()</script></body>',
    );
  });

  it('refuses a page that loads no chunk', () => {
    // Wrapped in a function so that expect can catch the error.
    expect(() => withStartChunksFirst('<body><script>other()</script></body>')).toThrow(
      'index.html loads no chunk',
    );
  });
});
