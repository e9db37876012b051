const SVG_NS = 'http://www.w3.org/2000/svg';

export const PIN_WIDTH = 28;
export const PIN_HEIGHT = 40;

/** The fill of a pin tinted by a hue in degrees. */
export function pinColor(hue: number): string {
  return `hsl(${normalHue(hue)}, 85%, 50%)`;
}

function normalHue(hue: number): number {
  return Number.isFinite(hue) ? ((hue % 360) + 360) % 360 : 0;
}

/**
 * A classic map pin as SVG, built node by node so that nothing is ever parsed as markup.
 * Its tip is the bottom centre.
 */
export function createPinSvg(hue: number): SVGSVGElement {
  const svg = document.createElementNS(SVG_NS, 'svg');
  svg.setAttribute('width', String(PIN_WIDTH));
  svg.setAttribute('height', String(PIN_HEIGHT));
  svg.setAttribute('viewBox', '0 0 28 40');
  svg.setAttribute('aria-hidden', 'true');
  svg.setAttribute('focusable', 'false');

  const body = document.createElementNS(SVG_NS, 'path');
  body.setAttribute(
    'd',
    'M14 1C6.8 1 1 6.7 1 13.8c0 9.6 11.3 23.4 12.1 24.4a1.2 1.2 0 0 0 1.8 0C15.7 37.2 27 23.4 27 13.8 27 6.7 21.2 1 14 1z',
  );
  body.setAttribute('fill', pinColor(hue));
  body.setAttribute('stroke', `hsl(${normalHue(hue)}, 85%, 30%)`);
  body.setAttribute('stroke-width', '1.5');

  const dot = document.createElementNS(SVG_NS, 'circle');
  dot.setAttribute('cx', '14');
  dot.setAttribute('cy', '13.5');
  dot.setAttribute('r', '4.8');
  dot.setAttribute('fill', 'white');
  dot.setAttribute('fill-opacity', '0.9');

  svg.append(body, dot);
  return svg;
}
