// Builds the two category icon fonts from Material Design icons.
// Run with `npm run assets:fonts`; the fonts it writes are committed.
import { copyFileSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { Readable } from 'node:stream';
import svg2ttf from 'svg2ttf';
import { SVGIcons2SVGFontStream } from 'svgicons2svgfont';

import {
  CATEGORY_GLYPHS,
  CATEGORY_ICONS_SPARE_CODE_POINTS,
  GENERIC_ICON,
  MARKER_ICONS_SPARE_CODE_POINT,
  MULTI_CATEGORY_MARKER,
  type MaterialIcon,
} from './category_glyphs';
import { MARKER_BOX, markerPinSvg } from './marker_pin';
import { withWindowsLineMetrics } from './ttf_line_metrics';

const ROOT = join(__dirname, '..');
const ICONS_DIR = join(ROOT, 'node_modules', '@material-design-icons', 'svg');
const FONTS_DIR = join(ROOT, 'lib', 'assets', 'fonts');
// A fixed creation time keeps rebuilt fonts byte-identical.
const CREATED = Date.UTC(2024, 0, 1) / 1000;

type FontGlyph = { name: string; codePoints: number[]; svg: string };

type FontOptions = {
  family: string;
  glyphs: FontGlyph[];
  /** Units per em; ascent takes all of it so the em box is the line box on every platform. */
  unitsPerEm: number;
  normalize: boolean;
};

async function main(): Promise<void> {
  await writeFont('CategoryIcons', {
    family: 'CategoryIcons',
    glyphs: categoryIconGlyphs(),
    // 50 units per step of the 24-unit icon grid.
    unitsPerEm: 1200,
    normalize: true,
  });
  await writeFont('CategoryMarkerIcons', {
    family: 'CategoryMarkerIcons',
    glyphs: markerIconGlyphs(),
    // 10 units per pixel of the 160-pixel marker picture.
    unitsPerEm: MARKER_BOX * 10,
    normalize: false,
  });
  // The fonts are a derived work of the icons: their Apache licence ships with them.
  copyFileSync(join(ICONS_DIR, 'LICENSE'), join(FONTS_DIR, 'MaterialIcons-LICENSE.txt'));
}

function categoryIconGlyphs(): FontGlyph[] {
  return [
    ...CATEGORY_GLYPHS.map((g) => ({
      name: g.icon.name,
      codePoints: [g.categoryIconsCodePoint],
      svg: iconSvg(g.icon),
    })),
    {
      name: GENERIC_ICON.name,
      codePoints: [...CATEGORY_ICONS_SPARE_CODE_POINTS],
      svg: iconSvg(GENERIC_ICON),
    },
  ];
}

function markerIconGlyphs(): FontGlyph[] {
  const pin = (icon: MaterialIcon, codePoint: number): FontGlyph => ({
    name: `marker_${icon.name}`,
    codePoints: [codePoint],
    svg: markerPinSvg(iconBody(icon)),
  });
  return [
    ...CATEGORY_GLYPHS.map((g) => pin(g.icon, g.markerIconsCodePoint)),
    pin(GENERIC_ICON, MARKER_ICONS_SPARE_CODE_POINT),
    pin(MULTI_CATEGORY_MARKER.icon, MULTI_CATEGORY_MARKER.codePoint),
  ];
}

function iconSvg(icon: MaterialIcon): string {
  const file = join(ICONS_DIR, icon.style, `${icon.name}.svg`);
  const svg = readFileSync(file, 'utf8');
  // Fonts fill by the non-zero rule only; an even-odd icon would lose its holes.
  if (/fill-rule\s*=\s*"evenodd"/.test(svg)) {
    throw new Error(`${file} needs even-odd filling, which an icon font cannot keep`);
  }
  return svg;
}

function iconBody(icon: MaterialIcon): string {
  const body = /<svg[^>]*>([\s\S]*)<\/svg>/.exec(iconSvg(icon));
  if (!body) throw new Error(`${icon.style}/${icon.name}.svg has no <svg> element`);
  return body[1];
}

async function writeFont(fileName: string, options: FontOptions): Promise<void> {
  const svgFont = await svgFontOf(options);
  const ttf = svg2ttf(svgFont, { ts: CREATED, version: 'Version 1.0' });
  const path = join(FONTS_DIR, `${fileName}.ttf`);
  writeFileSync(path, withWindowsLineMetrics(ttf.buffer, options.unitsPerEm, 0));
  console.log(`${path}: ${options.glyphs.length} glyphs, family "${options.family}"`);
}

function svgFontOf({ family, glyphs, unitsPerEm, normalize }: FontOptions): Promise<string> {
  return new Promise((resolve, reject) => {
    const fontStream = new SVGIcons2SVGFontStream({
      fontName: family,
      fontHeight: unitsPerEm,
      descent: 0,
      normalize,
      fixedWidth: true,
    });
    const chunks: string[] = [];
    fontStream.on('data', (chunk: Buffer | string) => chunks.push(chunk.toString()));
    fontStream.on('end', () => resolve(chunks.join('')));
    fontStream.on('error', reject);
    for (const glyph of glyphs) {
      const source = Readable.from([glyph.svg]) as Readable & {
        metadata?: { name: string; unicode: string[] };
      };
      source.metadata = {
        name: glyph.name,
        unicode: glyph.codePoints.map((cp) => String.fromCodePoint(cp)),
      };
      fontStream.write(source);
    }
    fontStream.end();
  });
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
