/** Where the sheet can rest, as positions from 0 (closed) to 1 (open). */
export function restingPositions(snapPoint: number | undefined): number[] {
  return snapPoint === undefined ? [0, 1] : [0, snapPoint, 1];
}

/** Position units per millisecond above which a released drag counts as a fling. */
const FLING_SPEED = 0.0015;

/**
 * Where a released drag settles: a fling goes on to the next resting position in its direction,
 * a slow release to the nearest one.
 */
export function settleTarget(position: number, velocity: number, stops: readonly number[]): number {
  if (velocity > FLING_SPEED)
    return stops.find((stop) => stop > position) ?? stops[stops.length - 1];
  if (velocity < -FLING_SPEED)
    return [...stops].reverse().find((stop) => stop < position) ?? stops[0];
  return stops.reduce((best, stop) =>
    Math.abs(stop - position) < Math.abs(best - position) ? stop : best,
  );
}

const ANIMATION_MS = 250;

/** Ease-out cubic from `from` to `to`, at `elapsed` ms of an `ANIMATION_MS` move. */
export function animatedPosition(from: number, to: number, elapsed: number): number {
  if (elapsed >= ANIMATION_MS) return to;
  const t = Math.max(0, elapsed) / ANIMATION_MS;
  return from + (to - from) * (1 - (1 - t) ** 3);
}

export const clampPosition = (position: number) => Math.min(1, Math.max(0, position));

const AT_STOP = 0.01;

/**
 * Where a key on the panel's handle sends the sheet: Enter and Space open a closed sheet to its
 * first stop and close any other; the arrows and Page Up / Page Down step between the resting
 * positions; Home and End go to the ends. Undefined: the key is not the handle's.
 */
export function keyTarget(
  key: string,
  position: number,
  stops: readonly number[],
): number | undefined {
  // A sheet just short of a stop, still settling there, counts as at it.
  const above = stops.find((stop) => stop > position + AT_STOP);
  const below = [...stops].reverse().find((stop) => stop < position - AT_STOP);
  switch (key) {
    case 'Enter':
    case ' ':
      return position < AT_STOP ? stops[1] : 0;
    case 'ArrowUp':
    case 'PageUp':
      return above ?? stops[stops.length - 1];
    case 'ArrowDown':
    case 'PageDown':
      return below ?? stops[0];
    case 'Home':
      return stops[0];
    case 'End':
      return stops[stops.length - 1];
    default:
      return undefined;
  }
}
