import L from 'leaflet';
import 'leaflet/dist/leaflet.css';
import {
  argbToCss,
  type BoxDrag,
  MapDisposedError,
  parseBaseMaps,
  type BaseMapSet,
  type CameraPosition,
  type CircleSpec,
  type LatLng,
  type MapCallbacks,
  type MapController,
  type MapEngine,
  type MapObjectSets,
  type MapOptions,
  type MapSurface,
  type MapType,
  type MarkerSpec,
  type PolygonSpec,
  type PolylineSpec,
} from './map';
import { PinCanvasLayer } from './pinCanvas.web';
import { createPinSvg, PIN_HEIGHT, PIN_WIDTH, turnPinArrow } from './pinIcon';
import { createReceiverSvg, RECEIVER_SIZE } from './receiverIcon';

/** Up to this many pins each is an element of its own; past it they are drawn on a canvas. */
export const ELEMENT_PINS_UP_TO = 300;

const toLeaflet = (position: LatLng): L.LatLng => L.latLng(position.latitude, position.longitude);

function markerIcon(spec: MarkerSpec): L.DivIcon {
  if (spec.look === 'receiver' || spec.look === 'receiverOffline') {
    return L.divIcon({
      html: createReceiverSvg(spec.look === 'receiver'),
      className: 'aerolume-receiver',
      iconSize: [RECEIVER_SIZE, RECEIVER_SIZE],
      iconAnchor: [RECEIVER_SIZE / 2, RECEIVER_SIZE / 2],
      popupAnchor: [0, -RECEIVER_SIZE / 2],
    });
  }
  return pinIcon(spec);
}

function pinIcon(spec: MarkerSpec): L.DivIcon {
  return L.divIcon({
    html: createPinSvg(spec.hue, spec),
    className: 'aerolume-pin',
    iconSize: [PIN_WIDTH, PIN_HEIGHT],
    iconAnchor: [PIN_WIDTH / 2, PIN_HEIGHT],
    popupAnchor: [0, -PIN_HEIGHT + 4],
  });
}

interface DrawnMarker {
  marker: L.Marker;
  spec: MarkerSpec;
  popupText: HTMLElement;
}

/** Leaflet behind the map adapter; tiles come from the base maps of the map style asset. */
class LeafletSurface implements MapSurface, MapController {
  private readonly map: L.Map;
  private disposed = false;
  private mapType: MapType;
  private baseMaps?: BaseMapSet;
  private tileLayer?: L.TileLayer;
  private myLocation?: L.CircleMarker | undefined;
  private readonly markers = new Map<string, DrawnMarker>();
  private pinCanvas?: PinCanvasLayer;
  private readonly polylines = new Map<string, L.Polyline>();
  private readonly circles = new Map<string, { layer: L.Circle; spec: CircleSpec }>();
  private readonly polygons = new Map<string, { layer: L.Polygon; spec: PolygonSpec }>();
  private readonly resize?: ResizeObserver;
  /** Takes the box drawing's listeners off again. */
  private stopBoxDrawing?: (() => void) | undefined;

  constructor(
    container: HTMLElement,
    options: MapOptions,
    private readonly callbacks: MapCallbacks,
    private readonly tilesEnabled: boolean,
  ) {
    this.mapType = options.mapType;
    const camera = options.initialCamera;
    this.map = L.map(container, {
      center: toLeaflet(camera.target),
      zoom: camera.zoom,
      zoomControl: false,
      attributionControl: true,
      worldCopyJump: true,
    });
    this.map.attributionControl.setPrefix(false);
    // Leaflet follows the window only; the map also changes size with the side column (the centre stays).
    if (typeof ResizeObserver !== 'undefined') {
      this.resize = new ResizeObserver(() => this.map.invalidateSize());
      this.resize.observe(container);
    }
    this.map.on('movestart', () => this.callbacks.onCameraMoveStarted());
    this.map.on('moveend', () => {
      this.describeCamera(container);
      this.callbacks.onCameraIdle();
    });
    this.describeCamera(container);
    container.dataset.mapType = this.mapType;
    this.map.on('dragstart', () => this.callbacks.onDragStart());
    this.map.on('click', (event: L.LeafletMouseEvent) => {
      const pin = this.pinCanvas?.pinAt(event.containerPoint);
      if (pin) return this.tapCanvasPin(pin);
      this.callbacks.onTap({ latitude: event.latlng.lat, longitude: event.latlng.lng });
    });
    // Announce the map once the current call stack has finished, as a platform view would.
    queueMicrotask(() => {
      if (!this.disposed) this.callbacks.onMapCreated(this);
    });
  }

