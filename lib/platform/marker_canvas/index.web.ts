import type {
  ArgbColor,
  CanvasCommand,
  CanvasPaint,
  CanvasTextStyle,
  CreateMarkerCanvas,
} from './types';
import { checkImageSize, familiesOf, oncePerFamily } from './drawing_checks';
import { fittedFontSize } from './text_fit';

export type * from './types';
export { PictureRecorder } from './picture_recorder';

type Context2D = OffscreenCanvasRenderingContext2D | CanvasRenderingContext2D;

const DEFAULT_FAMILY = 'sans-serif';

export const createMarkerCanvas: CreateMarkerCanvas = (fonts) => {
  const loadFont = oncePerFamily((family) => loadFontFace(family, fonts[family]));
  return {
    async rasterise(picture, width, height) {
      await Promise.all(familiesOf(picture).map(loadFont));
      const surface = makeSurface(width, height);
      // A canvas kept in memory: small pictures read back for encoding cost less than from a GPU.
      const context = surface.getContext('2d', { willReadFrequently: true }) as Context2D | null;
      if (!context) throw new Error('No 2D canvas context');
      for (const command of picture.commands) drawCommand(context, command);
      return { uri: await encodePng(surface), width, height };
    },
  };
};

async function loadFontFace(family: string, source?: () => Promise<string>): Promise<void> {
  if (!source) throw new Error(`Font "${family}" is not among the marker canvas's fonts`);
  const uri = await source();
  const face = new FontFace(family, `url(${JSON.stringify(uri)})`);
  // A canvas draws a fallback glyph, silently, with a font that has not loaded yet.
  await face.load();
  document.fonts.add(face);
}

function makeSurface(width: number, height: number): OffscreenCanvas | HTMLCanvasElement {
  checkImageSize(width, height);
  // A page's own canvas encodes with toDataURL several times faster than an OffscreenCanvas
  // through convertToBlob and a FileReader (bench/marker_icons.bench.ts).
  if (typeof document === 'undefined') return new OffscreenCanvas(width, height);
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  return canvas;
}

async function encodePng(surface: OffscreenCanvas | HTMLCanvasElement): Promise<string> {
  if (!('convertToBlob' in surface)) return surface.toDataURL('image/png');
  const blob = await surface.convertToBlob({ type: 'image/png' });
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(reader.result as string);
    reader.onerror = () => reject(reader.error ?? new Error('PNG not read'));
    reader.readAsDataURL(blob);
  });
}

function drawCommand(context: Context2D, command: CanvasCommand): void {
  if (command.kind === 'disc') {
    context.fillStyle = fillOf(context, command.paint);
    context.beginPath();
    context.arc(command.center.x, command.center.y, command.radius, 0, 2 * Math.PI);
    context.fill();
    return;
  }
  context.font = cssFont(command.style);
  context.letterSpacing = `${command.style.letterSpacing}px`;
  context.textAlign = 'left';
  context.textBaseline = 'alphabetic';
  let metrics = context.measureText(command.text);
  const fitted = fittedFontSize(command, metrics.width);
  if (fitted !== command.style.fontSize) {
    context.font = cssFont({ ...command.style, fontSize: fitted });
    metrics = context.measureText(command.text);
  }
  const ascent = metrics.fontBoundingBoxAscent;
  const lineHeight = ascent + metrics.fontBoundingBoxDescent;
  const left = command.at.x - command.align.x * metrics.width;
  const top = command.at.y - command.align.y * lineHeight;
  context.fillStyle = fillOf(context, command.paint);
  context.fillText(command.text, left, top + ascent);
}

function cssFont({ fontFamily, fontSize, fontWeight }: CanvasTextStyle): string {
  const family = fontFamily ? JSON.stringify(fontFamily) : DEFAULT_FAMILY;
  return `${fontWeight} ${fontSize}px ${family}`;
}

function fillOf(context: Context2D, paint: CanvasPaint): string | CanvasGradient {
  if (paint.kind === 'solid') return cssColor(paint.color);
  const { center, startAngle, endAngle, colors, stops } = paint;
  // A conic gradient always goes once round; a shorter arc is the same gradient with its stops
  // pulled in, and its last colour held for the rest of the turn.
  const share = (endAngle - startAngle) / (2 * Math.PI);
  const gradient = context.createConicGradient(startAngle, center.x, center.y);
  colors.forEach((color, i) => {
    gradient.addColorStop(Math.min(1, Math.max(0, stops[i] * share)), cssColor(color));
  });
  if (share < 1 && colors.length > 0) gradient.addColorStop(1, cssColor(colors[colors.length - 1]));
  return gradient;
}

function cssColor(argb: ArgbColor): string {
  const alpha = ((argb >>> 24) & 0xff) / 255;
  return `rgba(${(argb >>> 16) & 0xff}, ${(argb >>> 8) & 0xff}, ${argb & 0xff}, ${alpha})`;
}
