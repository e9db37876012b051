const SVG_NS = 'http://www.w3.org/2000/svg';

export const PIN_WIDTH = 28;
export const PIN_HEIGHT = 40;

/** The fill of a pin tinted by a hue in degrees. */
function pinColor(hue: number): string {
  return `hsl(${normalHue(hue)}, 85%, 50%)`;
}

/** The pin's outline, a shade darker than its fill. */
function pinStroke(hue: number): string {
  return `hsl(${normalHue(hue)}, 85%, 30%)`;
}

function normalHue(hue: number): number {
  return Number.isFinite(hue) ? ((hue % 360) + 360) % 360 : 0;
}

/** The pin's body in its 28 by 40 box, tip at the bottom centre; shared by SVG and canvas. */
const PIN_BODY =
  'M14 1C6.8 1 1 6.7 1 13.8c0 9.6 11.3 23.4 12.1 24.4a1.2 1.2 0 0 0 1.8 0C15.7 37.2 27 23.4 27 13.8 27 6.7 21.2 1 14 1z';
const DOT = { cx: 14, cy: 13.5, r: 4.8 };
/** The warning mark: a triangle with an exclamation mark at the pin's top right. */
const WARNING = 'M22 0l7.5 13h-15z';
const WARNING_FILL = '#FFB300';
const WARNING_STROKE = '#1A1A1A';
const WARNING_BANG = 'M21.3 4.5h1.4v4.5h-1.4zM21.3 10h1.4v1.4h-1.4z';
/** The heading arrow, pointing north before it is turned about the dot's centre. */
const ARROW = 'M14 5.8 20 20 14 16.6 8 20z';

/** What a pin shows besides its colour. */
export interface PinMarks {
  /** Track in degrees: the white dot becomes a white arrow pointing that way. */
  readonly heading?: number;
  /** The warning mark at the top right. */
  readonly warning?: boolean;
}

/**
 * A classic map pin as SVG, built node by node so that nothing is ever parsed as markup.
 * Its tip is the bottom centre. A heading turns the dot into an arrow, so moving aircraft read
 * like a flight tracker's without new colours.
 */
export function createPinSvg(
  hue: number,
  { heading, warning = false }: PinMarks = {},
): SVGSVGElement {
  const svg = document.createElementNS(SVG_NS, 'svg');
  svg.setAttribute('width', String(PIN_WIDTH));
  svg.setAttribute('height', String(PIN_HEIGHT));
  svg.setAttribute('viewBox', '0 0 28 40');
  svg.setAttribute('overflow', 'visible');
  svg.setAttribute('aria-hidden', 'true');
  svg.setAttribute('focusable', 'false');

  const body = document.createElementNS(SVG_NS, 'path');
  body.setAttribute('d', PIN_BODY);
  body.setAttribute('fill', pinColor(hue));
  body.setAttribute('stroke', pinStroke(hue));
  body.setAttribute('stroke-width', '1.5');

  svg.append(body, heading === undefined ? headDot() : headArrow(heading));
  if (warning) {
    const mark = document.createElementNS(SVG_NS, 'path');
    mark.setAttribute('d', WARNING);
    mark.setAttribute('fill', WARNING_FILL);
    mark.setAttribute('stroke', WARNING_STROKE);
    mark.setAttribute('stroke-width', '1');
    mark.setAttribute('stroke-linejoin', 'round');
    mark.setAttribute('class', 'aerolume-pin-warning');
    const bang = document.createElementNS(SVG_NS, 'path');
    bang.setAttribute('d', WARNING_BANG);
    bang.setAttribute('fill', WARNING_STROKE);
    svg.append(mark, bang);
  }
  return svg;
}

function headDot(): SVGElement {
  const dot = document.createElementNS(SVG_NS, 'circle');
  dot.setAttribute('cx', String(DOT.cx));
  dot.setAttribute('cy', String(DOT.cy));
  dot.setAttribute('r', String(DOT.r));
  dot.setAttribute('fill', 'white');
  dot.setAttribute('fill-opacity', '0.9');
  return dot;
}

function headArrow(heading: number): SVGElement {
  const arrow = document.createElementNS(SVG_NS, 'path');
  arrow.setAttribute('d', ARROW);
  arrow.setAttribute('fill', 'white');
  arrow.setAttribute('fill-opacity', '0.95');
  pointArrow(arrow, heading);
  return arrow;
}

function pointArrow(arrow: Element, heading: number): void {
  arrow.setAttribute('transform', `rotate(${normalHue(heading)} ${DOT.cx} ${DOT.cy})`);
  arrow.setAttribute('data-heading', String(normalHue(heading)));
}

/**
 * Turns the arrow of a drawn pin in place: a moving aircraft's heading changes at every redraw,
 * and a new pin each time would make the browser style hundreds of new elements. False when the
 * pin has no arrow to turn.
 */
export function turnPinArrow(pin: Element, heading: number): boolean {
  const arrow = pin.querySelector('[data-heading]');
  if (arrow === null) return false;
  pointArrow(arrow, heading);
  return true;
}

let warningPath: Path2D | undefined;
let arrowPath: Path2D | undefined;
let bangPath: Path2D | undefined;

let bodyPath: Path2D | undefined;

/** The same pin drawn on a canvas, its tip at (x, y). */
export function drawPin(
  context: CanvasRenderingContext2D,
  x: number,
  y: number,
  hue: number,
  { heading, warning = false }: PinMarks = {},
) {
  bodyPath ??= new Path2D(PIN_BODY);
  context.save();
  context.translate(x - PIN_WIDTH / 2, y - PIN_HEIGHT);
  context.fillStyle = pinColor(hue);
  context.strokeStyle = pinStroke(hue);
  context.lineWidth = 1.5;
  context.fill(bodyPath);
  context.stroke(bodyPath);
  if (heading === undefined) {
    context.beginPath();
    context.arc(DOT.cx, DOT.cy, DOT.r, 0, 2 * Math.PI);
    context.fillStyle = 'rgba(255, 255, 255, 0.9)';
    context.fill();
  } else {
    arrowPath ??= new Path2D(ARROW);
    context.save();
    context.translate(DOT.cx, DOT.cy);
    context.rotate((normalHue(heading) * Math.PI) / 180);
    context.translate(-DOT.cx, -DOT.cy);
    context.fillStyle = 'rgba(255, 255, 255, 0.95)';
    context.fill(arrowPath);
    context.restore();
  }
  if (warning) {
    warningPath ??= new Path2D(WARNING);
    bangPath ??= new Path2D(WARNING_BANG);
    context.fillStyle = WARNING_FILL;
    context.strokeStyle = WARNING_STROKE;
    context.lineWidth = 1;
    context.fill(warningPath);
    context.stroke(warningPath);
    context.fillStyle = WARNING_STROKE;
    context.fill(bangPath);
  }
  context.restore();
}
