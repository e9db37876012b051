import type { Enumeration } from '../models/enumeration';

/*
 * The field encodings shared by the decoder and the encoder, each pair kept together so that they
 * cannot drift apart.
 */

// The values a broadcast gives for "not known". Decoded records keep them, so that encoding a
// record again gives the same bytes; whoever shows or judges a value compares with these.
/** Degrees. */
export const UNKNOWN_DIRECTION = 361;
/** m/s, horizontal. */
export const UNKNOWN_SPEED = 255;
/** m/s, vertical. */
export const UNKNOWN_VERTICAL_SPEED = 63;
/** Metres: every altitude and height, and the area's ceiling and floor. */
export const UNKNOWN_ALTITUDE = -1000;
/** Tenths of a second after the hour that mean "no time stamp". */
const UNKNOWN_TIMESTAMP = 0xffff;
const TENTHS_PER_HOUR = 36000;

/** Seconds from the Unix epoch to 2019-01-01 00:00 UTC, the base of the protocol's time stamps. */
const PROTOCOL_EPOCH_S = 1546300800;

export function decodeDirection(raw: number, eastWest: boolean): number {
  const degrees = eastWest ? raw + 180 : raw;
  return degrees <= 360 ? degrees : UNKNOWN_DIRECTION;
}

/** The direction byte and the E/W flag. */
export function encodeDirection(direction: number): [raw: number, eastWest: boolean] {
  if (!(direction >= 0 && direction <= 360)) return [UNKNOWN_DIRECTION - 180, true];
  const degrees = Math.round(direction) % 360;
  return degrees < 180 ? [degrees, false] : [degrees - 180, true];
}

export function decodeSpeed(raw: number, multiplied: boolean): number {
  return multiplied ? raw * 0.75 + 255 * 0.25 : raw * 0.25;
}

/** The speed byte and the multiplier flag. */
export function encodeSpeed(speed: number): [raw: number, multiplied: boolean] {
  if (!(speed >= 0) || speed >= UNKNOWN_SPEED) return [255, true];
  if (speed <= 255 * 0.25) return [Math.round(speed / 0.25), false];
  return [Math.min(254, Math.round((speed - 255 * 0.25) / 0.75)), true];
}

export function decodeVerticalSpeed(raw: number): number {
  const speed = ((raw << 24) >> 24) * 0.5;
  return Math.abs(speed) <= 62 ? speed : UNKNOWN_VERTICAL_SPEED;
}

export function encodeVerticalSpeed(speed: number): number {
  if (!Number.isFinite(speed) || speed === UNKNOWN_VERTICAL_SPEED) return 126;
  return Math.round(Math.max(-62, Math.min(62, speed)) * 2) & 0xff;
}

export function decodeAltitude(raw: number): number {
  return raw * 0.5 - 1000;
}

export function encodeAltitude(altitude: number): number {
  if (!Number.isFinite(altitude)) return 0;
  return Math.max(0, Math.min(0xffff, Math.round((altitude + 1000) * 2)));
}

export function decodeDegrees(raw: number): number {
  return raw / 1e7;
}

export function encodeDegrees(degrees: number, limit: number): number {
  if (!Number.isFinite(degrees)) return 0;
  return Math.round(Math.max(-limit, Math.min(limit, degrees)) * 1e7);
}

/** Seconds after the hour, or undefined for the "unknown" value and out-of-range values. */
export function decodeHourTimestamp(tenths: number): number | undefined {
  return tenths < TENTHS_PER_HOUR ? tenths / 10 : undefined;
}

export function encodeHourTimestamp(seconds: number | undefined): number {
  if (seconds === undefined || !(seconds >= 0)) return UNKNOWN_TIMESTAMP;
  const tenths = Math.round(seconds * 10);
  return tenths < TENTHS_PER_HOUR ? tenths : UNKNOWN_TIMESTAMP;
}

/** Epoch milliseconds of a protocol time stamp; zero is "not set". */
export function decodeProtocolTime(seconds: number): number | undefined {
  return seconds === 0 ? undefined : (PROTOCOL_EPOCH_S + seconds) * 1000;
}

export function encodeProtocolTime(epochMs: number | undefined): number {
  if (epochMs === undefined || !Number.isFinite(epochMs)) return 0;
  const seconds = Math.round(epochMs / 1000) - PROTOCOL_EPOCH_S;
  return Math.max(0, Math.min(0xffffffff, seconds));
}

/**
 * A table value as its member. Reserved values fall back to the table's "unknown" member, so a
 * transmitter's bad value never becomes a member it did not mean.
 */
export function memberOr<M extends string>(table: Enumeration<M>, raw: number, fallback: M): M {
  return table.at(raw) ?? fallback;
}

export function positionOf<M extends string>(table: Enumeration<M>, member: M): number {
  return Math.max(0, table.position(member));
}

/** ASCII text of a fixed-size field: ends at the first NUL; other non-printable bytes are marked. */
export function decodeText(bytes: Uint8Array, start: number, size: number): string {
  let text = '';
  for (let i = start; i < start + size; i++) {
    const byte = bytes[i];
    if (byte === 0) break;
    text += byte >= 0x20 && byte < 0x7f ? String.fromCharCode(byte) : '\ufffd';
  }
  return text;
}

/** Writes text as ASCII into a zero-filled field, cut to its size; other characters become '?'. */
export function encodeText(bytes: Uint8Array, start: number, size: number, text: string): void {
  const length = Math.min(size, text.length);
  for (let i = 0; i < length; i++) {
    const code = text.charCodeAt(i);
    bytes[start + i] = code >= 0x20 && code < 0x7f ? code : 0x3f;
  }
}
