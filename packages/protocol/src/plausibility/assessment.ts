import type { IdType, MessageSource, OperatorLocationType } from '../models/enums';
import type { MotionEvidence, PlausibilityTracker } from './tracker';
import * as T from './thresholds';
import { visibleControls } from '../text/controls';
import { isolated } from '../text/bidi';

export type Verdict = 'passed' | 'failed' | 'notEnoughData';

export type CheckId =
  | 'motion'
  | 'time'
  | 'counters'
  | 'operator'
  | 'range'
  | 'state'
  | 'identity'
  | 'framing'
  | 'basicId'
  | 'reach'
  | 'places'
  | 'signal';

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
  basicId: 'Inconsistent identity',
  reach: 'Heard beyond reach',
  places: 'Two places at once',
  signal: 'Signal strength against the claim',
};

/** Checks that only receivers of a network can make: shown once such a receiver was heard. */
const NETWORK_CHECKS: ReadonlySet<CheckId> = new Set(['reach', 'places', 'signal']);
const networkSeen = (t: PlausibilityTracker) => t.reachChecks > 0;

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

const ID_TYPES: Readonly<Record<IdType, string>> = {
  None: 'UAS ID',
  Serial_Number: 'Serial Number',
  CAA_Registration_ID: 'CAA Registration ID',
  UTM_Assigned_ID: 'UTM Assigned ID',
  Specific_Session_ID: 'Specific Session ID',
};

const OPERATOR_TYPES: Readonly<Record<OperatorLocationType, string>> = {
  TakeOff: 'take-off',
  LiveGNSS: 'live GNSS',
  FixedLocation: 'fixed',
  Invalid: 'invalid',
};

const HOUR_MS = 3_600_000;

const distanceText = (metres: number) =>
  metres < 1000 ? `${Math.round(metres)} m` : `${(metres / 1000).toFixed(1)} km`;
const kmText = (km: number) => `${km.toFixed(1)} km`;
const secondsText = (seconds: number) => `${seconds.toFixed(1)} s`;
const utcText = (ms: number) => `${new Date(ms).toISOString().slice(11, 21)} UTC`;

function jumpText({ metres, seconds, reported }: MotionEvidence): string {
  const speed = `${Math.round(metres / seconds)} m/s`;
  const claim = Number.isNaN(reported)
    ? 'with no speed reported'
    : `while reporting ${reported.toFixed(1)} m/s`;
  return `jumped ${distanceText(metres)} in ${secondsText(seconds)} (${speed}) ${claim}`;
}

function paceText({ metres, seconds, reported }: MotionEvidence): string {
  const speed = `${Math.round(metres / seconds)} m/s`;
  const claim = Number.isNaN(reported)
    ? 'with no speed reported'
    : `while reporting at most ${reported.toFixed(1)} m/s`;
  return `moved ${distanceText(metres)} in ${secondsText(seconds)} (${speed}) ${claim}`;
}

type Assess = (t: PlausibilityTracker) => [Verdict, string];

