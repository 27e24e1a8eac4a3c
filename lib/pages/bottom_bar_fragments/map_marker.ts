import type { Category } from '../../pdo/category';
import type { MapMarkerIcon, MapMarkerData, MarkerPress } from '../../platform/map_view';
import {
  createMarkerCanvas,
  PictureRecorder,
  type CanvasPaint,
  type MarkerCanvas,
} from '../../platform/marker_canvas';
import { appFonts, fontFileUri } from '../../utils/app_fonts';
import { BoundedCache } from '../../utils/bounded_cache';
import { HexColor, type Argb } from '../../utils/custom_colors';
import { CategoryMarkerIcons, type GlyphReference } from '../../utils/custom_icons';
import { LatLng } from '../../utils/lat_lng';

const BLACK: Argb = 0xff000000;
const WHITE: Argb = 0xffffffff;
/** The glyph of a vendor without categories, which has no colour of its own. */
const NO_CATEGORY_COLOR: Argb = 0xff9e9e9e;
/** Glyph of a vendor of several categories; no category code uses it. */
const SEVERAL_CATEGORIES_CODE_POINT = 0xe811;
const MARKER_FONT = 'CategoryMarkerIcons';

const VENDOR_ICON_SIZE = 160;
const VENDOR_DISC_SIZE = { width: 100, height: 100 };
const GLYPH_FONT_SIZE = 160;

/**
 * Device pixels per logical pixel at which the web shows the icons: a native map shows a bitmap
 * at its own pixel size, which on a phone of this density is this many points.
 */
const ICON_PIXEL_RATIO = 3;

/** Distinct looks drawn so far; a look drawn again is taken from here. */
const ICON_CACHE_CAPACITY = 1024;
const iconCache = new BoundedCache<Promise<MapMarkerIcon>>(ICON_CACHE_CAPACITY);

let sharedCanvas: MarkerCanvas | undefined;

function markerCanvas(): MarkerCanvas {
  sharedCanvas ??= createMarkerCanvas(
    Object.fromEntries(Object.keys(appFonts).map((family) => [family, () => fontFileUri(family)])),
  );
  return sharedCanvas;
}

/** Forgets every drawn icon, so that the next markers are drawn afresh. */
export function clearMarkerIcons(): void {
  iconCache.clear();
}

export type ClusterIconSize = {
  /** Of the disc. */
  readonly diameter: number;
  readonly radius: number;
  readonly fontSize: number;
  /** The widest the count may be drawn; a wider one is drawn smaller. */
  readonly labelWidth: number;
  /** Width and height of the image, in pixels. */
  readonly imageSize: number;
};

/**
 * Within this share of the disc's width, a line of digits as high as a font of the disc's size
 * has its corners well inside the disc.
 */
const LABEL_SHARE = 0.8;

/** Disc, text and image sizes of the icon of a cluster of `count` vendors. */
export function clusterIconSize(count: number): ClusterIconSize {
  // The constant is 120 / 49; discs grow by one pixel a vendor up to 120.
  const diameter = Math.floor(Math.min(count + 80 - 2.4489795918367347, 120));
  const radius = diameter / 2;
  return {
    diameter,
    radius,
    fontSize: radius - 5,
    labelWidth: LABEL_SHARE * diameter,
    imageSize: 2 * Math.floor(radius),
  };
}

export type VendorLook = { readonly glyph: GlyphReference; readonly paint: CanvasPaint };

/**
 * Glyph and colouring of a vendor's icon: its category's glyph in its colour, or for several
 * categories one glyph in a colour wheel of all of them.
 */
export function vendorLook(categories: readonly Category[]): VendorLook {
  if (categories.length === 1) {
    const [category] = categories;
    if (category.code === undefined) throw new Error('A category without a code has no glyph');
    return {
      glyph: CategoryMarkerIcons.getFromCategoryCode(category.code),
      paint: { kind: 'solid', color: colorOf(category) },
    };
  }
  const glyph: GlyphReference = {
    codePoint: SEVERAL_CATEGORIES_CODE_POINT,
    fontFamily: MARKER_FONT,
    fontPackage: undefined,
    matchTextDirection: false,
  };
  if (categories.length === 0) return { glyph, paint: { kind: 'solid', color: NO_CATEGORY_COLOR } };
  return { glyph, paint: sweepOf(categories) };
}

function colorOf(category: Category): Argb {
  if (category.hexColor === undefined) throw new Error('A category without a colour');
  return HexColor.fromHex(category.hexColor);
}

/** The categories' colours in order, each colour text once, closed by the first colour again. */
function sweepOf(categories: readonly Category[]): CanvasPaint {
  const texts = new Map<string, Argb>();
  for (const category of categories) {
    if (category.hexColor === undefined) throw new Error('A category without a colour');
    if (!texts.has(category.hexColor)) texts.set(category.hexColor, colorOf(category));
  }
  const colors = [...texts.values()];
  const k = colors.length;
  return {
    kind: 'sweep',
    center: { x: 50, y: 50 },
    startAngle: 0,
    endAngle: 2 * Math.PI,
    colors: [...colors, colors[0]],
    stops: [...colors.map((_, i) => i / k), 1],
  };
}

