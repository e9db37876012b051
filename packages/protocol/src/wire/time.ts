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
