// Checks of the exported web build itself: what the first screen has to download.
import assert from 'node:assert/strict';
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { describe, it } from 'node:test';
import { gzipSync } from 'node:zlib';

import { chunksRunAtStart, COMPILE_HINT } from '../scripts/finish_web_export';

/**
 * An empty variable falls back to `dist` like an unset one, and a relative path is taken from the
 * working directory. The export is read as this module loads, so it has to be built beforehand.
 */
const DIST = resolve(process.env.NEARBO_E2E_DIST || resolve(__dirname, '..', 'dist'));
const JS_DIR = join(DIST, '_expo', 'static', 'js', 'web');
const ENTRY_LIMIT_GZIPPED = 450 * 1024;

// Modules that only a map needs.
const MAP_CODE = [
  /\/node_modules\/maplibre-gl\//,
  /\/node_modules\/world-atlas\//,
  /\/node_modules\/topojson-client\//,
  /\/lib\/platform\/map_view\/web\/maplibre_map_view\.tsx$/,
  /\/lib\/platform\/map_view\/web\/offline_basemap\.ts$/,
  /\/lib\/platform\/map_view\/web\/marker_layer\.ts$/,
];
// React Native Paper and what only it brings; the first screen draws its parts without them.
const TOOLKIT_CODE = [
  /\/node_modules\/react-native-paper\//,
  /\/node_modules\/@callstack\/react-theme-provider\//,
  /\/node_modules\/color-string\//,
];
/**
 * Two patterns are needed because "MaterialCommunityIcons" does not contain "MaterialIcons". The
 * second wants the full font or its glyph table inside the icon package, so the app's own icon
 * fonts do not match.
 */
const COMMUNITY_ICONS = /MaterialCommunityIcons/;
const FULL_MATERIAL_ICONS = /vector-icons\/.*MaterialIcons\.(ttf|json)$/;

const indexHtml = readFileSync(join(DIST, 'index.html'), 'utf8');

/** The chunks the page itself loads: the runtime, the modules shared by chunks, the entry. */
function startChunks(): string[] {
  const chunks = [...indexHtml.matchAll(/<script src="\/_expo\/static\/js\/web\/([^"]+\.js)"/g)];
  // With no chunk found, the checks that something is absent from the start chunks would all pass
  // without having looked at anything.
  assert.ok(chunks.length > 0, 'index.html loads no chunk');
  return chunks.map((match) => match[1]);
}

/** The source files that a chunk was made of, from its source map. */
function modulesOf(chunk: string): string[] {
  const mapFile = join(JS_DIR, `${chunk}.map`);
  assert.ok(existsSync(mapFile), `${chunk} has no source map: export with --source-maps`);
  // `sources` holds paths that begin at the project root, such as `/node_modules/...`, which is
  // the form the patterns above are written for.
  return (JSON.parse(readFileSync(mapFile, 'utf8')) as { sources: string[] }).sources;
}

/**
 * The source maps end in `.js.map` and so are left out.
 */
const chunks = readdirSync(JS_DIR).filter((file) => file.endsWith('.js'));

