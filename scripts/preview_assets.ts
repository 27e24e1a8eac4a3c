// Renders the packaged assets the way the app shows them, for a person to look at:
// screenshots/icon_fonts.png, screenshots/category_tiles.png and screenshots/error_screens.png.
// Run with `npx tsx scripts/preview_assets.ts` after building the assets.
import { mkdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser } from 'playwright-core';

import { CATEGORY_GLYPHS } from './category_glyphs';
import { withChromium } from './headless_chromium';

const ROOT = join(__dirname, '..');
const ASSETS = join(ROOT, 'lib', 'assets');
const OUT = join(ROOT, 'screenshots');

// The development category list: main categories, their colours and their category codes.
const MAIN_CATEGORIES = [
  { name: 'Ristoranti e bar', color: '#E53935', codes: [1, 2, 3, 4] },
  { name: 'Casa e giardino', color: '#43A047', codes: [5, 6, 7, 8] },
  { name: 'Salute e benessere', color: '#1E88E5', codes: [9, 10, 11, 12] },
  { name: 'Auto e moto', color: '#FB8C00', codes: [13, 14, 15] },
  { name: 'Negozi', color: '#8E24AA', codes: [16, 17, 18, 19] },
  { name: 'Servizi professionali', color: '#00897B', codes: [20, 21] },
];

/**
 * The first main category that lists the code gives the colour, so code 14 gets #FB8C00; a code in
 * no list falls back to grey.
 */
function colourOf(code: number): string {
  return MAIN_CATEGORIES.find((c) => c.codes.includes(code))?.color ?? '#555555';
}

/**
 * Each `picture` is a file name inside ASSETS. The labels are kept in lower case here and turned
 * to capitals when the page is built.
 */
const ERROR_SCREENS = [
  {
    picture: 'connection_lost.png',
    title: 'Non riesco a collegarmi a internet',
    message: "Collegati a internet e riapri l'app",
    label: 'esci',
  },
  {
    picture: 'server_error.png',
    title: 'Non riesco a contattare il server',
    message: 'Rilassati con una buona tazza di caffè mentre risolviamo il problema tecnico',
    label: 'esci',
  },
  {
    picture: 'permission_error.png',
    title: 'Posizione non trovata!',
    message:
      "Per utilizzare l'app di Nearbo è necessario attivare il GPS del proprio dispositivo e constentire all'app di accedere alla tua posizione.",
    label: 'attiva i permessi',
  },
];

/**
 * The pages are set as HTML strings and have no address of their own to resolve files against, so
 * every font and picture is embedded as base64.
 */
function dataUrl(file: string, type: string): string {
  return `data:${type};base64,${readFileSync(join(ASSETS, file)).toString('base64')}`;
}

/**
 * Both NoirPro files share one family name and are told apart by weight: 400 unless given, 200 for
 * the extra light one.
 */
function fontFaces(): string {
  const face = (family: string, file: string, weight = 400) =>
    `@font-face{font-family:${family};font-weight:${weight};src:url(${dataUrl(file, 'font/ttf')})}`;
  return [
    face('CategoryIcons', 'fonts/CategoryIcons.ttf'),
    face('CategoryMarkerIcons', 'fonts/CategoryMarkerIcons.ttf'),
    face('NoirPro', 'fonts/NoirPro-Regular.ttf'),
    face('NoirPro', 'fonts/NoirPro-ExtraLight.ttf', 200),
  ].join('\n');
}

/**
 * One row per category: its icon at 24 and 96 pixels as text, and its marker on a canvas that the
 * page's script paints later from the data attributes.
 */
