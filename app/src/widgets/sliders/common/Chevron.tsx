/*
 * Draws a filled SVG polygon from the outline that chevronOutline computes for a direction and
 * size. The drawing is hidden from assistive technology, so an accessible name has to come from
 * the element around it, as in ChevronButton.
 */
import type { ChevronDirection } from '../../../bloc/slidersState';
import { chevronOutline } from './chevronPath';

interface ChevronProps {
  direction: ChevronDirection;
  /** White when none is given. */
  color?: string;
  width: number;
  height: number;
}

/** The grip at the top of both panel headers. */
export function Chevron({ direction, color = '#ffffff', width, height }: ChevronProps) {
  // Turns coordinate pairs into the polygon's attribute format: [0, 12] and [24, 0] would become
  // "0,12 24,0".
  const points = chevronOutline(direction, width, height)
    .map(([x, y]) => `${x},${y}`)
    .join(' ');
  return (
    <svg
      width={width}
      height={height}
      viewBox={`0 0 ${width} ${height}`}
      aria-hidden="true"
      data-direction={direction}
      style={{ display: 'block', overflow: 'visible' }}
    >
      <polygon points={points} fill={color} />
    </svg>
  );
}
