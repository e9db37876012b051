import type { CheckId, CheckResult, Verdict } from '@aerolume/protocol';
import type {
  HubFlightDetail,
  HubIdentityValue,
  HubOperatorPosition,
  HubVerdict,
} from '../../platform/hub/hubClient';

/** The index of the last time at or before `t` in ascending `times`; -1 before the first. */
export function indexAt(times: readonly number[], t: number): number {
  let low = 0;
  let high = times.length;
  while (low < high) {
    const mid = (low + high) >>> 1;
    if (times[mid] <= t) low = mid + 1;
    else high = mid;
  }
  return low - 1;
}

const VERDICTS: readonly string[] = ['passed', 'failed', 'notEnoughData'] satisfies Verdict[];

/**
 * The verdicts standing at `t`: per check, the last one taken at or before it, in the order
 * the checks first spoke. A verdict of a kind this app does not know is said as not enough data
 * rather than trusted.
 */
export function verdictsAt(verdicts: readonly HubVerdict[], t: number): CheckResult[] {
  const standing = new Map<string, HubVerdict>();
  for (const v of verdicts) if (Date.parse(v.since) <= t) standing.set(v.check, v);
  return [...standing.values()].map((v) => ({
    id: v.check as CheckId,
    title: v.title,
    verdict: (VERDICTS.includes(v.verdict) ? v.verdict : 'notEnoughData') as Verdict,
    evidence: v.evidence,
  }));
}

/** Every verdict each check had over the flight, oldest first: what a report lists. */
export function everyVerdict(verdicts: readonly HubVerdict[]): CheckResult[] {
  return verdicts.map((v) => verdictsAt([v], Date.parse(v.since))[0]);
}

/** The value an identity field had at `t`: the newest one first seen by then. */
export function identityAt(
  values: readonly HubIdentityValue[] | undefined,
  t: number,
): string | undefined {
  let found: string | undefined;
  for (const v of values ?? []) if (Date.parse(v.firstSeen) <= t) found = v.value;
  return found;
}

/** Every value an identity field had, joined: what a report states. */
export function identityAll(flight: HubFlightDetail, field: string): string | undefined {
  const values = flight.identity[field];
  return values && values.length > 0
    ? [...new Set(values.map((v) => v.value))].join(', ')
    : undefined;
}

export function operatorAt(
  positions: readonly HubOperatorPosition[],
  t: number,
): HubOperatorPosition | undefined {
  const index = indexAt(
    positions.map((p) => Date.parse(p.time)),
    t,
  );
  return index < 0 ? undefined : positions[index];
}

/** A silence longer than this between two positions is a gap in the timeline. */
export const GAP_MS = 10_000;

/** The silences longer than `GAP_MS` between ascending times. */
export function gapsOf(times: readonly number[]): { from: number; to: number }[] {
  const gaps: { from: number; to: number }[] = [];
  for (let i = 1; i < times.length; i++) {
    if (times[i] - times[i - 1] > GAP_MS) gaps.push({ from: times[i - 1], to: times[i] });
  }
  return gaps;
}