function iconFontsPage(): string {
  const rows = CATEGORY_GLYPHS.map((g) => {
    // HTML character references take hexadecimal, so 0xe805 is written as &#xE805;. The canvas
    // attribute keeps the plain decimal number, which the script reads back with Number().
    const cp = (n: number) => n.toString(16).toUpperCase();
    const colour = colourOf(g.code);
    return (
      `<div class="row"><span class="name">${g.code} ${g.category}</span>` +
      `<span class="icon" style="color:${colour}">&#x${cp(g.categoryIconsCodePoint)};</span>` +
      `<span class="icon big">&#x${cp(g.categoryIconsCodePoint)};</span>` +
      `<canvas width="160" height="160" data-cp="${g.markerIconsCodePoint}" data-colours="${colour}"></canvas></div>`
    );
  }).join('');
  // These code points are written out by hand and must follow category_glyphs.ts: 59408 is 0xE810
  // and 59409 is 0xE811. The three colours of the last row send the script down its gradient
  // branch.
  const spares =
    '<div class="row"><span class="name">spare E807 E816 / marker E810</span>' +
    '<span class="icon">&#xE807;&#xE816;</span><span class="icon big">&#xE807;</span>' +
    '<canvas width="160" height="160" data-cp="59408" data-colours="#555555"></canvas></div>' +
    '<div class="row"><span class="name">marker E811, three colours</span><span class="icon"></span><span class="icon big"></span>' +
    '<canvas width="160" height="160" data-cp="59409" data-colours="#E53935,#1E88E5,#43A047"></canvas></div>';
  // Canvas text does not wait for a web font, so the script loads it before drawing. The white
  // disc goes first and the glyph over it from the origin, as marker_pin.ts lays it out; the small
  // magenta square covers x 78 to 82 and y 156 to 160, where the pin's tip at (80, 160) should
  // land. Three colours get stops at 0, 1/3 and 2/3, and the first again at 1 to close the circle
  // without a seam. The ready flag is set last because shoot() waits for it.
  return `<!doctype html><html><head><style>${fontFaces()}
    body{margin:0;padding:10px;font:14px sans-serif;background:#e9ecdf;width:1400px;display:flex;flex-wrap:wrap}
    .row{display:flex;align-items:center;width:680px;height:170px;border-bottom:1px solid #ccc}
    .name{width:220px}.icon{font:24px CategoryIcons;width:80px;outline:1px dotted #aaa}
    .big{font-size:96px;line-height:1;width:110px;background:#fff}
    canvas{background:repeating-linear-gradient(0deg,#e9ecdf 0 9px,#d5d9c9 9px 10px);outline:1px solid #f0f}
    </style></head><body>${rows}${spares}<script>
    document.fonts.load('160px CategoryMarkerIcons').then(() => {
      for (const c of document.querySelectorAll('canvas')) {
        const ctx = c.getContext('2d');
        const colours = c.dataset.colours.split(',');
        ctx.fillStyle = '#fff';
        ctx.beginPath(); ctx.arc(50, 50, 50, 0, Math.PI * 2); ctx.fill();
        let paint = colours[0];
        if (colours.length > 1) {
          paint = ctx.createConicGradient(0, 50, 50);
          colours.forEach((col, i) => paint.addColorStop(i / colours.length, col));
          paint.addColorStop(1, colours[0]);
        }
        ctx.fillStyle = paint;
        ctx.font = '160px CategoryMarkerIcons';
        ctx.textBaseline = 'top';
        ctx.fillText(String.fromCodePoint(Number(c.dataset.cp)), 0, 0);
        ctx.fillStyle = '#f0f';
        ctx.fillRect(78, 156, 4, 4);
      }
      document.body.dataset.ready = '1';
    });
    </script></body></html>`;
}

