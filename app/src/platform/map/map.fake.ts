import {
  EMPTY_MAP_OBJECTS,
  type BoxDrag,
  MapDisposedError,
  type CameraPosition,
  type LatLng,
  type LatLngBounds,
  type MapCallbacks,
  type MapController,
  type MapEngine,
  type MapObjectSets,
  type MapOptions,
  type MapSurface,
  type MapType,
} from './map';

/** A controller that records what it is asked; tests set its zoom and make it fail. */
export class FakeMapController implements MapController {
  zoom = 12;
  camera?: CameraPosition;
  readonly animations: CameraPosition[] = [];
  readonly styles: (string | undefined)[] = [];
  disposed = false;
  /** Each call of getVisibleRegion takes the next error, if any, then answers. */
  readonly regionErrors: Error[] = [];
  regionCalls = 0;

  getVisibleRegion(): Promise<LatLngBounds> {
    this.regionCalls += 1;
    if (this.disposed) return Promise.reject(new MapDisposedError('map disposed'));
    const error = this.regionErrors.shift();
    if (error) return Promise.reject(error);
    return Promise.resolve({
      southwest: { latitude: 49.9, longitude: 14.2 },
      northeast: { latitude: 50.2, longitude: 14.7 },
    });
  }

  getZoomLevel(): Promise<number> {
    return Promise.resolve(this.zoom);
  }

  animateCamera(position: CameraPosition): Promise<void> {
    this.animations.push(position);
    this.camera = position;
    this.zoom = position.zoom;
    return Promise.resolve();
  }

  setMapStyle(style: string | undefined): Promise<void> {
    this.styles.push(style);
    return Promise.resolve();
  }

  dispose(): void {
    this.disposed = true;
  }
}

export class FakeMapSurface implements MapSurface {
  mapType: MapType;
  objects: MapObjectSets = EMPTY_MAP_OBJECTS;
  /** How many times objects were handed over. */
  objectUpdates = 0;
  myLocation?: LatLng | undefined;
  onBox?: ((drag: BoxDrag) => void) | undefined;
  disposed = false;
  readonly controller = new FakeMapController();

  constructor(
    readonly options: MapOptions,
    readonly callbacks: MapCallbacks,
  ) {
    this.mapType = options.mapType;
  }

  setMapType(type: MapType): void {
    this.mapType = type;
  }

  setObjects(objects: MapObjectSets): void {
    this.objects = objects;
    this.objectUpdates += 1;
  }

  setMyLocation(position: LatLng | undefined): void {
    this.myLocation = position;
  }

  setBoxDrawing(onBox: ((drag: BoxDrag) => void) | undefined): void {
    this.onBox = onBox;
  }

  dispose(): void {
    this.disposed = true;
  }

  // --- what a user or the drawing side would do ---

  announce(): void {
    this.callbacks.onMapCreated(this.controller);
  }

  tap(position: LatLng = { latitude: 50, longitude: 14 }): void {
    this.callbacks.onTap(position);
  }

  tapMarker(id: string): void {
    const marker = this.objects.markers.find((candidate) => candidate.id === id);
    if (!marker) throw new Error(`no marker ${id}`);
    marker.onTap?.();
  }

  marker(id: string) {
    return this.objects.markers.find((candidate) => candidate.id === id);
  }

  drag(): void {
    this.callbacks.onCameraMoveStarted();
    this.callbacks.onDragStart();
  }

  /** A rectangle dragged from one corner to the other, as a pointer would while box drawing is on. */
  dragBox(from: LatLng, to: LatLng): void {
    if (!this.onBox) throw new Error('box drawing is off');
    this.onBox({ from, to, done: false });
    this.onBox({ from, to, done: true });
  }

  idle(): void {
    this.callbacks.onCameraIdle();
  }
}

/** Hands out fake surfaces; by default each announces its controller at once, like a real map. */
export class FakeMapEngine implements MapEngine {
  readonly surfaces: FakeMapSurface[] = [];
  autoAnnounce = true;

  create(_container: HTMLElement, options: MapOptions, callbacks: MapCallbacks): FakeMapSurface {
    const surface = new FakeMapSurface(options, callbacks);
    this.surfaces.push(surface);
    if (this.autoAnnounce) queueMicrotask(() => surface.announce());
    return surface;
  }

  get last(): FakeMapSurface {
    const surface = this.surfaces.at(-1);
    if (!surface) throw new Error('no map created');
    return surface;
  }
}
