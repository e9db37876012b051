import { sprintf } from 'sprintf-js';
import {
  UNKNOWN_ALTITUDE,
  UNKNOWN_DIRECTION,
  UNKNOWN_SPEED,
  UNKNOWN_VERTICAL_SPEED,
} from '@aerolume/protocol';

/** Shown for every absent or not-known value in the aircraft views. */
export const UNKNOWN_TEXT = 'Unknown';

const TIME_ACCURACY_UNKNOWN = 0;

/**
 * Shortest text that reads back as the same double; integral values keep ".0" so they read as floats.
 * Also the CSV export's form, so a value reads there as it is shown.
 */
export function floatText(value: number | undefined): string {
  if (value === undefined) return '';
  if (Object.is(value, -0)) return '-0.0';
  const text = String(value);
  return Number.isInteger(value) && !/e/.test(text) ? `${text}.0` : text;
}

function format(value: number | undefined, sentinel: number, pattern: string): string {
  // A broadcast can carry NaN or an infinity; printing "-NaN m" would look like a reading.
  if (value === undefined || value === sentinel || !Number.isFinite(value)) return UNKNOWN_TEXT;
  return sprintf(pattern, value);
}

export function getAltitudeAsString(altitude: number | undefined): string {
  return format(altitude, UNKNOWN_ALTITUDE, '%3.1f m');
}

export function getSpeedHorAsString(speed: number | undefined): string {
  return format(speed, UNKNOWN_SPEED, '%3.2f m/s');
}

export function getSpeedVertAsString(speed: number | undefined): string {
  return format(speed, UNKNOWN_VERTICAL_SPEED, '%3.2f m/s');
}

export function directionAsString(direction: number | undefined): string {
  return format(direction, UNKNOWN_DIRECTION, '%3.0f °');
}

export function timeAccuracyToString(accuracy: number | undefined): string {
  return format(accuracy, TIME_ACCURACY_UNKNOWN, '<= %1.1f s');
}