const CHECKS: Readonly<Record<CheckId, Assess>> = {
  motion: ({ motion: m }) => {
    if (m.fault === 'teleports' && m.worst) {
      return ['failed', `${m.teleports} jumps of kilometres; the worst ${jumpText(m.worst)}`];
    }
    if (m.fault === 'sustained' && m.worstWindow) return ['failed', paceText(m.worstWindow)];
    if (m.fault === 'steps' && m.worst) {
      return ['failed', `${m.oddSteps} odd steps; the worst ${jumpText(m.worst)}`];
    }
    if (m.steps === 0 || m.fastest === undefined) return ['notEnoughData', 'needs two positions'];
    const fastest = m.fastest;
    const pace = `fastest ${Math.round(fastest.metres / fastest.seconds)} m/s between positions`;
    const odd = !m.worst
      ? ''
      : m.oddSteps === 1
        ? `; one odd step, not repeated: ${jumpText(m.worst)}`
        : `; ${m.oddSteps} odd steps, too few or too far apart: the worst ${jumpText(m.worst)}`;
    const episode = m.episode
      ? `; an episode of odd positions over ${secondsText(m.episode.seconds)}, then consistent for ${(m.episode.since / 60).toFixed(1)} min`
      : '';
    return ['passed', `${pace}, over ${m.steps} steps${odd}${episode}`];
  },
  time: (t) => {
    const failures: string[] = [];
    if (t.staleFailed && t.worstLagMs > T.STALE_LAG_MS) {
      failures.push(`time stamp ${secondsText(t.worstLagMs / 1000)} behind the receive time`);
    }
    if (t.staleFailed && t.worstAheadMs > T.AHEAD_LAG_MS) {
      // Within its hour, a stamp far ahead is as well one that far short of an hour behind.
      const behind = secondsText((HOUR_MS - t.worstAheadMs) / 1000);
      failures.push(
        `time stamp ${secondsText(t.worstAheadMs / 1000)} ahead of the receive time (or ${behind} behind)`,
      );
    }
    if (t.frozenTimeFailed) {
      failures.push(`time stamp stuck at ${utcText(t.frozenTimeMs)} while the position changed`);
    }
    if (failures.length > 0) return ['failed', failures.join('; ')];
    if (t.timedFixes === 0) {
      return [
        'notEnoughData',
        t.unsetTimes > 0 ? 'the transmitter leaves the time stamp unset' : 'needs a time stamp',
      ];
    }
    const lag = Math.max(0, t.worstLagMs) / 1000;
    const ahead =
      t.worstAheadMs >= 1000 ? ` and ${secondsText(t.worstAheadMs / 1000)} ahead of it` : '';
    return ['passed', `time stamps at most ${secondsText(lag)} behind the receive time${ahead}`];
  },
  counters: (t) => {
    const failures: string[] = [];
    const over = `over ${T.FROZEN_COUNTER_FIXES} new positions`;
    if (t.counterFailed) failures.push(`message counter stuck at ${t.frozenCounter} ${over}`);
    if (t.sequenceFailed)
      failures.push(`802.11 sequence number stuck at ${t.frozenSequence} ${over}`);
    if (t.beaconFailed) failures.push(`beacon time stamp (TSF) does not advance ${over}`);
    if (failures.length > 0) return ['failed', failures.join('; ')];
    const passed: string[] = [];
    if (t.counterComparisons > 0) passed.push('message counter advances');
    if (t.sequenceComparisons > 0) passed.push('802.11 sequence number advances');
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
    const type = OPERATOR_TYPES[t.operatorType ?? 'Invalid'];
    const text = `operator ${kmText(t.operatorKm)} from the aircraft (location type ${type})`;
    return [t.operatorFailed ? 'failed' : 'passed', text];
  },
  range: (t) => {
    if (t.rangeChecks === 0 || t.source === undefined) {
      return ['notEnoughData', "needs the receiving position and the aircraft's"];
    }
    const reach = `${TRANSPORT_NAMES[t.source]} reaches ${kmText(t.reachKm)}`;
    const names = t.rangeReceivers;
    const from =
      names.length === 0
        ? 'the receiving position'
        : `the receivers that heard it (nearest first: ${names.map(isolated).join(', ')})`;
    return t.rangeFailed
      ? ['failed', `${kmText(t.farthestKm)} from ${from}; ${reach}`]
      : ['passed', `at most ${kmText(t.farthestKm)} from ${from}; ${reach}`];
  },
  state: (t) => {
    const failures: string[] = [];
    if (t.stillFailed) {
      failures.push(
        `"Airborne" with height and speed 0 while moving ${distanceText(t.stillSpread)}`,
      );
    }
    if (t.gridFailed) failures.push(`${t.gridFixes} positions in a row on a 0.0001° grid`);
    if (failures.length > 0) return ['failed', failures.join('; ')];
    if (t.fixes < 2) return ['notEnoughData', 'needs two positions'];
    return ['passed', 'status, height and speed agree with the motion; no coarse grid'];
  },
  identity: (t) => {
    const many = t.manyAddresses;
    const clone = t.cloneFailed ? t.clone : undefined;
    const failures: string[] = [];
    if (many) {
      failures.push(
        `UAS ID ${isolated(many.uasId)} from ${many.addresses} addresses in ${many.seconds} s`,
      );
    }
    if (clone) {
      const apart = `${distanceText(clone.metres)} apart within ${secondsText(clone.seconds)}`;
      failures.push(
        clone.macAddress === t.macAddress
          ? `this MAC alternates between positions ${apart}`
          : `UAS ID ${isolated(clone.uasId)} also sent by ${clone.macAddress}, ${apart}`,
      );
    }
    if (failures.length > 0) return ['failed', failures.join('; ')];
    if (t.uasId === undefined) return ['notEnoughData', 'needs a UAS ID'];
    return ['passed', 'no other transmitter sends this UAS ID from elsewhere'];
  },

  basicId: (t) => {
    const failures: string[] = [];
    if (t.badForm) {
      const { idType, uasId, why } = t.badForm;
      failures.push(`${ID_TYPES[idType]} ${isolated(uasId)} ${why}`);
    }
    if (t.disagreeing) {
      const [a, b] = t.disagreeing.ids.map(isolated);
      failures.push(
        `two Basic IDs of type ${ID_TYPES[t.disagreeing.idType]} sent in turn: ${a} and ${b}`,
      );
    }
    if (t.aeroplaneHovered) {
      failures.push(`an "Aeroplane" hovering in one place for ${secondsText(t.hoverSeconds)}`);
    }
    if (failures.length > 0) return ['failed', failures.join('; ')];
    if (t.basicIds === 0) return ['notEnoughData', 'needs a Basic ID'];
    return ['passed', 'the UAS ID has the form of its ID type; the UA type agrees with the motion'];
  },
  reach: (t) => {
    const reach =
      t.source === undefined ? '' : `; ${TRANSPORT_NAMES[t.source]} reaches ${kmText(t.reachKm)}`;
    const by = `receiver ${isolated(t.beyondReceiver)}`;
    return t.reachFailed
      ? ['failed', `heard by ${by}, ${kmText(t.beyondKm)} from the claimed position${reach}`]
      : [
          'passed',
          `the farthest receiver that heard it, ${by}, is ${kmText(t.beyondKm)} away${reach}`,
        ];
  },
  places: (t) => {
    const p = t.places;
    if (!t.placesFailed || p === undefined) {
      return ['passed', 'every receiver that heard it is within reach of one point'];
    }
    const who = p.other ? `this UAS ID (also from ${p.other})` : 'it';
    return [
      'failed',
      `${who} heard at once by receivers ${isolated(p.a)} and ${isolated(p.b)}, ${kmText(p.km)} apart: more than both reaches together (${kmText(p.reachKm)})`,
    ];
  },
  signal: (t) => {
    const e = t.signal;
    if (t.signalChecks === 0 || e === undefined) {
      return ['notEnoughData', 'needs three receivers that tell the signal strength'];
    }
    const at = `${e.latitude.toFixed(5)}, ${e.longitude.toFixed(5)} (± ${distanceText(e.radius)})`;
    const text = `the receivers' signal strengths put it at ${at}, ${distanceText(e.claimOff)} from the claimed position`;
    return [t.signalFailed ? 'failed' : 'passed', text];
  },
  framing: (t) => {
    if (t.frames === 0) return ['notEnoughData', 'needs a frame'];
    const of = `${t.irregularFrames} of ${t.frames} frames had an element shorter than its messages`;
    if (t.framingFailed) return ['failed', of];
    return [
      'passed',
      t.irregularFrames > 0 ? `${of}, not repeated` : `${t.frames} frames, all regular`,
    ];
  },
};

