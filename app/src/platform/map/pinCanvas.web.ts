import L from 'leaflet';
import type { MarkerSpec } from './map';
import { drawPin, PIN_HEIGHT, PIN_WIDTH } from './pinIcon';

/**
 * Many pins on one canvas, as flight trackers draw their traffic: a thousand moving pins then
 * cost one drawing per change instead of a thousand elements the browser restyles and lays out.
 * The canvas covers the view; it moves with the map while dragged and is drawn afresh where the
 * map comes to rest. It takes no pointer events: the surface asks `pinAt` on a map tap.
 */
export class PinCanvasLayer extends L.Layer {
  private canvas: HTMLCanvasElement | undefined;
  private pins: readonly MarkerSpec[] = [];
  private frame: number | undefined;
  /** The canvas's top left corner in layer pixels. */
  private origin = L.point(0, 0);

  override onAdd(map: L.Map): this {
    const canvas = L.DomUtil.create('canvas', 'aerolume-pin-canvas');
    canvas.setAttribute('aria-hidden', 'true');
    canvas.style.pointerEvents = 'none';
    canvas.style.position = 'absolute';
    // Below the element pins of the same pane, so the selected pin stays on top.
    map.getPane('markerPane')?.prepend(canvas);
    this.canvas = canvas;
    map.on('moveend zoomend resize viewreset', this.reset, this);
    map.on('zoomstart', this.hide, this);
    this.reset();
    return this;
  }

  override onRemove(map: L.Map): this {
    map.off('moveend zoomend resize viewreset', this.reset, this);
    map.off('zoomstart', this.hide, this);
    if (this.frame !== undefined) cancelAnimationFrame(this.frame);
    this.frame = undefined;
    this.canvas?.remove();
    this.canvas = undefined;
    return this;
  }

  /** Draws these pins from the next frame on, in order: a later pin covers an earlier one. */
  setPins(pins: readonly MarkerSpec[]): void {
    this.pins = pins;
    this.frame ??= requestAnimationFrame(() => {
      this.frame = undefined;
      this.draw();
    });
  }

  /** The topmost pin drawn under a point of the map's container, if any. */
  pinAt(point: L.Point): MarkerSpec | undefined {
    const map = this._map as L.Map | undefined;
    if (map === undefined) return undefined;
    for (let i = this.pins.length - 1; i >= 0; i -= 1) {
      const pin = this.pins[i];
      const tip = map.latLngToContainerPoint([pin.position.latitude, pin.position.longitude]);
      const dx = point.x - tip.x;
      const dy = tip.y - point.y;
      if (Math.abs(dx) <= PIN_WIDTH / 2 && dy >= 0 && dy <= PIN_HEIGHT) return pin;
    }
    return undefined;
  }

  private hide(): void {
    if (this.canvas) this.canvas.style.visibility = 'hidden';
  }

  private reset(): void {
    const map = this._map as L.Map | undefined;
    const canvas = this.canvas;
    if (map === undefined || canvas === undefined) return;
    const size = map.getSize();
    const ratio = window.devicePixelRatio || 1;
    this.origin = map.containerPointToLayerPoint([0, 0]);
    L.DomUtil.setPosition(canvas, this.origin);
    canvas.width = Math.round(size.x * ratio);
    canvas.height = Math.round(size.y * ratio);
    canvas.style.width = `${size.x}px`;
    canvas.style.height = `${size.y}px`;
    canvas.style.visibility = 'visible';
    this.draw();
  }

  private draw(): void {
    const map = this._map as L.Map | undefined;
    const canvas = this.canvas;
    const context = canvas?.getContext('2d');
    if (map === undefined || canvas === undefined || !context) return;
    const ratio = canvas.width / Math.max(1, map.getSize().x);
    context.setTransform(ratio, 0, 0, ratio, 0, 0);
    context.clearRect(0, 0, canvas.width, canvas.height);
    const width = canvas.width / ratio;
    const height = canvas.height / ratio;
    // From the top down, a pin at the very place of one above it is hidden by it (unless only
    // it has the warning mark, which stands out of the body): thousands of transmitters claiming
    // one position cost one drawing, not thousands.
    const drawn: { x: number; y: number; pin: MarkerSpec }[] = [];
    const covered = new Map<number, boolean>();
    for (let i = this.pins.length - 1; i >= 0; i -= 1) {
      const pin = this.pins[i];
      const at = map.latLngToLayerPoint([pin.position.latitude, pin.position.longitude]);
      const x = at.x - this.origin.x;
      const y = at.y - this.origin.y;
      if (x < -PIN_WIDTH || x > width + PIN_WIDTH || y < 0 || y > height + PIN_HEIGHT) continue;
      // A quarter of a pixel apart is the same place to the eye.
      const place = Math.round(x * 4) * 1e6 + Math.round(y * 4);
      const warned = covered.get(place);
      if (warned === true || (warned === false && !pin.warning)) continue;
      covered.set(place, pin.warning === true);
      drawn.push({ x, y, pin });
    }
    for (let i = drawn.length - 1; i >= 0; i -= 1) {
      const { x, y, pin } = drawn[i];
      drawPin(context, x, y, pin.hue, pin);
    }
  }
}
