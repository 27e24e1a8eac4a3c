import {
  ImageFormat,
  matchFont,
  Skia,
  TileMode,
  type SkCanvas,
  type SkFont,
  type SkPaint,
  type SkTypeface,
} from '@shopify/react-native-skia';
import { Platform } from 'react-native';

import type { CanvasCommand, CanvasPaint, CanvasTextStyle, CreateMarkerCanvas } from './types';
import { checkImageSize, familiesOf, oncePerFamily } from './drawing_checks';
import { fittedFontSize } from './text_fit';

export type * from './types';
export { PictureRecorder } from './picture_recorder';

type Typefaces = ReadonlyMap<string, SkTypeface>;

/** Each system's own sans-serif family (Roboto on Android). */
const DEFAULT_FAMILY = Platform.select({ ios: 'Helvetica', default: 'sans-serif' });

export const createMarkerCanvas: CreateMarkerCanvas = (fonts) => {
  const loadFamily = oncePerFamily((family) => loadTypeface(family, fonts[family]));
  return {
    async rasterise(picture, width, height) {
      const families = familiesOf(picture);
      const loaded = await Promise.all(families.map(loadFamily));
      const typefaces = new Map(families.map((family, i) => [family, loaded[i]]));
      checkImageSize(width, height);
      // A raster surface: drawing needs no GPU context, so it works before any view is shown.
      const surface = Skia.Surface.Make(width, height);
      if (!surface) throw new Error(`No ${width} × ${height} drawing surface`);
      const canvas = surface.getCanvas();
      for (const command of picture.commands) drawCommand(canvas, command, typefaces);
      surface.flush();
      const png = surface.makeImageSnapshot().encodeToBase64(ImageFormat.PNG, 100);
      if (!png) throw new Error('PNG encoding failed');
      return { uri: `data:image/png;base64,${png}`, width, height };
    },
  };
};

async function loadTypeface(family: string, source?: () => Promise<string>): Promise<SkTypeface> {
  if (!source) throw new Error(`Font "${family}" is not among the marker canvas's fonts`);
  const data = await Skia.Data.fromURI(await source());
  const typeface = Skia.Typeface.MakeFreeTypeFaceFromData(data);
  if (!typeface) throw new Error(`Font "${family}" could not be read`);
  return typeface;
}

function drawCommand(canvas: SkCanvas, command: CanvasCommand, typefaces: Typefaces): void {
  const paint = paintOf(command.paint);
  if (command.kind === 'disc') {
    canvas.drawCircle(command.center.x, command.center.y, command.radius, paint);
    return;
  }
  let font = fontOf(command.style, typefaces);
  let line = layOut(font, command.text, command.style.letterSpacing);
  const fitted = fittedFontSize(command, line.advance);
  if (fitted !== command.style.fontSize) {
    font = fontOf({ ...command.style, fontSize: fitted }, typefaces);
    line = layOut(font, command.text, command.style.letterSpacing);
  }
  const { glyphs, positions, advance } = line;
  const { ascent, descent } = font.getMetrics();
  // Skia's ascent is negative: the distance above the baseline.
  const lineHeight = descent - ascent;
  const left = command.at.x - command.align.x * advance;
  const top = command.at.y - command.align.y * lineHeight;
  canvas.drawGlyphs(glyphs, positions, left, top - ascent, font, paint);
}

/** The glyphs of one line, each at its place from the line's start, and the line's width. */
function layOut(font: SkFont, text: string, spacing: number) {
  const glyphs = font.getGlyphIDs(text);
  const positions = [];
  let advance = 0;
  for (const width of font.getGlyphWidths(glyphs)) {
    positions.push(Skia.Point(advance, 0));
    advance += width + spacing;
  }
  return { glyphs, positions, advance };
}

function fontOf(style: CanvasTextStyle, typefaces: Typefaces): SkFont {
  if (!style.fontFamily) {
    return matchFont({
      fontFamily: DEFAULT_FAMILY,
      fontSize: style.fontSize,
      fontWeight: style.fontWeight === 700 ? '700' : '400',
    });
  }
  const typeface = typefaces.get(style.fontFamily);
  if (!typeface) throw new Error(`Font "${style.fontFamily}" is not loaded`);
  return Skia.Font(typeface, style.fontSize);
}

function paintOf(paint: CanvasPaint): SkPaint {
  const result = Skia.Paint();
  result.setAntiAlias(true);
  if (paint.kind === 'solid') {
    result.setColor(Skia.Color(paint.color));
    return result;
  }
  const { center, startAngle, endAngle, colors, stops } = paint;
  result.setShader(
    Skia.Shader.MakeSweepGradient(
      center.x,
      center.y,
      colors.map((color) => Skia.Color(color)),
      [...stops],
      TileMode.Clamp,
      null,
      0,
      (startAngle * 180) / Math.PI,
      (endAngle * 180) / Math.PI,
    ),
  );
  return result;
}