describe('web export', () => {
  it(`keeps what the page loads at start within ${ENTRY_LIMIT_GZIPPED / 1024} KB gzipped`, () => {
    // Each chunk is compressed by itself and the sizes added, since each is a separate download.
    // The limit is 450 × 1024 = 460,800 bytes, and a total of exactly that passes.
    const size = startChunks()
      .map((chunk) => gzipSync(readFileSync(join(JS_DIR, chunk))).length)
      .reduce((sum, one) => sum + one, 0);
    assert.ok(
      size <= ENTRY_LIMIT_GZIPPED,
      `start chunks are ${(size / 1024).toFixed(1)} KB gzipped`,
    );
  });

  it('leaves the map library, the basemap and the map view out of the start chunks', () => {
    const modules = startChunks().flatMap((chunk) => modulesOf(chunk));
    assert.deepEqual(
      modules.filter((path) => MAP_CODE.some((pattern) => pattern.test(path))),
      [],
    );
    // The map code is there, only in a chunk of its own.
    const elsewhere = chunks
      .filter((chunk) => !startChunks().includes(chunk))
      .flatMap((chunk) => modulesOf(chunk));
    for (const pattern of MAP_CODE.slice(0, 1)) {
      assert.ok(
        elsewhere.some((path) => pattern.test(path)),
        `no chunk holds ${pattern}`,
      );
    }
  });

  it('leaves react-native-paper out of the start chunks, in one chunk with the later screens', () => {
    const atStart = startChunks().flatMap((chunk) => modulesOf(chunk));
    assert.deepEqual(
      atStart.filter((path) => TOOLKIT_CODE.some((pattern) => pattern.test(path))),
      [],
    );
    const holding = chunks.filter((chunk) =>
      modulesOf(chunk).some((path) => TOOLKIT_CODE[0].test(path)),
    );
    assert.equal(holding.length, 1, `react-native-paper is in ${holding.join(', ')}`);
    for (const screen of ['pages/search_result.tsx', 'pages/detail_page.tsx']) {
      assert.ok(
        modulesOf(holding[0]).some((path) => path.endsWith(`/lib/${screen}`)),
        `${screen} is not beside react-native-paper`,
      );
    }
  });

  it("brings no icon font beyond the app's own cut-down ones, and only the Paper parts in use", () => {
    // Covers every chunk, not just those loaded at start: these icon fonts may not come with a
    // later screen either.
    const modules = chunks.flatMap((chunk) => modulesOf(chunk));
    assert.deepEqual(
      modules.filter((path) => COMMUNITY_ICONS.test(path) || FULL_MATERIAL_ICONS.test(path)),
      [],
    );
    // The package's index pulls in all its components, so its absence shows that parts are
    // imported one by one.
    assert.ok(!modules.includes('/node_modules/react-native-paper/lib/module/index.js'));
    const assets = readdirSync(join(DIST, 'assets'), { recursive: true }).map(String);
    assert.deepEqual(
      assets.filter((path) => /MaterialCommunityIcons|MaterialIcons\./.test(path)),
      [],
    );
  });

  it('marks the page as Italian and preloads the first screen without the map stylesheet', () => {
    assert.match(indexHtml, /<html lang="it">/);
    const preloaded = [...indexHtml.matchAll(/<link rel="preload" href="([^"]+)" as="(\w+)"/g)];
    const fonts = preloaded.filter(([, , kind]) => kind === 'font').map(([, href]) => href);
    // The icon fonts only: the text fonts would share a slow network with the start chunks.
    const families = fonts.map((href) => /\/([A-Za-z-]+)\.[0-9a-f]+\.woff2$/.exec(href)?.[1]);
    assert.deepEqual(families.sort(), ['AppIcons', 'CategoryIcons']);
    // The start chunks are asked for ahead of the preloaded files.
    const startScripts = [...indexHtml.matchAll(/<script src="\/_expo\/static\/js\/web\/[^>]+>/g)];
    assert.ok(startScripts.length > 0);
    for (const [script] of startScripts) assert.match(script, / defer fetchpriority="high">$/);
    for (const [, href, kind] of preloaded) {
      if (kind !== 'fetch') assert.ok(existsSync(join(DIST, href)), `${href} is not in the export`);
    }
    assert.ok(
      preloaded.some(([, href, kind]) => kind === 'fetch' && href.endsWith('/api/category')),
    );
    // Tile pictures in WebP, each with the densities a screen picks from, none as PNG.
    const pictures = [
      ...indexHtml.matchAll(
        /<link rel="preload" href="([^"]+)" as="image" imagesrcset="([^"]+)">/g,
      ),
    ];
    assert.equal(pictures.length, 6);
    for (const [, href, set] of pictures) {
      assert.match(href, /\/square_[a-z]+_200\.[0-9a-f]{32}\.webp$/);
      const candidates = set.split(', ').map((candidate) => candidate.split(' '));
      assert.deepEqual(
        candidates.map(([, density]) => density),
        ['1x', '2x', '3x'],
      );
      for (const [file] of candidates)
        assert.ok(existsSync(join(DIST, file)), `${file} is missing`);
    }
    assert.doesNotMatch(indexHtml, /square_\w+\.[0-9a-f]+\.png/);
    assert.doesNotMatch(indexHtml, /maplibre/i);
  });

  it("declares each of the app's fonts once, from its file in the export", () => {
    const style = /<style id="expo-generated-fonts">(.*?)<\/style>/.exec(indexHtml);
    assert.ok(style, 'index.html declares no fonts');
    const faces = [
      ...style[1].matchAll(
        /font-family:"([^"]+)";src:url\("([^"]+)"\) format\("woff2"\);font-display:(\w+)/g,
      ),
    ];
    assert.deepEqual(faces.map(([, family]) => family).sort(), [
      'AppIcons',
      'CategoryIcons',
      'CategoryMarkerIcons',
      'NoirPro',
      'NoirPro-ExtraLight',
    ]);
    for (const [, family, url, display] of faces) {
      assert.ok(existsSync(join(DIST, url)), `${family}'s ${url} is not in the export`);
      assert.match(url, /\.woff2$/);
      // Text shows at once in a stand-in; an icon waits rather than show a wrong glyph.
      assert.equal(display, family.startsWith('NoirPro') ? 'swap' : 'block', family);
    }
    const fontPreloads = [
      ...indexHtml.matchAll(/<link rel="preload" href="([^"]+)" as="font" type="([^"]+)"/g),
    ];
    assert.equal(fontPreloads.length, 2);
    for (const [, href, type] of fontPreloads) {
      assert.match(href, /\.woff2$/);
      assert.equal(type, 'font/woff2');
    }
  });

  it('marks the code run at start for compiling while it downloads, and no other', () => {
    const hinted = chunksRunAtStart(indexHtml, chunks);
    // The later screens are fetched without waiting for a tap, so their chunk has to be among the
    // hinted ones.
    assert.ok(hinted.some((chunk) => chunk.startsWith('later_screens-')));
    for (const chunk of chunks) {
      const code = readFileSync(join(JS_DIR, chunk), 'utf8');
      const { mappings } = JSON.parse(readFileSync(join(JS_DIR, `${chunk}.map`), 'utf8')) as {
        mappings: string;
      };
      if (hinted.includes(chunk)) {
        // The hint must be the entire first line, with code starting right on the second.
        const [first, second] = code.split('\n');
        assert.ok(first === COMPILE_HINT && second !== '', `${chunk} has no hint on its own line`);
        // The hint's line maps to nothing, so every line of code keeps its place in the map.
        assert.ok(mappings.startsWith(';'), `${chunk}'s map does not skip the hint`);
      } else {
        assert.ok(!code.includes(COMPILE_HINT), `${chunk} is hinted`);
      }
    }
  });

  it('has a description, a manifest, icons and a robots file for the page', () => {
    assert.match(indexHtml, /<meta name="description" content="[^"]{50,}">/);
    assert.match(indexHtml, /<link rel="manifest" href="\/manifest.webmanifest">/);
    const manifest = JSON.parse(readFileSync(join(DIST, 'manifest.webmanifest'), 'utf8')) as {
      icons: { src: string; sizes: string }[];
    };
    assert.deepEqual(
      manifest.icons.map((icon) => icon.sizes),
      ['192x192', '512x512'],
    );
    for (const { src } of manifest.icons) assert.ok(existsSync(join(DIST, src)), src);
    // An ICO file: reserved 0, type 1 (icon), one picture.
    assert.deepEqual(
      [...readFileSync(join(DIST, 'favicon.ico')).subarray(0, 6)],
      [0, 0, 1, 0, 1, 0],
    );
    assert.match(readFileSync(join(DIST, 'robots.txt'), 'utf8'), /^User-agent: \*$/m);
  });

  it('precaches what the app starts and draws with, and not the map or the source maps', () => {
    const worker = readFileSync(join(DIST, 'service-worker.js'), 'utf8');
    const listed = /\[(\{"revision":[^\]]*)\]/.exec(worker);
    assert.ok(listed, 'the service worker lists nothing to precache');
    const urls = (JSON.parse(`[${listed[1]}]`) as { url: string }[]).map(({ url }) => url);
    for (const chunk of chunksRunAtStart(indexHtml, chunks)) {
      assert.ok(urls.includes(`_expo/static/js/web/${chunk}`), `${chunk} is not precached`);
    }
    assert.ok(urls.includes('index.html'));
    assert.equal(urls.filter((url) => url.endsWith('.woff2')).length, 5);
    assert.equal(
      urls.filter((url) => /\/square_[a-z]+_(200|400|512)\.[0-9a-f]{32}\.webp$/.test(url)).length,
      18,
    );
    for (const picture of ['connection_lost', 'server_error', 'permission_error']) {
      assert.ok(
        urls.some((url) => url.includes(`/${picture}.`)),
        `${picture} is not precached`,
      );
    }
    assert.deepEqual(
      urls.filter((url) => /maplibre|\.map$|\.ttf$|\.otf$/.test(url)),
      [],
    );
  });
});
