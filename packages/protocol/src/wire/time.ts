const HOUR_MS = 3_600_000;

/**
 * How far a transmitter's clock may run ahead of ours before its time stamp is read as belonging
 * to the previous hour.
 */
const CLOCK_AHEAD_TOLERANCE_MS = 5_000;

/**
 * Epoch milliseconds of a time stamp given as seconds after the full UTC hour: the most recent
 * such moment not after the receipt time (plus a small tolerance for clocks that run ahead).
 */
export function resolveHourTimestamp(
  secondsAfterHour: number | undefined,
  receivedTimestamp: number | undefined,
): number | undefined {
  if (secondsAfterHour === undefined || receivedTimestamp === undefined) return undefined;
  if (!Number.isFinite(receivedTimestamp)) return undefined;
  const hourStart = Math.floor(receivedTimestamp / HOUR_MS) * HOUR_MS;
  const moment = hourStart + Math.round(secondsAfterHour * 10) * 100;
  return moment > receivedTimestamp + CLOCK_AHEAD_TOLERANCE_MS ? moment - HOUR_MS : moment;
}

const TENTHS_PER_HOUR = 36_000;
/** Where a Location message keeps its time stamp: tenths of a second after the hour. */
const LOCATION_TIMESTAMP_AT = 21;

/**
 * Moves the time stamp of the Location message at `offset` by `shiftMs` (to the nearest tenth of
 * a second, around the hour), in place; an unknown time stamp stays unknown. A capture replayed
 * as heard now keeps each position's age so.
 */
export function shiftHourTimestamp(bytes: Uint8Array, offset: number, shiftMs: number): void {
  const at = offset + LOCATION_TIMESTAMP_AT;
  if (at + 2 > bytes.length) return;
  const tenths = bytes[at] | (bytes[at + 1] << 8);
  if (tenths >= TENTHS_PER_HOUR) return;
  const shifted =
    (((tenths + Math.round(shiftMs / 100)) % TENTHS_PER_HOUR) + TENTHS_PER_HOUR) % TENTHS_PER_HOUR;
  bytes[at] = shifted & 0xff;
  bytes[at + 1] = shifted >> 8;
}
