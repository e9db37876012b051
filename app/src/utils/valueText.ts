import { sprintf } from 'sprintf-js';

/** Shown for every absent or not-known value in the aircraft views. */
export const UNKNOWN_TEXT = 'Unknown';

// Values the Remote ID encodings use for "not known".
const ALTITUDE_UNKNOWN = -1000;
export const SPEED_HORIZONTAL_UNKNOWN = 255;
export const SPEED_VERTICAL_UNKNOWN = 63;
const DIRECTION_UNKNOWN = 361;
const TIME_ACCURACY_UNKNOWN = 0;

function format(value: number | undefined, sentinel: number, pattern: string): string {
  // A broadcast can carry NaN or an infinity; printing "-NaN m" would look like a reading.
  if (value === undefined || value === sentinel || !Number.isFinite(value)) return UNKNOWN_TEXT;
  return sprintf(pattern, value);
}

export function getAltitudeAsString(altitude: number | undefined): string {
  return format(altitude, ALTITUDE_UNKNOWN, '%3.1f m');
}

export function getSpeedHorAsString(speed: number | undefined): string {
  return format(speed, SPEED_HORIZONTAL_UNKNOWN, '%3.2f m/s');
}

export function getSpeedVertAsString(speed: number | undefined): string {
  return format(speed, SPEED_VERTICAL_UNKNOWN, '%3.2f m/s');
}

export function directionAsString(direction: number | undefined): string {
  return format(direction, DIRECTION_UNKNOWN, '%3.0f °');
}

export function timeAccuracyToString(accuracy: number | undefined): string {
  return format(accuracy, TIME_ACCURACY_UNKNOWN, '<= %1.1f s');
}