const CHECK_IDS = Object.keys(CHECKS) as CheckId[];

/** Every check's verdict and evidence, computed when someone looks. */
export function assessPlausibility(tracker: PlausibilityTracker): CheckResult[] {
  const network = networkSeen(tracker);
  const ids = network ? CHECK_IDS : CHECK_IDS.filter((id) => !NETWORK_CHECKS.has(id));
  return ids.map((id) => {
    const [verdict, evidence] = CHECKS[id](tracker);
    return { id, title: CHECK_TITLES[id], verdict, evidence };
  });
}

/** The first line of the copied assessment: which aircraft, and when. */
export function assessmentHeader(uasId: string | undefined, mac: string, at: Date): string {
  const who = uasId ? isolated(uasId) : 'Unknown UAS ID';
  return `Plausibility of ${who} (${mac}) at ${at.toISOString()}`;
}

/**
 * The assessment as plain text, one check a line, for copying: the control characters of the
 * broadcast text it quotes are shown as signs, so no line is broken or forged and no escape
 * sequence reaches wherever it is pasted.
 */
export function assessmentText(header: string, results: readonly CheckResult[]): string {
  const lines = results.map((r) => `${r.title}: ${VERDICT_TEXTS[r.verdict]}. ${r.evidence}.`);
  return [header, ...lines].map(visibleControls).join('\n');
}