function categoryTilesPage(): string {
  const tiles = MAIN_CATEGORIES.map((c) => {
    // The file name comes from the first word of the category name, so "Casa e giardino" reads
    // square_casa.png; renaming a category here changes the file that is looked for.
    const file = `square_${c.name.split(' ')[0].toLowerCase()}.png`;
    return (
      `<div class="tile" style="background:${c.color}">` +
      `<img src="${dataUrl(file, 'image/png')}"><span>${c.name}</span></div>`
    );
  }).join('');
  // With the screen blend, black parts of a picture leave the tile's colour as it is and white
  // parts stay white.
  return `<!doctype html><html><head><style>${fontFaces()}
    body{margin:0;padding:15px;width:390px;display:grid;grid-template-columns:1fr 1fr;gap:15px;background:#fff}
    .tile{position:relative;aspect-ratio:1;border-radius:15px;overflow:hidden;box-shadow:3px 3px 5px rgba(0,0,0,.6)}
    img{position:absolute;inset:0;width:100%;height:100%;object-fit:cover;mix-blend-mode:screen}
    span{position:absolute;left:8px;top:8px;right:8px;font:24px/1.1 NoirPro;color:#fff;
      text-shadow:-.7px -.7px rgba(0,0,0,.6),.7px -.7px rgba(0,0,0,.6),.7px .7px rgba(0,0,0,.6),-.7px .7px rgba(0,0,0,.6)}
    </style></head><body>${tiles}</body></html>`;
}

/**
 * The logo is encoded once and shared by all the screens. This page declares no font faces, so its
 * text uses the system's sans-serif.
 */
function errorScreensPage(): string {
  const logo = dataUrl('logo_con_scritta.svg', 'image/svg+xml');
  const screens = ERROR_SCREENS.map(
    (s) =>
      `<div class="screen"><div style="height:50px"></div><img class="logo" src="${logo}">` +
      `<div style="height:10px"></div><img class="pic" src="${dataUrl(s.picture, 'image/png')}">` +
      `<div style="height:20px"></div><div class="title">${s.title}</div><div class="msg">${s.message}</div>` +
      `<div style="height:30px"></div><div class="btn"><span>${s.label.toUpperCase()}</span></div></div>`,
  ).join('');
  return `<!doctype html><html><head><style>
    body{margin:0;display:flex;gap:12px;background:#999;padding:12px;font-family:sans-serif}
    .screen{width:390px;height:844px;background:#fff;overflow:hidden}
    .logo{display:block;margin:0 30px;width:330px}
    .pic{display:block;margin:0 60px;width:270px}
    .title{font-size:20px;font-weight:700;text-align:center}.msg{font-size:18px;text-align:center}
    .btn{text-align:center}.btn span{display:inline-block;background:#880E4F;color:#fff;font-size:15px;
      font-weight:500;border-radius:50px;padding:10px 24px}
    </style></head><body>${screens}</body></html>`;
}

/**
 * The height of 400 is only a starting size, since fullPage extends the picture to the whole
 * document; the width is what decides the layout.
 */
async function shoot(browser: Browser, html: string, file: string, width: number): Promise<void> {
  const page = await browser.newPage({ viewport: { width, height: 400 } });
  await page.setContent(html);
  // Fonts load only once text uses them, so this waits for those the layout has asked for.
  await page.evaluate(() => document.fonts.ready);
  // Pages without a canvas pass at once; the icon page passes when its script has painted every
  // marker.
  await page.waitForFunction(
    () => !document.querySelector('canvas') || document.body.dataset.ready === '1',
  );
  await page.screenshot({ path: join(OUT, file), fullPage: true });
  await page.close();
  console.log(join(OUT, file));
}

async function main(): Promise<void> {
  mkdirSync(OUT, { recursive: true });
  // Unlike a file filter, this must be exactly `fonts`, `tiles` or `errors`; without it all three
  // pages are drawn.
  const only = process.argv[2];
  await withChromium(async (browser) => {
    // Each width is the page's own content plus padding: 1400 + 2 × 10 here, 390 + 2 × 15 for the
    // tiles, and 3 × 390 + 2 × 12 + 2 × 12 = 1218 for the error screens, which fits in 1220.
    // Change a page's CSS width and its number here together.
    if (!only || only === 'fonts') await shoot(browser, iconFontsPage(), 'icon_fonts.png', 1420);
    if (!only || only === 'tiles')
      await shoot(browser, categoryTilesPage(), 'category_tiles.png', 420);
    if (!only || only === 'errors')
      await shoot(browser, errorScreensPage(), 'error_screens.png', 1220);
  });
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
