import { foldText } from '../text_folding';
import { encodePng } from './png';
import { GLYPH_HEIGHT, GLYPH_WIDTH, GLYPHS, type GlyphPoint } from './stroke_font';

export const LOGO_SIZE = 128;
/** Raise it whenever the drawing changes, so that cached logos are fetched anew. */
export const LOGO_STYLE = 1;

// Words that make poor initials ("Trattoria da Mario" is TM).
const SMALL_WORDS = new Set([
  'da',
  'di',
  'del',
  'della',
  'dei',
  'e',
  'il',
  'la',
  'lo',
  'le',
  'dott',
  'avv',
]);

/** Up to two capitals from the first words of the name that the font can draw. */
export function initialsOf(name: string): string {
  const words = foldText(name).match(/[a-z0-9]+/g) ?? [];
  const meaningful = words.filter((word) => !SMALL_WORDS.has(word));
  return (meaningful.length > 0 ? meaningful : words)
    .slice(0, 2)
    .map((word) => word[0].toUpperCase())
    .join('');
}

type Segment = { ax: number; ay: number; bx: number; by: number };

/** The vendor's initials in white on a disc of its colour, on a transparent square. */
export function drawLogo(name: string, hexColor: string): Buffer {
  const size = LOGO_SIZE;
  const [red, green, blue] = parseHexColor(hexColor);
  const initials = initialsOf(name);
  const unit = size * 0.075;
  const gap = 1.6;
  const textWidth = (initials.length * (GLYPH_WIDTH + gap) - gap) * unit;
  const left = (size - textWidth) / 2;
  const top = (size - GLYPH_HEIGHT * unit) / 2;
  const segments: Segment[] = [];
  [...initials].forEach((letter, index) => {
    const x0 = left + index * (GLYPH_WIDTH + gap) * unit;
    for (const stroke of GLYPHS[letter] ?? []) {
      const points = stroke.map(([x, y]: GlyphPoint) => [x0 + x * unit, top + y * unit]);
      for (let i = 1; i < points.length; i++) {
        const [ax, ay] = points[i - 1];
        const [bx, by] = points[i];
        segments.push({ ax, ay, bx, by });
      }
    }
  });
  const penRadius = unit * 0.55;
  const discRadius = size / 2 - 2;
  const pixels = new Uint8Array(size * size * 4);
  for (let y = 0; y < size; y++) {
    for (let x = 0; x < size; x++) {
      const px = x + 0.5;
      const py = y + 0.5;
      const disc = coverage(discRadius - Math.hypot(px - size / 2, py - size / 2));
      if (disc === 0) continue;
      const ink = coverage(penRadius - distanceToSegments(px, py, segments));
      const offset = (y * size + x) * 4;
      pixels[offset] = Math.round(red + (255 - red) * ink);
      pixels[offset + 1] = Math.round(green + (255 - green) * ink);
      pixels[offset + 2] = Math.round(blue + (255 - blue) * ink);
      pixels[offset + 3] = Math.round(255 * disc);
    }
  }
  return encodePng(size, size, pixels);
}

/** How much of a pixel lies inside an edge that is `depth` pixels away (antialiasing). */
function coverage(depth: number): number {
  return Math.min(1, Math.max(0, depth + 0.5));
}

function distanceToSegments(px: number, py: number, segments: Segment[]): number {
  let best = Infinity;
  for (const { ax, ay, bx, by } of segments) {
    const dx = bx - ax;
    const dy = by - ay;
    const lengthSquared = dx * dx + dy * dy;
    const t =
      lengthSquared === 0
        ? 0
        : Math.min(1, Math.max(0, ((px - ax) * dx + (py - ay) * dy) / lengthSquared));
    best = Math.min(best, Math.hypot(px - (ax + t * dx), py - (ay + t * dy)));
  }
  return best;
}

function parseHexColor(hexColor: string): [number, number, number] {
  const digits = hexColor.replace(/^#/, '').slice(-6);
  const value = /^[0-9a-fA-F]{6}$/.test(digits) ? parseInt(digits, 16) : 0x808080;
  return [(value >> 16) & 0xff, (value >> 8) & 0xff, value & 0xff];
}