function lookKey({ glyph, paint }: VendorLook): string {
  const colors = paint.kind === 'solid' ? [paint.color] : paint.colors;
  return `vendor ${glyph.fontFamily} ${glyph.codePoint} ${paint.kind} ${colors.join(',')}`;
}

/** The map's point: one vendor, or a cluster of `pointsSize` vendors. */
export class MapMarker {
  // Made when the marker is first drawn: most points of a large list never are.
  private recorderMade: PictureRecorder | undefined;
  private painterMade: _CirclePainter | undefined;
  private marker: Promise<MapMarkerData> | undefined;

  private get recorder(): PictureRecorder {
    return (this.recorderMade ??= new PictureRecorder());
  }

  private get circlePainter(): _CirclePainter {
    return (this.painterMade ??= new _CirclePainter());
  }

  constructor(
    readonly categories: readonly Category[],
    readonly latitude: number | undefined,
    readonly longitude: number | undefined,
    readonly markerId: string | undefined,
    readonly onTap: (isCluster: boolean, press?: MarkerPress) => void,
    readonly pointsSize: number = 1,
  ) {}

  /** This point as a marker of the map view; made once, however often it is asked for. */
  getMarker(): Promise<MapMarkerData> {
    this.marker ??= this.makeMarker();
    return this.marker;
  }

  private async makeMarker(): Promise<MapMarkerData> {
    const { markerId } = this;
    if (markerId === undefined) throw new Error('A map marker without an id');
    const icon =
      this.pointsSize > 1
        ? await this.createClusterMarker(this.pointsSize)
        : await this.createSingleMarker(this.categories);
    const { latitude, longitude } = this;
    if (latitude === undefined || longitude === undefined) {
      throw new Error(`Map marker ${markerId} has no position`);
    }
    const isCluster = this.pointsSize > 1;
    return {
      id: markerId,
      position: new LatLng(latitude, longitude),
      icon,
      anchor: { x: 0.5, y: 1 },
      zIndex: 0,
      draggable: true,
      onPress: (press) => this.onTap(isCluster, press),
    };
  }

  /** A black disc with the count in white. */
  createClusterMarker(pointsSize: number): Promise<MapMarkerIcon> {
    return cachedIcon(`cluster ${pointsSize}`, async () => {
      const { radius, fontSize, labelWidth, imageSize } = clusterIconSize(pointsSize);
      const center = { x: radius, y: radius };
      this.recorder.draw({ kind: 'disc', center, radius, paint: { kind: 'solid', color: BLACK } });
      this.recorder.draw({
        kind: 'text',
        text: String(pointsSize),
        style: { fontSize, fontWeight: 700, letterSpacing: 0 },
        paint: { kind: 'solid', color: WHITE },
        at: center,
        align: { x: 0.5, y: 0.5 },
        // Four digits and more would reach past the disc at its font size.
        maxWidth: labelWidth,
      });
      return rasterise(this.recorder, imageSize);
    });
  }

  /** The category glyph over a white disc. */
  createSingleMarker(categories: readonly Category[]): Promise<MapMarkerIcon> {
    let look: VendorLook;
    try {
      look = vendorLook(categories);
    } catch (error) {
      return Promise.reject(error);
    }
    return cachedIcon(lookKey(look), async () => {
      this.circlePainter.paint(this.recorder, VENDOR_DISC_SIZE);
      this.recorder.draw({
        kind: 'text',
        text: String.fromCodePoint(look.glyph.codePoint),
        style: {
          fontFamily: look.glyph.fontFamily,
          fontSize: GLYPH_FONT_SIZE,
          fontWeight: 400,
          letterSpacing: 0,
        },
        paint: look.paint,
        at: { x: 0, y: 0 },
        align: { x: 0, y: 0 },
      });
      return rasterise(this.recorder, VENDOR_ICON_SIZE);
    });
  }
}

/** The white disc under a vendor's glyph; its size is fixed, whatever size it is given. */
export class _CirclePainter {
  paint(canvas: PictureRecorder, _size: { width: number; height: number }): void {
    canvas.draw({
      kind: 'disc',
      center: { x: 50, y: 50 },
      radius: 50,
      paint: { kind: 'solid', color: WHITE },
    });
  }
}

/** The icon of this look: drawn once, then shared until the cache lets it go. */
function cachedIcon(key: string, draw: () => Promise<MapMarkerIcon>): Promise<MapMarkerIcon> {
  const icon = iconCache.getOrCreate(key, draw);
  // A failed drawing is not kept: the next refresh tries again.
  icon.catch(() => iconCache.deleteIf(key, icon));
  return icon;
}

async function rasterise(recorder: PictureRecorder, size: number): Promise<MapMarkerIcon> {
  const image = await markerCanvas().rasterise(recorder.endRecording(), size, size);
  return {
    kind: 'image',
    uri: image.uri,
    width: image.width / ICON_PIXEL_RATIO,
    height: image.height / ICON_PIXEL_RATIO,
  };
}
