const EXPIRATION_MIN_SEC = 10;
const EXPIRATION_MAX_SEC = 600;
const EXPIRATION_STEP_SEC = 5;

const inRange = (seconds: number) => seconds >= EXPIRATION_MIN_SEC && seconds <= EXPIRATION_MAX_SEC;

/** The value after a press of minus (-1) or plus (+1), or none when it would leave the range. */
export function steppedSeconds(current: number, direction: -1 | 1): number | undefined {
  const next = current + direction * EXPIRATION_STEP_SEC;
  return inRange(next) ? next : undefined;
}

/** A typed value: a signed whole number within the range, or none. */
export function typedSeconds(text: string): number | undefined {
  const trimmed = text.trim();
  if (!/^[+-]?\d+$/.test(trimmed)) return undefined;
  const seconds = Number(trimmed);
  return inRange(seconds) ? seconds : undefined;
}
