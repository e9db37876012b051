/** A point on the map, in degrees. */
export interface LatLng {
  readonly latitude: number;
  readonly longitude: number;
}

export interface LatLngBounds {
  readonly southwest: LatLng;
  readonly northeast: LatLng;
}

export interface CameraPosition {
  readonly target: LatLng;
  readonly zoom: number;
  readonly bearing: number;
  readonly tilt: number;
}

export type MapType = 'normal' | 'satellite';

/** One tile source: address template ({z}, {x}, {y}), attribution text and deepest zoom. */
interface BaseMap {
  readonly url: string;
  readonly attribution: string;
  readonly maxZoom: number;
}

export type BaseMapSet = Readonly<Record<MapType, BaseMap>>;

/** Colours are ARGB integers, as 0xC000A0FF. */
export type Argb = number;

export interface MarkerSpec {
  readonly id: string;
  readonly position: LatLng;
  /** Tint of the pin in degrees (0 red, 240 blue). */
  readonly hue: number;
  /** Shown in the info window and as the pin's accessible name; plain text, never markup. */
  readonly title: string;
  /** Track direction in whole degrees clockwise from north, drawn as an arrow on the pin; none: a dot. */
  readonly heading?: number | undefined;
  /** Drawn as an aircraft pin (the default) or as a receiver's badge, online or not. */
  readonly look?: 'pin' | 'receiver' | 'receiverOffline' | undefined;
  /** More lines of the info window under the title; plain text. */
  readonly info?: readonly string[] | undefined;
  readonly onTap?: (() => void) | undefined;
  /** Stays a pin of its own (focusable, named) however many pins the map draws. */
  readonly prominent?: boolean | undefined;
  /** Carries a warning mark: what it stands for may not be true. */
  readonly warning?: boolean | undefined;
}

export interface PolylineSpec {
  readonly id: string;
  readonly points: readonly LatLng[];
  readonly color: Argb;
  readonly width: number;
}

export interface CircleSpec {
  readonly id: string;
  readonly center: LatLng;
  /** Metres. */
  readonly radius: number;
  readonly fillColor: Argb;
  readonly strokeColor: Argb;
  readonly strokeWidth: number;
  /** A circle with a tap action takes the tap; the map underneath does not see it. */
  readonly onTap?: () => void;
  /** A class on the drawn shape, for styles and for tools that look from outside. */
  readonly className?: string;
}

export interface PolygonSpec {
  readonly id: string;
  readonly points: readonly LatLng[];
  /** Areas cut out of the polygon. */
  readonly holes?: readonly (readonly LatLng[])[];
  readonly fillColor: Argb;
  readonly strokeColor: Argb;
  readonly strokeWidth: number;
  readonly onTap?: () => void;
  readonly className?: string;
}

export interface MapObjectSets {
  readonly markers: readonly MarkerSpec[];
  readonly polylines: readonly PolylineSpec[];
  readonly circles: readonly CircleSpec[];
  readonly polygons: readonly PolygonSpec[];
}

/** Raised while the drawing side of the map is not there yet; the caller may ask again. */
export class MapNotAttachedError extends Error {
  override readonly name = 'MapNotAttachedError';
}

/** Raised by a controller whose map has gone away. */
export class MapDisposedError extends Error {
  override readonly name = 'MapDisposedError';
}

/** Camera and style of one live map. */
export interface MapController {
  getVisibleRegion(): Promise<LatLngBounds>;
  getZoomLevel(): Promise<number>;
  /** Starts an animated move; resolves once the move is under way. */
  animateCamera(position: CameraPosition): Promise<void>;
  /** A style document of the map style asset, or none to clear any custom style. */
  setMapStyle(style: string | undefined): Promise<void>;
  dispose(): void;
}

export interface MapCallbacks {
  onMapCreated(controller: MapController): void;
  onCameraMoveStarted(): void;
  onCameraIdle(): void;
  /** A tap on the map itself, not on an object that takes taps. */
  onTap(position: LatLng): void;
  /** The user starts dragging the map (a pan in any direction). */
  onDragStart(): void;
}

export interface MapOptions {
  readonly initialCamera: CameraPosition;
  readonly mapType: MapType;
}

/**
 * A rectangle being dragged on the map: where the pointer went down, where it is now, and whether
 * it has been let go. Longitudes are as the map shows them: past ±180 on a copy of the world.
 */
export interface BoxDrag {
  readonly from: LatLng;
  readonly to: LatLng;
  readonly done: boolean;
}

/** One map drawn into a page element. */
export interface MapSurface {
  setMapType(type: MapType): void;
  setObjects(objects: MapObjectSets): void;
  /** With a handler, a drag draws a rectangle instead of moving the map; none: drags move it. */
  setBoxDrawing(onBox: ((drag: BoxDrag) => void) | undefined): void;
  /** The user's own position as a dot, or none to hide it. */
  setMyLocation(position: LatLng | undefined): void;
  dispose(): void;
}

export interface MapEngine {
  /** Callbacks are read at the moment of each event, so a caller may hand in a live object. */
  create(container: HTMLElement, options: MapOptions, callbacks: MapCallbacks): MapSurface;
}

export const EMPTY_MAP_OBJECTS: MapObjectSets = {
  markers: [],
  polylines: [],
  circles: [],
  polygons: [],
};

/** An ARGB integer as a CSS colour and its opacity. */
export function argbToCss(argb: Argb): { color: string; opacity: number } {
  const alpha = Math.floor(argb / 0x1000000) & 0xff;
  const red = (argb >>> 16) & 0xff;
  const green = (argb >>> 8) & 0xff;
  const blue = argb & 0xff;
  return { color: `rgb(${red}, ${green}, ${blue})`, opacity: alpha / 255 };
}

/** Parses a map style document into its base maps; rejects anything incomplete. */
export function parseBaseMaps(text: string): BaseMapSet {
  const value: unknown = JSON.parse(text);
  const baseMaps = isRecord(value) ? value.baseMaps : undefined;
  if (!isRecord(baseMaps)) throw new Error('map style without baseMaps');
  return {
    normal: baseMap(baseMaps.normal, 'normal'),
    satellite: baseMap(baseMaps.satellite, 'satellite'),
  };
}

function baseMap(value: unknown, name: string): BaseMap {
  if (
    isRecord(value) &&
    typeof value.url === 'string' &&
    typeof value.attribution === 'string' &&
    typeof value.maxZoom === 'number'
  ) {
    return { url: value.url, attribution: value.attribution, maxZoom: value.maxZoom };
  }
  throw new Error(`map style: base map ${name} is incomplete`);
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}
