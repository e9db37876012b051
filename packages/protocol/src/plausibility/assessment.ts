/*
 * Turns the state a tracker has gathered into a verdict and a sentence of evidence for each check,
 * and into plain text for copying. The judging happens in the tracker: the functions in `CHECKS`
 * read its flags, counts and worst cases and put them into words, without changing it. They
 * generally report a failure first, then too little data, then a pass. `assessPlausibility` runs
 * them in table order, and `assessmentText` joins the results under a header.
 */
import type { MessageSource, OperatorLocationType } from '../models/enums';
import type { MotionEvidence, PlausibilityTracker } from './tracker';
import * as T from './thresholds';
import { isolated } from '../text/bidi';

export type Verdict = 'passed' | 'failed' | 'notEnoughData';

/**
 * `CHECK_TITLES` and `CHECKS` are records over these ids, so a new id does not compile until it
 * has both a title and a function.
 */
export type CheckId =
  'motion' | 'time' | 'counters' | 'operator' | 'range' | 'state' | 'identity' | 'framing';

export interface CheckResult {
  readonly id: CheckId;
  readonly title: string;
  readonly verdict: Verdict;
  /** What was seen, in words. */
  readonly evidence: string;
}

const CHECK_TITLES: Readonly<Record<CheckId, string>> = {
  motion: 'Impossible motion',
  time: 'Stale or frozen time',
  counters: 'Frozen counters',
  operator: 'Operator far away',
  range: 'Out of radio range',
  state: 'Inconsistent state',
  identity: 'Cloned identity',
  framing: 'Irregular framing',
};

export const VERDICT_TEXTS: Readonly<Record<Verdict, string>> = {
  passed: 'Passed',
  failed: 'Failed',
  notEnoughData: 'Not enough data',
};

export const TRANSPORT_NAMES: Readonly<Record<MessageSource, string>> = {
  BluetoothLegacy: 'Bluetooth 4',
  BluetoothLongRange: 'Bluetooth 5 long range',
  WifiBeacon: 'Wi-Fi Beacon',
  WifiNaN: 'Wi-Fi NaN',
  Unknown: 'Unknown transport',
};

const OPERATOR_TYPES: Readonly<Record<OperatorLocationType, string>> = {
  TakeOff: 'take-off',
  LiveGNSS: 'live GNSS',
  FixedLocation: 'fixed',
  Invalid: 'invalid',
};

/**
 * The unit is chosen before rounding: 640.4 gives "640 m" and 1240 gives "1.2 km".
 */
const distanceText = (metres: number) =>
  metres < 1000 ? `${Math.round(metres)} m` : `${(metres / 1000).toFixed(1)} km`;
const kmText = (km: number) => `${km.toFixed(1)} km`;
const secondsText = (seconds: number) => `${seconds.toFixed(1)} s`;
/**
 * Cuts the time of day down to tenths of a second from the ISO text, so 12:34:56.789 reads
 * "12:34:56.7 UTC", cut and not rounded. An invalid time makes `toISOString` throw, so `ms` must
 * be a real one.
 */
const utcText = (ms: number) => `${new Date(ms).toISOString().slice(11, 21)} UTC`;

/**
 * For 1500 m in 2 s with 3 m/s reported this gives "jumped 1.5 km in 2.0 s (750 m/s) while
 * reporting 3.0 m/s". A reported speed of NaN means unknown and gets its own wording.
 */
function jumpText({ metres, seconds, reported }: MotionEvidence): string {
  const speed = `${Math.round(metres / seconds)} m/s`;
  const claim = Number.isNaN(reported)
    ? 'with no speed reported'
    : `while reporting ${reported.toFixed(1)} m/s`;
  return `jumped ${distanceText(metres)} in ${secondsText(seconds)} (${speed}) ${claim}`;
}

type Assess = (t: PlausibilityTracker) => [Verdict, string];

/**
 * The order of the keys is the order of the results, as `CHECK_IDS` is taken from this table.
 */
