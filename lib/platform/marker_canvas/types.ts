/** A colour as an unsigned 32-bit ARGB number, alpha in the top byte. */
export type ArgbColor = number;

export type CanvasPoint = { readonly x: number; readonly y: number };

/** How a shape or a text is filled. */
export type CanvasPaint =
  | { readonly kind: 'solid'; readonly color: ArgbColor }
  | {
      /**
       * Colours around `center`, from `startAngle` to `endAngle` (radians, clockwise on screen
       * from the positive x axis). `stops` rise from 0 to 1 along that arc, one per colour; the end
       * colours continue beyond the first and last stop.
       */
      readonly kind: 'sweep';
      readonly center: CanvasPoint;
      readonly startAngle: number;
      readonly endAngle: number;
      readonly colors: readonly ArgbColor[];
      readonly stops: readonly number[];
    };

export type CanvasTextStyle = {
  /** A family handed to `createMarkerCanvas`; undefined is the platform's default sans-serif. */
  readonly fontFamily?: string;
  readonly fontSize: number;
  readonly fontWeight: 400 | 700;
  readonly letterSpacing: number;
};

export type CanvasCommand =
  | {
      readonly kind: 'disc';
      readonly center: CanvasPoint;
      readonly radius: number;
      readonly paint: CanvasPaint;
    }
  | {
      /**
       * One line of text, laid out without a width limit. Its line box (advance width by the font's
       * ascent plus descent) is placed so that the point `align` of it, as fractions of its size,
       * lies on `at`: (0, 0) puts the top-left corner there, (0.5, 0.5) the centre.
       */
      readonly kind: 'text';
      readonly text: string;
      readonly style: CanvasTextStyle;
      readonly paint: CanvasPaint;
      readonly at: CanvasPoint;
      readonly align: CanvasPoint;
      /**
       * The widest the line may be: a wider one is drawn at a font size lowered in proportion to
       * its excess width. No limit when absent.
       */
      readonly maxWidth?: number;
    };

/** A recorded picture: what to draw, in order, over a transparent background. */
export type CanvasPicture = { readonly commands: readonly CanvasCommand[] };

/** A rasterised picture. */
export type CanvasImage = {
  /** A PNG data URI. */
  readonly uri: string;
  /** Pixels. */
  readonly width: number;
  readonly height: number;
};

/**
 * Where each font the pictures name comes from: a function giving the URI of its file, called
 * once, at the first drawing that uses the family.
 */
export type MarkerCanvasFonts = Readonly<Record<string, () => Promise<string>>>;

export interface MarkerCanvas {
  /**
   * Draws the picture into an image of `width` × `height` pixels (whatever falls outside is cut
   * off) and encodes it as PNG. Waits for the fonts the picture uses; fails, drawing nothing,
   * when one of them cannot be loaded or is not among the canvas's fonts.
   */
  rasterise(picture: CanvasPicture, width: number, height: number): Promise<CanvasImage>;
}

export type CreateMarkerCanvas = (fonts: MarkerCanvasFonts) => MarkerCanvas;
