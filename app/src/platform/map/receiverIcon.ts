const SVG_NS = 'http://www.w3.org/2000/svg';

export const RECEIVER_SIZE = 30;

/** The colours of a receiver's marker: teal while it reports online, grey when not. */
const RECEIVER_COLORS = { online: '#00897B', offline: '#8A8A8A' } as const;

function element<K extends keyof SVGElementTagNameMap>(
  name: K,
  attributes: Record<string, string>,
): SVGElementTagNameMap[K] {
  const node = document.createElementNS(SVG_NS, name);
  for (const [key, value] of Object.entries(attributes)) node.setAttribute(key, value);
  return node;
}

/**
 * A receiver as a round badge with a mast and its radio waves, unlike the aircraft pins; built
 * node by node so that nothing is parsed as markup. Its centre is the receiver's position.
 */
export function createReceiverSvg(online: boolean): SVGSVGElement {
  const color = online ? RECEIVER_COLORS.online : RECEIVER_COLORS.offline;
  const svg = element('svg', {
    width: String(RECEIVER_SIZE),
    height: String(RECEIVER_SIZE),
    viewBox: '0 0 30 30',
    'aria-hidden': 'true',
    focusable: 'false',
  });
  const waves = { fill: 'none', stroke: 'white', 'stroke-width': '1.8', 'stroke-linecap': 'round' };
  svg.append(
    element('circle', {
      cx: '15',
      cy: '15',
      r: '13.5',
      fill: color,
      stroke: 'white',
      'stroke-width': '2',
    }),
    element('path', { d: 'M15 13.5 L11.5 23 M15 13.5 L18.5 23 M12.6 20 H17.4', ...waves }),
    element('circle', { cx: '15', cy: '12', r: '2', fill: 'white' }),
    element('path', { d: 'M10.8 8.2 a6 6 0 0 0 0 7.6 M19.2 8.2 a6 6 0 0 1 0 7.6', ...waves }),
    element('path', { d: 'M8 5.6 a10 10 0 0 0 0 12.8 M22 5.6 a10 10 0 0 1 0 12.8', ...waves }),
  );
  return svg;
}