const CHECKS: Readonly<Record<CheckId, Assess>> = {
  motion: (t) => {
    if (t.motionFailed && t.worstMotion) return ['failed', jumpText(t.worstMotion)];
    if (t.motionPairs === 0 || t.fastest === undefined)
      return ['notEnoughData', 'needs two positions'];
    const fastest = t.fastest;
    const pace = `fastest ${Math.round(fastest.metres / fastest.seconds)} m/s between positions`;
    // An odd step can be on record without the check having failed; it is still quoted, so that a
    // pass does not hide it.
    const odd = t.worstMotion ? `; one odd step, not repeated: ${jumpText(t.worstMotion)}` : '';
    return ['passed', `${pace}, over ${t.motionPairs} steps${odd}`];
  },
  time: (t) => {
    const failures: string[] = [];
    if (t.staleFailed) {
      failures.push(`time stamp ${secondsText(t.worstLagMs / 1000)} behind the receive time`);
    }
    if (t.frozenTimeFailed) {
      failures.push(`time stamp stuck at ${utcText(t.frozenTimeMs)} while the position changed`);
    }
    // Both faults can hold at once, so they are joined into one sentence, and they are reported
    // before the amount of data is looked at.
    if (failures.length > 0) return ['failed', failures.join('; ')];
    if (t.timedFixes === 0) {
      return [
        'notEnoughData',
        t.unsetTimes > 0 ? 'the transmitter leaves the time stamp unset' : 'needs a time stamp',
      ];
    }
    // A time stamp ahead of the receive time has a negative lag, which is shown as 0: -400 ms
    // reads "0.0 s", 2300 ms reads "2.3 s".
    const lag = Math.max(0, t.worstLagMs) / 1000;
    return ['passed', `time stamps at most ${secondsText(lag)} behind the receive time`];
  },
  counters: (t) => {
    const failures: string[] = [];
    const over = `over ${T.FROZEN_COUNTER_FIXES} new positions`;
    if (t.counterFailed) failures.push(`message counter stuck at ${t.frozenCounter} ${over}`);
    if (t.sequenceFailed)
      failures.push(`802.11 sequence number stuck at ${t.frozenSequence} ${over}`);
    if (t.beaconFailed) failures.push(`beacon time stamp (TSF) does not advance ${over}`);
    if (failures.length > 0) return ['failed', failures.join('; ')];
    // Names just the counters that were really compared, so a pass does not vouch for one the
    // transport lacks.
    const passed: string[] = [];
    if (t.counterComparisons > 0) passed.push('message counter advances');
    if (t.sequenceComparisons > 0) passed.push('802.11 sequence number advances');
    // The remark on a zero time stamp needs a sequence number comparison as well, so it cannot
    // turn missing data into a pass by itself.
    if (t.beaconComparisons > 0) passed.push('beacon time stamp advances');
    else if (t.sequenceComparisons > 0 && t.beaconAlwaysZero && t.source === 'WifiBeacon') {
      passed.push('beacon time stamp always 0, as many small transmitters send it');
    }
    if (passed.length === 0) return ['notEnoughData', 'needs two frames with new positions'];
    return ['passed', passed.join('; ')];
  },
  operator: (t) => {
    if (t.operatorChecks === 0) {
      return ['notEnoughData', "needs the operator's position and the aircraft's"];
    }
    // A location type not yet known is worded as "invalid".
    const type = OPERATOR_TYPES[t.operatorType ?? 'Invalid'];
    const text = `operator ${kmText(t.operatorKm)} from the aircraft (location type ${type})`;
    return [t.operatorFailed ? 'failed' : 'passed', text];
  },
  range: (t) => {
    // The source is needed as well as the count, because it picks the transport name below.
    if (t.rangeChecks === 0 || t.source === undefined) {
      return ['notEnoughData', "needs the receiving position and the aircraft's"];
    }
    const reach = `${TRANSPORT_NAMES[t.source]} reaches ${kmText(t.reachKm)}`;
    return t.rangeFailed
      ? ['failed', `${kmText(t.farthestKm)} from the receiving position; ${reach}`]
      : ['passed', `at most ${kmText(t.farthestKm)} from the receiving position; ${reach}`];
  },
  state: (t) => {
    const failures: string[] = [];
    if (t.stillFailed) {
      failures.push(
        `"Airborne" with height and speed 0 while moving ${distanceText(t.stillSpread)}`,
      );
    }
    // The 0.0001° is written out here and does not follow `GRID_STEPS` (1000 steps of 1e-7°), so
    // the two must be changed together.
    if (t.gridFailed) failures.push(`${t.gridFixes} positions in a row on a 0.0001° grid`);
    if (failures.length > 0) return ['failed', failures.join('; ')];
    if (t.fixes < 2) return ['notEnoughData', 'needs two positions'];
    return ['passed', 'status, height and speed agree with the motion; no coarse grid'];
  },
  identity: (t) => {
    const clone = t.clone;
    // Tested before the UAS ID, because one MAC alternating between two places can be reported
    // even when no ID is known. A clone record with the tracker's own MAC means that case; another
    // MAC means a second transmitter using the same ID.
    if (t.cloneFailed && clone) {
      const apart = `${distanceText(clone.metres)} apart within ${secondsText(clone.seconds)}`;
      return [
        'failed',
        clone.macAddress === t.macAddress
          ? `this MAC alternates between positions ${apart}`
          : `UAS ID ${isolated(clone.uasId)} also sent by ${clone.macAddress}, ${apart}`,
      ];
    }
    if (t.uasId === undefined) return ['notEnoughData', 'needs a UAS ID'];
    return ['passed', 'no other transmitter sends this UAS ID from elsewhere'];
  },
  framing: (t) => {
    if (t.frames === 0) return ['notEnoughData', 'needs a frame'];
    // Shared by the failure and the pass with a few irregular frames, which adds ", not repeated"
    // to it.
    const of = `${t.irregularFrames} of ${t.frames} frames had an element shorter than its messages`;
    if (t.framingFailed) return ['failed', of];
    return [
      'passed',
      t.irregularFrames > 0 ? `${of}, not repeated` : `${t.frames} frames, all regular`,
    ];
  },
};

/**
 * `Object.keys` returns plain strings, hence the cast; it keeps the order in which the table lists
 * its keys.
 */
const CHECK_IDS = Object.keys(CHECKS) as CheckId[];

/** Every check's verdict and evidence, computed when someone looks. */
export function assessPlausibility(tracker: PlausibilityTracker): CheckResult[] {
  return CHECK_IDS.map((id) => {
    const [verdict, evidence] = CHECKS[id](tracker);
    return { id, title: CHECK_TITLES[id], verdict, evidence };
  });
}

/** The first line of the copied assessment: which aircraft, and when. */
export function assessmentHeader(uasId: string | undefined, mac: string, at: Date): string {
  // An empty ID counts as unknown too, not just an undefined one.
  const who = uasId ? isolated(uasId) : 'Unknown UAS ID';
  return `Plausibility of ${who} (${mac}) at ${at.toISOString()}`;
}

/** The assessment as plain text, one check a line, for copying. */
export function assessmentText(header: string, results: readonly CheckResult[]): string {
  // The full stop after the evidence is added here, so the evidence texts must not end with one.
  const lines = results.map((r) => `${r.title}: ${VERDICT_TEXTS[r.verdict]}. ${r.evidence}.`);
  return [header, ...lines].join('\n');
}
