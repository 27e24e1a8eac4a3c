// Finishes the exported web build: the page's language, its shell drawn before any code runs, its
// description, manifest and icons; preload links so that the first screen's fonts, pictures and
// category list are fetched while the bundle downloads and runs, not one after the other once it
// has run; the category list is read by the page itself. The code that runs at start is marked
// for V8 to compile while it downloads, and a service worker keeps what the app needs to start
// without a network. The test export and the production build both end here.
// Usage: finish_web_export.ts <export folder>
import { existsSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join, relative, sep } from 'node:path';

import { CATEGORY_LIST_PATH } from '../lib/utils/backend_paths';
import { pageRequestScript } from '../lib/utils/page_requests';
import { headLines, withShell } from './page_shell';
import { writeServiceWorker } from './service_worker_build';
import { writeWebAppFiles } from './web_app_files';
import { writeWoff2Fonts } from './woff2_fonts';

// The fonts the first screen cannot draw without: the icon fonts of the bars and the subcategory
// list, a few KB. The text fonts are not preloaded: the grid draws in a stand-in until they come,
// and their 70 KB, fetched beside the start chunks, held the grid back on a slow network by as
// long as they took; the app asks for them as its code starts running.
const FIRST_SCREEN_FONTS = [/AppIcons\.[0-9a-f]+\.woff2$/, /CategoryIcons\.[0-9a-f]+\.woff2$/];
/** A tile picture at one width: square_<word>_<width>.<hash>.webp. */
const TILE_PICTURE = /\/square_([a-z]+)_(\d+)\.[0-9a-f]{32}\.webp$/;

/**
 * Every font of lib/utils/app_fonts.ts: its family, the name its file starts with, and how text
 * waits for it. Text shows at once in a stand-in font and takes its own when it comes; an icon
 * shows nothing for a moment rather than a stand-in's wrong glyph.
 */
const APP_FONT_FILES: Record<string, { file: RegExp; display: 'swap' | 'block' }> = {
  NoirPro: { file: /\/NoirPro-Regular\.[0-9a-f]+\.woff2$/, display: 'swap' },
  'NoirPro-ExtraLight': { file: /\/NoirPro-ExtraLight\.[0-9a-f]+\.woff2$/, display: 'swap' },
  AppIcons: { file: /\/AppIcons\.[0-9a-f]+\.woff2$/, display: 'block' },
  CategoryIcons: { file: /\/CategoryIcons\.[0-9a-f]+\.woff2$/, display: 'block' },
  CategoryMarkerIcons: { file: /\/CategoryMarkerIcons\.[0-9a-f]+\.woff2$/, display: 'block' },
};

/**
 * The app's font faces, declared by the page as the font loader declares them, in the style
 * element that it keeps them in: it then finds each declared and adds nothing, and the browser
 * has taken them in while the code was on its way. Declared by the app at run time, they made the
 * browser recompute the page's styles as the first screen was being built.
 */
export function fontFaceStyle(assetPaths: readonly string[]): string {
  const rules = Object.entries(APP_FONT_FILES).map(([family, { file, display }]) => {
    const found = assetPaths.filter((path) => file.test(path));
    if (found.length !== 1) throw new Error(`${found.length} font files for ${family}`);
    return (
      `@font-face{font-family:${JSON.stringify(family)};` +
      `src:url(${JSON.stringify(found[0])}) format("woff2");font-display:${display}}`
    );
  });
  return `<style id="expo-generated-fonts">${rules.join('')}</style>`;
}

export function preloadLinks(
  assetPaths: readonly string[],
  backendUrl: string | undefined,
): string[] {
  const links: string[] = [];
  if (backendUrl) {
    // Same mode and credentials as the app's own fetch, so that the fetch takes this answer.
    const address = `${backendUrl}${CATEGORY_LIST_PATH}`;
    links.push(`<link rel="preload" href="${address}" as="fetch" crossorigin="anonymous">`);
    // Asked for by the page itself, so that the answer is read before the code runs, not after.
    links.push(`<script>${pageRequestScript(address)}</script>`);
  }
  for (const path of assetPaths.filter((p) => FIRST_SCREEN_FONTS.some((re) => re.test(p)))) {
    links.push(`<link rel="preload" href="${path}" as="font" type="font/woff2" crossorigin>`);
  }
  for (const widths of tilePictureWidths(assetPaths).values()) {
    // The browser takes the density its screen needs, as the image view will: the narrowest
    // file for 1×, the next for 2×, and so on.
    const set = widths.map(({ path }, index) => `${path} ${index + 1}x`).join(', ');
    links.push(`<link rel="preload" href="${widths[0].path}" as="image" imagesrcset="${set}">`);
  }
  return links;
}

/** Each tile picture's files, narrowest first. */
function tilePictureWidths(
  assetPaths: readonly string[],
): Map<string, { path: string; width: number }[]> {
  const found = new Map<string, { path: string; width: number }[]>();
  for (const path of assetPaths) {
    const match = TILE_PICTURE.exec(path);
    if (!match) continue;
    const widths = found.get(match[1]) ?? [];
    widths.push({ path, width: Number(match[2]) });
    found.set(
      match[1],
      widths.sort((a, b) => a.width - b.width),
    );
  }
  return found;
}

