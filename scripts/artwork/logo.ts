// The logo: a location pin beside the word "Nearbo". The word is set in Nunito Sans ExtraBold and
// turned into outlines, and the file uses only plain paths, circles and fills, so that
// react-native-svg draws it the same everywhere without any font.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { parse, Path, type Font } from 'opentype.js';

import { BRAND } from './brand_colours';
import { svgDocument, type Picture } from './picture';

const FONT_FILE = join(
  __dirname,
  '..',
  '..',
  'node_modules',
  '@expo-google-fonts',
  'nunito-sans',
  '800ExtraBold',
  'NunitoSans_800ExtraBold.ttf',
);

const WORD = 'Nearbo';
const FONT_SIZE = 100;
const BASELINE = 100;
const WORD_LEFT = 96;
const PADDING = 4;

/** Head centre, radii and tip of the pin, which reaches a little below the baseline. */
const PIN = { x: 42, y: 48, outer: 38, inner: 15, dot: 8, tipY: 120 };

export function logoSvg(): string {
  const bytes = readFileSync(FONT_FILE);
  const font = parse(bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength));
  const word = wordPath(font);
  const box = word.getBoundingBox();
  const width = Math.ceil(box.x2 + PADDING);
  const height = PIN.tipY + 8;
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" ` +
    `viewBox="0 0 ${width} ${height}">` +
    `<path d="${pinPath()}" fill="${BRAND.green}"/>` +
    `<circle cx="${PIN.x}" cy="${PIN.y}" r="${PIN.dot}" fill="${BRAND.crimson}"/>` +
    `<path d="${pathData(word)}" fill="${BRAND.grey}"/>` +
    '</svg>\n'
  );
}

/** Sets the word glyph by glyph with the font's kerning; the font's shaping rules are not needed. */
function wordPath(font: Font): Path {
  const scale = FONT_SIZE / font.unitsPerEm;
  const path = new Path();
  let x = WORD_LEFT;
  const glyphs = [...WORD].map((char) => font.charToGlyph(char));
  glyphs.forEach((glyph, i) => {
    path.extend(glyph.getPath(x, BASELINE, FONT_SIZE));
    const next = glyphs[i + 1];
    const kerning = next ? font.getKerningValue(glyph, next) : 0;
    x += ((glyph.advanceWidth ?? 0) + kerning) * scale;
  });
  return path;
}

/** SVG path data of an outline, rounded to hundredths (opentype.js's own writer can emit NaN). */
function pathData(path: Path): string {
  return path.commands
    .map((c) => {
      switch (c.type) {
        case 'M':
        case 'L':
          return `${c.type}${round(c.x)} ${round(c.y)}`;
        case 'Q':
          return `Q${round(c.x1)} ${round(c.y1)} ${round(c.x)} ${round(c.y)}`;
        case 'C':
          return `C${round(c.x1)} ${round(c.y1)} ${round(c.x2)} ${round(c.y2)} ${round(c.x)} ${round(c.y)}`;
        default:
          return 'Z';
      }
    })
    .join('');
}

/** The pin's outline with a round window in its head, the two wound opposite ways. */
function pinPath(): string {
  const { x, y, outer: r, inner, tipY } = PIN;
  const spread = Math.acos(r / (tipY - y));
  const dx = round(r * Math.sin(spread));
  const dy = round(r * Math.cos(spread));
  return (
    `M${x} ${tipY}L${round(x - dx)} ${round(y + dy)}A${r} ${r} 0 1 1 ${round(x + dx)} ${round(y + dy)}Z` +
    `M${x + inner} ${y}A${inner} ${inner} 0 1 0 ${x - inner} ${y}A${inner} ${inner} 0 1 0 ${x + inner} ${y}Z`
  );
}

function round(n: number): number {
  return Math.round(n * 100) / 100;
}

/** The stand-in for a vendor logo that cannot be loaded: the pin alone, muted, on a soft disc. */
export function placeholderLogoPicture(): Picture {
  const size = 256;
  // The pin's own box is 84 × 120 around (42, 60); scale it to fill about half the picture.
  const scale = 1.1;
  const dx = size / 2 - PIN.x * scale;
  const dy = size / 2 - (PIN.tipY / 2) * scale;
  return {
    file: 'fake_nearbo_logo.png',
    width: size,
    height: size,
    transparent: true,
    svg: svgDocument(
      size,
      size,
      '',
      `<circle cx="128" cy="128" r="124" fill="#F1F1F1"/>` +
        `<g transform="translate(${round(dx)} ${round(dy)}) scale(${scale})">` +
        `<path d="${pinPath()}" fill="${BRAND.green}" fill-opacity="0.55"/>` +
        `<circle cx="${PIN.x}" cy="${PIN.y}" r="${PIN.dot}" fill="${BRAND.crimson}" fill-opacity="0.7"/>` +
        '</g>',
    ),
  };
}

/**
 * The app's icon at `size`: the pin on the top bars' grey, filling the whole square so that a
 * launcher may cut it to any shape; the pin stays inside the middle 80 % circle every mask keeps.
 */
export function appIconPicture(size: number): Picture {
  // The pin's box is 84 × 120 around (42, 60); it takes a little over half the height.
  const scale = (size * 0.56) / PIN.tipY;
  const dx = size / 2 - PIN.x * scale;
  const dy = size / 2 - (PIN.tipY / 2 + 4) * scale;
  return {
    file: `app_icon_${size}.png`,
    width: size,
    height: size,
    transparent: false,
    svg: svgDocument(
      size,
      size,
      '',
      `<rect width="${size}" height="${size}" fill="${BRAND.grey}"/>` +
        `<g transform="translate(${round(dx)} ${round(dy)}) scale(${round(scale * 1000) / 1000})">` +
        `<path d="${pinPath()}" fill="${BRAND.green}" fill-rule="evenodd"/>` +
        `<circle cx="${PIN.x}" cy="${PIN.y}" r="${PIN.dot}" fill="${BRAND.crimson}"/>` +
        '</g>',
    ),
  };
}

/** The sizes the web page's manifest and favicon use. */
export const APP_ICON_SIZES = [48, 192, 512] as const;