  /** The resting camera and base map as attributes, for tools and tests that look from outside. */
  private describeCamera(container: HTMLElement): void {
    const center = this.map.getCenter();
    container.dataset.center = `${center.lat.toFixed(6)},${center.lng.toFixed(6)}`;
    container.dataset.zoom = String(this.map.getZoom());
  }

  // --- controller ---

  getVisibleRegion() {
    if (this.disposed) return Promise.reject(new MapDisposedError('map disposed'));
    const bounds = this.map.getBounds();
    return Promise.resolve({
      southwest: { latitude: bounds.getSouth(), longitude: bounds.getWest() },
      northeast: { latitude: bounds.getNorth(), longitude: bounds.getEast() },
    });
  }

  getZoomLevel() {
    if (this.disposed) return Promise.reject(new MapDisposedError('map disposed'));
    return Promise.resolve(this.map.getZoom());
  }

  animateCamera(position: CameraPosition) {
    if (this.disposed) return Promise.reject(new MapDisposedError('map disposed'));
    // Leaflet neither rotates nor tilts, so bearing and tilt are always at rest.
    this.map.setView(toLeaflet(position.target), position.zoom, { animate: true });
    return Promise.resolve();
  }

  setMapStyle(style: string | undefined) {
    if (this.disposed) return Promise.reject(new MapDisposedError('map disposed'));
    // The style document carries every base map; clearing the style keeps the known tiles.
    if (style !== undefined) {
      this.baseMaps = parseBaseMaps(style);
      this.showTiles();
    }
    return Promise.resolve();
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.stopBoxDrawing?.();
    this.resize?.disconnect();
    this.map.off();
    this.map.remove();
  }

  // --- surface ---

  setMapType(type: MapType): void {
    if (this.disposed || type === this.mapType) return;
    this.mapType = type;
    this.map.getContainer().dataset.mapType = type;
    this.showTiles();
  }

  private showTiles(): void {
    const base = this.baseMaps?.[this.mapType];
    if (!this.tilesEnabled || !base) return;
    this.tileLayer?.remove();
    this.tileLayer = L.tileLayer(base.url, {
      attribution: base.attribution,
      maxZoom: base.maxZoom,
      className: `aerolume-tiles-${this.mapType}`,
    }).addTo(this.map);
  }

  setMyLocation(position: LatLng | undefined): void {
    if (this.disposed) return;
    if (!position) {
      this.myLocation?.remove();
      this.myLocation = undefined;
      return;
    }
    if (this.myLocation) {
      this.myLocation.setLatLng(toLeaflet(position));
      return;
    }
    this.myLocation = L.circleMarker(toLeaflet(position), {
      radius: 7,
      color: 'white',
      weight: 2,
      fillColor: '#1a73e8',
      fillOpacity: 1,
      interactive: false,
      className: 'aerolume-my-location',
    }).addTo(this.map);
  }

  setBoxDrawing(onBox: ((drag: BoxDrag) => void) | undefined): void {
    if (this.disposed) return;
    this.stopBoxDrawing?.();
    this.stopBoxDrawing = undefined;
    if (!onBox) return;
    const container = this.map.getContainer();
    const at = (event: PointerEvent): LatLng => {
      const point = this.map.mouseEventToLatLng(event);
      return { latitude: point.lat, longitude: point.lng };
    };
    let from: LatLng | undefined;
    const down = (event: PointerEvent) => {
      // The attribution's links and any control keep their own clicks.
      if (!event.isPrimary || event.button !== 0) return;
      if (event.target instanceof Element && event.target.closest('.leaflet-control')) return;
      from = at(event);
      container.setPointerCapture(event.pointerId);
      event.preventDefault();
    };
    const move = (event: PointerEvent) => {
      if (from) onBox({ from, to: at(event), done: false });
    };
    const up = (event: PointerEvent) => {
      if (!from) return;
      const start = from;
      from = undefined;
      onBox({ from: start, to: at(event), done: true });
    };
    const cancel = () => {
      from = undefined;
    };
    this.map.dragging.disable();
    container.classList.add('aerolume-box-drawing');
    const touchAction = container.style.touchAction;
    // A finger draws rather than scrolls the page.
    container.style.touchAction = 'none';
    container.addEventListener('pointerdown', down);
    container.addEventListener('pointermove', move);
    container.addEventListener('pointerup', up);
    container.addEventListener('pointercancel', cancel);
    this.stopBoxDrawing = () => {
      container.removeEventListener('pointerdown', down);
      container.removeEventListener('pointermove', move);
      container.removeEventListener('pointerup', up);
      container.removeEventListener('pointercancel', cancel);
      container.classList.remove('aerolume-box-drawing');
      container.style.touchAction = touchAction;
      this.map.dragging.enable();
    };
  }

