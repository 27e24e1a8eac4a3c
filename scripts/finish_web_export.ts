// Finishes the exported index.html: the page's language, and preload links so that the first
// screen's fonts, pictures and category list are fetched while the bundle downloads and runs,
// not one after the other once it has run; the category list is read by the page itself. Usage: finish_web_export.ts <export folder>
import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join, relative, sep } from 'node:path';

import { CATEGORY_LIST_PATH } from '../lib/utils/backend_paths';
import { pageRequestScript } from '../lib/utils/page_requests';

// What the first screen draws: the text fonts, the icon fonts of the bars and the subcategory
// list, and the tile pictures.
const FIRST_SCREEN_FONTS = [
  /NoirPro-Regular\./,
  /NoirPro-ExtraLight\./,
  /AppIcons\./,
  /CategoryIcons\./,
];
const FIRST_SCREEN_PICTURES = [/\/square_[^/]*\.png$/];

const FONT_TYPES: Record<string, string> = { ttf: 'font/ttf', otf: 'font/otf' };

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
    const type = FONT_TYPES[path.split('.').pop() ?? ''];
    links.push(`<link rel="preload" href="${path}" as="font" type="${type}" crossorigin>`);
  }
  for (const path of assetPaths.filter((p) => FIRST_SCREEN_PICTURES.some((re) => re.test(p)))) {
    links.push(`<link rel="preload" href="${path}" as="image">`);
  }
  return links;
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

function filesUnder(folder: string): string[] {
  return readdirSync(folder, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile())
    .map((entry) => join(entry.parentPath, entry.name));
}

function main(): void {
  const dist = process.argv[2];
  if (!dist) throw new Error('usage: finish_web_export.ts <export folder>');
  const assets = filesUnder(join(dist, 'assets')).map(
    (file) => '/' + relative(dist, file).split(sep).join('/'),
  );
  const indexFile = join(dist, 'index.html');
  const links = preloadLinks(assets, process.env.NEARBO_BACKEND_URL);
  writeFileSync(indexFile, finishIndexHtml(readFileSync(indexFile, 'utf8'), links));
}

if (require.main === module) main();
