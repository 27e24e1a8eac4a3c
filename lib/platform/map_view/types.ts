import type { ComponentType } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

/** Degrees; latitude in -90..90, longitude any finite value. */
export type MapLatLng = {
  readonly latitude: number;
  readonly longitude: number;
};

/**
 * Where the camera looks. `zoom` is a Google Maps zoom level on every platform (the world is
 * 256 × 2^zoom logical pixels wide); `bearing` is the compass direction that points up, in
 * degrees clockwise from north; `tilt` is the angle from straight down, in degrees.
 */
export type CameraPosition = {
  readonly target: MapLatLng;
  readonly zoom: number;
  readonly bearing: number;
  readonly tilt: number;
};

/**
 * A camera move. Missing fields keep their current value; `zoomBy` is added to the current zoom
 * and cannot be combined with `zoom`.
 */
export type CameraUpdate = {
  readonly target?: MapLatLng;
  readonly bearing?: number;
  readonly tilt?: number;
} & (
  | { readonly zoom?: number; readonly zoomBy?: never }
  | { readonly zoomBy: number; readonly zoom?: never }
);

/**
 * The part of the world the map shows, in degrees. West may be above east where the view spans
 * the antimeridian, and the span may exceed 360 degrees on a map that repeats the world.
 */
export type VisibleRegion = {
  readonly north: number;
  readonly south: number;
  readonly east: number;
  readonly west: number;
};

/** The controller handed over by `onMapReady`. Once its map view is gone, it moves nothing. */
export interface MapController {
  /**
   * Starts an animated camera move; resolves once the map has been told to move. While an earlier
   * move is under way, `zoomBy` adds to the zoom that move is heading to, so quick steps add up.
   */
  animateCamera(update: CameraUpdate): Promise<void>;
  getCamera(): Promise<CameraPosition>;
  getVisibleRegion(): Promise<VisibleRegion>;
}

export type MapMarkerIcon =
  | { readonly kind: 'default' }
  | {
      readonly kind: 'image';
      /** A PNG data URI. */
      readonly uri: string;
      /**
       * Logical size of the image on web. Native Google Maps shows a bitmap icon at its own pixel
       * size, so there the PNG's size decides.
       */
      readonly width: number;
      readonly height: number;
    };

export type MapMarkerData = {
  /** The map keeps one marker per id; when ids repeat, the last marker wins. */
  readonly id: string;
  readonly position: MapLatLng;
  readonly icon: MapMarkerIcon;
  /** The point of the icon that sits on `position`, as fractions of its size; default (0.5, 1). */
  readonly anchor?: { readonly x: number; readonly y: number };
  readonly zIndex?: number;
  /** What the marker stands for, in words, for assistive technology; never drawn. */
  readonly label?: string;
  /**
   * Long press and drag moves the marker (native only: on web a drag would start on press and
   * steal the map's pan, so web markers never drag).
   */
  readonly draggable?: boolean;
  /** Runs on a press, with where on the page it was when the platform tells. */
  readonly onPress?: (press?: MarkerPress) => void;
};

/** Where on the page a marker was pressed. */
export type MarkerPress = { readonly pageX: number; readonly pageY: number };

/** Where the person is, drawn as a dot in a disc of the fix's accuracy. */
export type UserLocation = {
  readonly latitude: number;
  readonly longitude: number;
  /** Metres; 0 draws the dot alone. */
  readonly accuracy: number;
};

export type MapGestures = {
  readonly rotate: boolean;
  readonly scroll: boolean;
  readonly tilt: boolean;
  readonly zoom: boolean;
};

export type MapViewProps = {
  /** Read once, when the map is made. */
  initialCamera: CameraPosition;
  /** Google zoom levels; undefined leaves the map's own limit. */
  minZoom?: number;
  maxZoom?: number;
  gestures: MapGestures;
  /** Google Maps shows the compass only while the map is rotated or tilted; so does web. */
  showCompass: boolean;
  /** Native only: the 3D buildings layer (the offline web basemap has none). */
  showBuildings?: boolean;
  markers: readonly MapMarkerData[];
  /** The person's position; nothing is drawn when undefined. */
  userLocation?: UserLocation;
  /** Web only: a MapLibre style URL; the offline basemap when undefined. Ignored on native. */
  styleUrl?: string;
  onMapReady?: (controller: MapController) => void;
  /** Each step of any camera movement, by gesture or animation. */
  onCameraMove?: (camera: CameraPosition) => void;
  /** The camera has come to rest, whatever moved it (touch, wheel, keys, an animation). */
  onCameraIdle?: (camera: CameraPosition) => void;
  style?: StyleProp<ViewStyle>;
  testID?: string;
};

export type MapViewComponent = ComponentType<MapViewProps>;