// Where the keyboard is, on any background: a black ring with a white one inside it, both drawn
// within the element, since tiles and cards clip what lies outside their rounded corners. React
// Native Web takes the browser's own ring away from its pressables.
const FOCUS_RING_STYLE =
  '<style id="focus-ring">:focus-visible{outline:3px solid #000 !important;' +
  'outline-offset:-3px !important;box-shadow:inset 0 0 0 6px #fff !important}</style>';

export function finishIndexHtml(html: string, links: readonly string[]): string {
  const withLanguage = html.replace(/<html lang="[^"]*">/, '<html lang="it">');
  if (withLanguage === html && !html.includes('<html lang="it">')) {
    throw new Error('index.html has no <html lang> to set');
  }
  if (!withLanguage.includes('</head>')) throw new Error('index.html has no </head>');
  const head = [...links, FOCUS_RING_STYLE].map((line) => `  ${line}\n`).join('');
  return withLanguage.replace('</head>', `${head}</head>`);
}

/**
 * The start chunks asked for ahead of the first screen's pictures and icon fonts: as deferred
 * scripts they came last, and the entry chunk's request waited for a free connection while the
 * network was idle for a round trip. Their order of running is unchanged.
 */
export function withStartChunksFirst(html: string): string {
  const startScript = /<script src="(\/_expo\/static\/js\/web\/[^"]+\.js)" defer><\/script>/g;
  if (!startScript.test(html)) throw new Error('index.html loads no chunk');
  return html.replace(startScript, '<script src="$1" defer fetchpriority="high"></script>');
}

/**
 * Chrome's compile hint: V8 compiles every function of a script so marked on the thread that
 * streams it in, instead of each one on the main thread the first time it is called, which on
 * a phone was most of the time the start chunks took to run. It must open the file.
 */
export const COMPILE_HINT = '//# allFunctionsCalledOnLoad';

/** The chunks that index.html loads, and the later screens' chunk, run as soon as the page idles. */
export function chunksRunAtStart(html: string, chunkNames: readonly string[]): string[] {
  const started = [...html.matchAll(/<script src="\/_expo\/static\/js\/web\/([^"]+\.js)"/g)];
  if (started.length === 0) throw new Error('index.html loads no chunk');
  const later = chunkNames.filter((name) => /^later_screens-[0-9a-f]+\.js$/.test(name));
  return [...started.map(([, name]) => name), ...later];
}

/** Puts the compile hint at the top of a chunk, and its source map one line down to match. */
export function withCompileHint(code: string, map: string | undefined): [string, string?] {
  if (code.startsWith(COMPILE_HINT)) return [code, map];
  const hinted = `${COMPILE_HINT}\n${code}`;
  if (map === undefined) return [hinted];
  const parsed = JSON.parse(map) as { mappings: string };
  return [hinted, JSON.stringify({ ...parsed, mappings: `;${parsed.mappings}` })];
}

function hintChunks(dist: string, html: string): void {
  const folder = join(dist, '_expo', 'static', 'js', 'web');
  for (const name of chunksRunAtStart(html, readdirSync(folder))) {
    const file = join(folder, name);
    const mapFile = `${file}.map`;
    const map = existsSync(mapFile) ? readFileSync(mapFile, 'utf8') : undefined;
    const [code, newMap] = withCompileHint(readFileSync(file, 'utf8'), map);
    writeFileSync(file, code);
    if (newMap !== undefined) writeFileSync(mapFile, newMap);
  }
}

function filesUnder(folder: string): string[] {
  return readdirSync(folder, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile())
    .map((entry) => join(entry.parentPath, entry.name));
}

async function main(): Promise<void> {
  const dist = process.argv[2];
  if (!dist) throw new Error('usage: finish_web_export.ts <export folder>');
  const backendUrl = process.env.NEARBO_BACKEND_URL;
  const exported = filesUnder(join(dist, 'assets')).map(
    (file) => '/' + relative(dist, file).split(sep).join('/'),
  );
  const assets = [...exported, ...(await writeWoff2Fonts(dist, exported))];
  const indexFile = join(dist, 'index.html');
  const links = [...headLines(), ...preloadLinks(assets, backendUrl), fontFaceStyle(assets)];
  const html = readFileSync(indexFile, 'utf8');
  writeFileSync(indexFile, finishIndexHtml(withStartChunksFirst(withShell(html)), links));
  hintChunks(dist, html);
  writeWebAppFiles(dist);
  const startChunks = chunksRunAtStart(
    html,
    readdirSync(join(dist, '_expo', 'static', 'js', 'web')),
  );
  await writeServiceWorker(dist, startChunks, backendUrl);
}

if (require.main === module) {
  main().catch((error: unknown) => {
    console.error(error);
    process.exit(1);
  });
}