  setObjects(objects: MapObjectSets): void {
    if (this.disposed) return;
    this.syncMarkers(objects.markers);
    this.syncPolylines(objects.polylines);
    this.syncCircles(objects.circles);
    this.syncPolygons(objects.polygons);
  }

  /** A pin on the canvas answers a tap as an element pin does: its info window and its action. */
  private tapCanvasPin(spec: MarkerSpec): void {
    const text = infoWindowText();
    text.textContent = spec.title;
    L.popup({ closeButton: false, autoPan: false, offset: [0, -PIN_HEIGHT + 4] })
      .setLatLng(toLeaflet(spec.position))
      .setContent(text)
      .openOn(this.map);
    spec.onTap?.();
  }

  private syncMarkers(all: readonly MarkerSpec[]): void {
    // Past the limit only the prominent pins (the selected aircraft, the operator, the dropped
    // pin) stay elements, focusable and named; the list offers every aircraft by keyboard.
    const onCanvas = all.length > ELEMENT_PINS_UP_TO;
    const specs = onCanvas ? all.filter((spec) => spec.prominent) : all;
    this.drawOnCanvas(onCanvas ? all.filter((spec) => !spec.prominent) : []);
    const keep = new Set(specs.map((spec) => spec.id));
    for (const [id, drawn] of this.markers) {
      if (!keep.has(id)) {
        drawn.marker.remove();
        this.markers.delete(id);
      }
    }
    for (const spec of specs) {
      const drawn = this.markers.get(spec.id);
      if (!drawn) {
        this.markers.set(spec.id, this.addMarker(spec));
        continue;
      }
      const previous = drawn.spec;
      drawn.spec = spec;
      // Moving a pin restyles it in the browser: with hundreds of pins, only the ones that moved.
      if (!samePosition(previous.position, spec.position)) {
        drawn.marker.setLatLng(toLeaflet(spec.position));
      }
      const restyled =
        previous.hue !== spec.hue ||
        previous.warning !== spec.warning ||
        previous.look !== spec.look ||
        !headingShown(drawn, previous.heading, spec.heading);
      if (restyled) drawn.marker.setIcon(markerIcon(spec));
      if (restyled || previous.title !== spec.title || !sameLines(previous.info, spec.info)) {
        labelPin(drawn);
      }
    }
  }

  private drawOnCanvas(specs: readonly MarkerSpec[]): void {
    if (specs.length === 0 && this.pinCanvas === undefined) return;
    this.pinCanvas ??= new PinCanvasLayer().addTo(this.map);
    this.pinCanvas.setPins(specs);
    this.map.getContainer().dataset.canvasPins = String(specs.length);
  }

  private addMarker(spec: MarkerSpec): DrawnMarker {
    const marker = L.marker(toLeaflet(spec.position), { icon: markerIcon(spec), keyboard: true });
    const popupText = infoWindowText();
    const drawn: DrawnMarker = { marker, spec, popupText };
    marker.bindPopup(popupText, { closeButton: false, autoPan: false });
    // The map opens the info window as well; the tap is not taken from it.
    marker.on('click', () => drawn.spec.onTap?.());
    // Leaflet's Enter only opens the info window: a pin is a button, so Enter and Space tap it.
    marker.on('keypress', (event: L.LeafletKeyboardEvent) => {
      const key = event.originalEvent.key;
      if (key !== 'Enter' && key !== ' ') return;
      event.originalEvent.preventDefault();
      drawn.spec.onTap?.();
    });
    marker.addTo(this.map);
    labelPin(drawn);
    return drawn;
  }

  private syncPolylines(specs: readonly PolylineSpec[]): void {
    syncLayers(this.polylines, specs, (spec, existing) => {
      const { color, opacity } = argbToCss(spec.color);
      const points = spec.points.map(toLeaflet);
      if (existing) {
        existing.setLatLngs(points);
        existing.setStyle({ color, opacity, weight: spec.width });
        return existing;
      }
      return L.polyline(points, {
        color,
        opacity,
        weight: spec.width,
        lineCap: 'butt',
        lineJoin: 'miter',
        interactive: false,
        className: 'aerolume-flight-path',
      }).addTo(this.map);
    });
  }

  private syncCircles(specs: readonly CircleSpec[]): void {
    syncShapes(this.circles, specs, (spec) => {
      const layer = L.circle(toLeaflet(spec.center), { radius: spec.radius, ...shapeStyle(spec) });
      return layer.addTo(this.map);
    });
  }

  private syncPolygons(specs: readonly PolygonSpec[]): void {
    syncShapes(this.polygons, specs, (spec) =>
      L.polygon(
        [spec.points, ...(spec.holes ?? [])].map((ring) => ring.map(toLeaflet)),
        shapeStyle(spec),
      ).addTo(this.map),
    );
  }
}

/** Titles are broadcast text or labels: isolated, in their own direction. */
function infoWindowText(): HTMLElement {
  const text = document.createElement('bdi');
  text.className = 'aerolume-info-window';
  return text;
}

/** Whether the pin shows `heading` without a new icon: unchanged, or its arrow turned in place. */
function headingShown(drawn: DrawnMarker, previous?: number, heading?: number): boolean {
  if (previous === heading) return true;
  const element = drawn.marker.getElement();
  return (
    previous !== undefined &&
    heading !== undefined &&
    element !== undefined &&
    turnPinArrow(element, heading)
  );
}

const samePosition = (a: LatLng, b: LatLng) =>
  a.latitude === b.latitude && a.longitude === b.longitude;

/** Titles are untrusted broadcast text: they only ever become text nodes and attribute values. */
function labelPin(drawn: DrawnMarker): void {
  const lines = [drawn.spec.title, ...(drawn.spec.info ?? [])];
  drawn.popupText.replaceChildren(
    ...lines.flatMap((line, i) => (i === 0 ? [line] : [document.createElement('br'), line])),
  );
  const element = drawn.marker.getElement();
  if (!element) return;
  element.setAttribute('aria-label', drawn.spec.title);
  element.setAttribute('data-marker-id', drawn.spec.id);
  element.setAttribute('data-hue', String(drawn.spec.hue));
  // Named by its title alone, as every pin; the warning is told beside the name.
  if (drawn.spec.warning) element.setAttribute('aria-description', 'Implausible broadcast');
  else element.removeAttribute('aria-description');
  element.toggleAttribute('data-warning', drawn.spec.warning === true);
  element.setAttribute('data-look', drawn.spec.look ?? 'pin');
}

function sameLines(a: readonly string[] | undefined, b: readonly string[] | undefined): boolean {
  return (a ?? []).join('\n') === (b ?? []).join('\n');
}

function shapeStyle(spec: CircleSpec | PolygonSpec): L.PathOptions {
  const fill = argbToCss(spec.fillColor);
  const stroke = argbToCss(spec.strokeColor);
  return {
    color: stroke.color,
    opacity: stroke.opacity,
    weight: spec.strokeWidth,
    fillColor: fill.color,
    fillOpacity: fill.opacity,
    interactive: spec.onTap !== undefined,
    bubblingMouseEvents: spec.onTap === undefined,
    ...(spec.className !== undefined && { className: spec.className }),
  };
}

function syncLayers<S extends { id: string }, Layer extends L.Layer>(
  drawn: Map<string, Layer>,
  specs: readonly S[],
  draw: (spec: S, existing: Layer | undefined) => Layer,
): void {
  const keep = new Set(specs.map((spec) => spec.id));
  for (const [id, layer] of drawn) {
    if (!keep.has(id)) {
      layer.remove();
      drawn.delete(id);
    }
  }
  for (const spec of specs) drawn.set(spec.id, draw(spec, drawn.get(spec.id)));
}

/**
 * Shapes rarely change: one handed in again as the same spec stays as drawn (a zone of
 * thousands of corners is not redrawn twice a second); any other is redrawn whole.
 */
function syncShapes<S extends CircleSpec | PolygonSpec, Layer extends L.Path>(
  drawn: Map<string, { layer: Layer; spec: S }>,
  specs: readonly S[],
  draw: (spec: S) => Layer,
): void {
  const wanted = new Map(specs.map((spec) => [spec.id, spec]));
  for (const [id, entry] of drawn) {
    if (wanted.get(id) === entry.spec) continue;
    entry.layer.remove();
    drawn.delete(id);
  }
  for (const spec of specs) {
    if (drawn.has(spec.id)) continue;
    const entry = { layer: draw(spec), spec };
    entry.layer.on('click', () => entry.spec.onTap?.());
    drawn.set(spec.id, entry);
  }
}

/** The page parameter `tiles=off` keeps every tile request away (tests, offline use). */
function tilesEnabledByPage(query: string = window.location.search): boolean {
  return new URLSearchParams(query).get('tiles') !== 'off';
}

/** The Leaflet map engine; with tiles off no tile is ever requested. */
export function createLeafletMapEngine(
  options: { tilesEnabled: boolean } = { tilesEnabled: tilesEnabledByPage() },
) {
  return {
    create(container: HTMLElement, mapOptions: MapOptions, callbacks: MapCallbacks): MapSurface {
      return new LeafletSurface(container, mapOptions, callbacks, options.tilesEnabled);
    },
  } satisfies MapEngine;
}
