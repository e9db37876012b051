import type { HorizontalAccuracy, IdType, MessageSource, UaType } from '../models/enums';
import type { MessagePack } from '../models/messagePack';
import type {
  BasicIdMessage,
  Hearing,
  LocationMessage,
  SystemDataMessage,
} from '../models/messages';
import type { OperatorLocationType } from '../models/enums';
import type { ManyAddresses } from './identityIndex';
import { MotionCheck, metresBetween } from './motion';
import { claimFarFromSignal, estimateFromSignal, type SignalEstimate } from './signal';
import * as T from './thresholds';
import { UNKNOWN_SPEED } from '../wire/fields';

export interface Position {
  readonly latitude: number;
  readonly longitude: number;
}

/** What the checks need besides the packs. */
export interface ObserveContext {
  /** Where this device receives, when known. A relayed frame's own receiver position wins. */
  receivingPosition(): Position | undefined;
  /** How far each transport carries, km. */
  reachKm(source: MessageSource): number | undefined;
  /** How many times faster than real time packs arrive: above 1 while a capture replays fast. */
  timeScale(): number;
}

const HOUR_MS = 3_600_000;
const HALF_HOUR_MS = HOUR_MS / 2;

/** The radius of each horizontal accuracy class, m; unknown is none. */
const ACCURACY_M: Partial<Record<HorizontalAccuracy, number>> = {
  kilometers_18_52: 18_520,
  kilometers_7_408: 7_408,
  kilometers_3_704: 3_704,
  kilometers_1_852: 1_852,
  meters_926: 926,
  meters_555_6: 555.6,
  meters_185_2: 185.2,
  meters_92_6: 92.6,
  meters_30: 30,
  meters_10: 10,
  meters_3: 3,
  meters_1: 1,
};
/** The noise allowed between two fixes: GNSS noise, widened by a poor accuracy claimed. */
function noiseOf(accuracy: HorizontalAccuracy | undefined): number {
  const radius = accuracy === undefined ? undefined : ACCURACY_M[accuracy];
  return radius === undefined
    ? T.POSITION_NOISE
    : Math.min(T.MAX_CLAIMED_NOISE, Math.max(T.POSITION_NOISE, 2 * radius));
}

function validPosition(latitude: number | undefined, longitude: number | undefined): boolean {
  return (
    latitude !== undefined &&
    longitude !== undefined &&
    latitude !== 0 &&
    longitude !== 0 &&
    Math.abs(latitude) <= 90 &&
    Math.abs(longitude) <= 180
  );
}

export { metresBetween as metres } from './motion';
const metres = metresBetween;

/** Characters of a serial number: digits and capital letters. */
const SERIAL_CHARS = /^[0-9A-Z]+$/;
/** Registration marks: letters, digits, and the dot or dash between a nationality and the rest. */
const REGISTRATION = /^[0-9A-Za-z][0-9A-Za-z.-]*$/;

/**
 * Why a UAS ID cannot be of its ID type, or undefined. A serial number is a 4-character maker
 * code, one character for the length of the rest (1-9, A-F: up to 15) and the rest; a few makers
 * write another character there, so only a length that is given and disagrees counts.
 */
function formFault(idType: IdType, uasId: string): string | undefined {
  if (idType === 'Serial_Number') {
    if (!SERIAL_CHARS.test(uasId)) return 'holds characters no serial number has';
    if (uasId.length < 6) return 'is too short for a maker code, a length and a serial';
    const length = parseInt(uasId[4], 16);
    if (length > 0 && uasId.length !== 5 + length) {
      return `says ${length} characters follow its maker code and length, but ${uasId.length - 5} do`;
    }
  } else if (idType === 'CAA_Registration_ID') {
    if (!REGISTRATION.test(uasId)) return 'holds characters no registration mark has';
  }
  return undefined;
}

/** Whether a coordinate falls on the coarse grid (a whole number of its 1e-7 degree steps first). */
const onGrid = (degrees: number) => Math.round(degrees * 1e7) % T.GRID_STEPS === 0;

/**
 * The lag of a time stamp behind the receipt, in (-30 min, 30 min], in the broadcast's own time
 * (a fast replay's wall-clock lag times its speed). A time stamp only tells the tenth of a second
 * within its hour, so an hour more or less is the same stamp.
 */
function lagOf(receivedMs: number, timeMs: number, timeScale: number): number {
  let lag = ((receivedMs - timeMs) * timeScale) % HOUR_MS;
  if (lag > HALF_HOUR_MS) lag -= HOUR_MS;
  else if (lag <= -HALF_HOUR_MS) lag += HOUR_MS;
  return lag;
}

export type { MotionEvidence } from './motion';

export interface CloneEvidence {
  /** The other transmitter with this UAS ID; this one's own MAC when it alternates itself. */
  readonly macAddress: string;
  readonly uasId: string;
  readonly metres: number;
  readonly seconds: number;
}

/**
 * One aircraft's plausibility, kept up to date pack by pack in a few arithmetic steps. Every
 * failure is kept: once a broadcast was shown to be impossible it stays flagged while the
 * aircraft is kept. Text comes later, from `assessPlausibility`, when someone looks.
 */
export class PlausibilityTracker {
  /** Any check has failed. */
  get failed(): boolean {
    return (
      this.motion.failed ||
      this.staleFailed ||
      this.frozenTimeFailed ||
      this.counterFailed ||
      this.sequenceFailed ||
      this.beaconFailed ||
      this.operatorFailed ||
      this.rangeFailed ||
      this.reachFailed ||
      this.placesFailed ||
      this.signalFailed ||
      this.stillFailed ||
      this.gridFailed ||
      this.cloneFailed ||
      this.badForm !== undefined ||
      this.disagreeing !== undefined ||
      this.aeroplaneHovered ||
      this.manyAddresses !== undefined ||
      this.framingFailed
    );
  }

  private location: LocationMessage | undefined;
  private basic: BasicIdMessage | undefined;
  private system: SystemDataMessage | undefined;

  // The last two fixes with a valid position.
  fixes = 0;
  private lat = NaN;
  private lon = NaN;
  private recv = NaN;
  private stamp = NaN;
  private speed = NaN;
  private noise: number = T.POSITION_NOISE;
  private lat2 = NaN;
  private lon2 = NaN;
  private jumpedLast = false;

  readonly motion = new MotionCheck();

  timedFixes = 0;
  unsetTimes = 0;
  worstLagMs = 0;
  /** The furthest a time stamp ran ahead of the receipt, ms (negative lag). */
  worstAheadMs = 0;
  staleFailed = false;
  private staleRun = 0;
  private prevTime = NaN;
  frozenTimeFailed = false;
  frozenTimeMs = NaN;
  private frozenTimeRun = 0;

  counterComparisons = 0;
  counterFailed = false;
  frozenCounter = NaN;
  private counterRun = 0;
  private prevCounter = NaN;
  sequenceComparisons = 0;
  sequenceFailed = false;
  frozenSequence = NaN;
  private sequenceRun = 0;
  private prevSequence = NaN;
  beaconComparisons = 0;
  beaconFailed = false;
  beaconAlwaysZero = true;
  private beaconRun = 0;
  private prevBeacon = NaN;

  operatorChecks = 0;
  operatorFailed = false;
  operatorKm = NaN;
  operatorType: OperatorLocationType | undefined;
  private operatorRun = 0;

  rangeChecks = 0;
  rangeFailed = false;
  farthestKm = 0;
  reachKm = NaN;
  source: MessageSource | undefined;
  private outRun = 0;
  /** Relayed by receivers: those that heard the farthest fix from the nearest of them. */
  rangeReceivers: readonly string[] = [];
  reachChecks = 0;
  reachFailed = false;
  beyondKm = 0;
  beyondReceiver = '';
  private beyondRun = 0;
  /** The receivers that heard the newest fix, on a network. */
  hearings: readonly Hearing[] = [];
  placesFailed = false;
  signalChecks = 0;
  signalFailed = false;
  signal: SignalEstimate | undefined;
  private signalRun = 0;
  private signalAt = -Infinity;
  /** The two receivers furthest apart that heard this UAS ID at once (through `other`, a MAC). */
  places:
    | {
        readonly a: string;
        readonly b: string;
        readonly km: number;
        readonly reachKm: number;
        readonly other?: string;
      }
    | undefined;
  private placesSightings = 0;

  stillFailed = false;
  stillSpread = 0;
  private stillRun = 0;
  private stillLat = NaN;
  private stillLon = NaN;
  gridFailed = false;
  private gridRun = 0;
  gridFixes = 0;

  uasId: string | undefined;
  cloneFailed = false;
  clone: CloneEvidence | undefined;
  private cloneSightings = 0;
  manyAddresses: ManyAddresses | undefined;
  private alternations = 0;

  basicIds = 0;
  uaType: UaType | undefined;
  /** The first UAS ID whose form contradicts its ID type. */
  badForm: { readonly idType: IdType; readonly uasId: string; readonly why: string } | undefined;
  /** Two UAS IDs of one ID type, sent in turn. */
  disagreeing: { readonly idType: IdType; readonly ids: readonly [string, string] } | undefined;
  private readonly idsOfType = new Map<IdType, string[]>();
  private lastIdOfType = new Map<IdType, string>();
  private turns = 0;
  /** Broadcast seconds an "Aeroplane" has hovered in one place, and where it began. */
  hoverSeconds = 0;
  aeroplaneHovered = false;
  private hoverLat = NaN;
  private hoverLon = NaN;
  private hoverSince = NaN;

  frames = 0;
  irregularFrames = 0;
  framingFailed = false;

  constructor(readonly macAddress: string) {}

  /**
   * Takes in one stored pack. Returns whether it held a new fix with a valid position, for the
   * checks across aircraft.
   */
  observe(pack: MessagePack, ctx: ObserveContext): boolean {
    const basic = pack.basicIdMessage;
    if (basic !== undefined && basic !== this.basic) {
      this.basic = basic;
      if (basic.uasId) this.uasId = basic.uasId;
      this.checkBasic(basic);
    }
    const system = pack.systemDataMessage;
    if (system !== undefined && system !== this.system) {
      this.system = system;
      this.checkOperator(system);
    }
    const location = pack.locationMessage;
    if (location === undefined || location === this.location) return false;
    const previous = this.location;
    this.location = location;
    this.source = location.source;
    const latitude = location.latitude;
    const longitude = location.longitude;
    const moved = latitude !== previous?.latitude || longitude !== previous?.longitude;
    const changed = moved || location.time !== previous?.time;
    this.checkFrame(location, changed);
    const time = this.checkTime(location, moved, ctx.timeScale());
    if (!validPosition(latitude, longitude)) return false;
    this.checkFix(location, latitude!, longitude!, time, moved, ctx);
    return true;
  }

  private checkFrame(location: LocationMessage, changed: boolean): void {
    this.frames++;
    if (location.irregularFraming === true && ++this.irregularFrames >= T.IRREGULAR_FRAMES) {
      this.framingFailed = true;
    }
    // A frame repeated as it was proves nothing; a new fix under an old counter does.
    const counter = location.messageCounter ?? NaN;
    if (changed && !Number.isNaN(counter) && !Number.isNaN(this.prevCounter)) {
      this.counterComparisons++;
      this.counterRun = counter === this.prevCounter ? this.counterRun + 1 : 0;
      if (this.counterRun >= T.FROZEN_COUNTER_FIXES && !this.counterFailed) {
        this.counterFailed = true;
        this.frozenCounter = counter;
      }
    }
    this.prevCounter = counter;
    const sequence = location.sequenceNumber ?? NaN;
    if (changed && !Number.isNaN(sequence) && !Number.isNaN(this.prevSequence)) {
      this.sequenceComparisons++;
      this.sequenceRun = sequence === this.prevSequence ? this.sequenceRun + 1 : 0;
      if (this.sequenceRun >= T.FROZEN_COUNTER_FIXES && !this.sequenceFailed) {
        this.sequenceFailed = true;
        this.frozenSequence = sequence;
      }
    }
    this.prevSequence = sequence;
    const beacon = location.beaconTimestamp ?? NaN;
    if (beacon !== 0 && !Number.isNaN(beacon)) this.beaconAlwaysZero = false;
    // Many small transmitters leave the beacon time stamp at 0: only a constant other value,
    // as a frame replayed over and over has, counts.
    if (changed && beacon !== 0 && !Number.isNaN(beacon) && !Number.isNaN(this.prevBeacon)) {
      this.beaconComparisons++;
      this.beaconRun = beacon === this.prevBeacon ? this.beaconRun + 1 : 0;
      if (this.beaconRun >= T.FROZEN_COUNTER_FIXES && !this.beaconFailed) {
        this.beaconFailed = true;
      }
    }
    this.prevBeacon = beacon;
  }

  /** The fix's time stamp in epoch ms, NaN when not set; checks it against the receipt. */
  private checkTime(location: LocationMessage, moved: boolean, timeScale: number): number {
    const time = location.time;
    // A time stamp of 0 s after the hour is how transmitters without a clock leave it unset.
    if (time === undefined || time % HOUR_MS === 0) {
      this.unsetTimes++;
      this.prevTime = NaN;
      return NaN;
    }
    this.timedFixes++;
    const lag = lagOf(location.receivedTimestamp, time, timeScale);
    if (lag > this.worstLagMs) this.worstLagMs = lag;
    if (-lag > this.worstAheadMs) this.worstAheadMs = -lag;
    const wrong = lag > T.STALE_LAG_MS || -lag > T.AHEAD_LAG_MS;
    this.staleRun = wrong ? this.staleRun + 1 : 0;
    if (this.staleRun >= T.STALE_FIXES && !this.staleFailed) {
      this.staleFailed = true;
    }
    if (moved && time === this.prevTime) {
      if (++this.frozenTimeRun >= T.FROZEN_TIME_FIXES && !this.frozenTimeFailed) {
        this.frozenTimeFailed = true;
        this.frozenTimeMs = time;
      }
    } else if (moved) {
      this.frozenTimeRun = 0;
    }
    this.prevTime = time;
    return time;
  }

  private checkFix(
    location: LocationMessage,
    lat: number,
    lon: number,
    time: number,
    moved: boolean,
    ctx: ObserveContext,
  ): void {
    const recv = location.receivedTimestamp;
    const speedH = location.speedHorizontal;
    const speed = speedH === undefined || speedH >= UNKNOWN_SPEED ? NaN : speedH;
    const noise = noiseOf(location.horizontalAccuracy);
    if (this.fixes > 0) this.checkMotion(lat, lon, recv, time, speed, noise, ctx.timeScale());
    else this.motion.start(lat, lon, speed, noise);
    this.checkRange(location, lat, lon, ctx);
    this.checkState(location, lat, lon, moved && this.fixes > 0);
    this.checkHover(location, lat, lon, (recv * ctx.timeScale()) / 1000);
    this.fixes++;
    this.lat2 = this.lat;
    this.lon2 = this.lon;
    this.lat = lat;
    this.lon = lon;
    this.recv = recv;
    this.stamp = time;
    this.speed = speed;
    this.noise = noise;
  }

  private checkMotion(
    lat: number,
    lon: number,
    recv: number,
    time: number,
    speed: number,
    noise: number,
    timeScale: number,
  ): void {
    const distance = metres(this.lat, this.lon, lat, lon);
    // Receipt times jitter (by a coalescing window of the wall clock, however fast a replay) and
    // packs come out of order; the time stamps, where both are set and differ, say how far apart
    // the fixes really are, at any fix rate and replay speed.
    const stamped =
      Number.isNaN(time) || Number.isNaN(this.stamp) ? 0 : Math.abs(time - this.stamp);
    const apart = stamped > 0 ? stamped : Math.max(recv - this.recv, T.MIN_INTERVAL_MS);
    const seconds = (apart * timeScale) / 1000;
    const slack = Math.max(noise, this.noise);
    const jumped = this.motion.step(distance, seconds, [this.speed, speed], slack, lat, lon);
    if (!jumped) {
      this.jumpedLast = false;
      return;
    }
    // Back and forth between two places: two transmitters behind one MAC.
    if (
      this.jumpedLast &&
      distance >= T.CLONE_ALTERNATION_M &&
      metres(this.lat2, this.lon2, lat, lon) < distance / 4
    ) {
      if (++this.alternations >= T.CLONE_SIGHTINGS && !this.cloneFailed) {
        this.cloneFailed = true;
        this.clone = {
          macAddress: this.macAddress,
          uasId: this.uasId ?? '',
          metres: distance,
          seconds,
        };
      }
    }
    this.jumpedLast = true;
  }

  private checkRange(
    location: LocationMessage,
    lat: number,
    lon: number,
    ctx: ObserveContext,
  ): void {
    const source = location.source;
    const reach = source === undefined ? undefined : ctx.reachKm(source);
    if (reach === undefined) return;
    const heardBy = location.heardBy;
    if (heardBy !== undefined && heardBy.length > 0) {
      this.checkHearings(heardBy, lat, lon, reach, location.receivedTimestamp * ctx.timeScale());
      return;
    }
    const rxLat = location.receiverLatitude;
    const rxLon = location.receiverLongitude;
    const receiver =
      rxLat !== undefined && rxLon !== undefined
        ? { latitude: rxLat, longitude: rxLon }
        : ctx.receivingPosition();
    if (receiver === undefined) return;
    this.rangeFix(metres(receiver.latitude, receiver.longitude, lat, lon) / 1000, reach);
  }

  private rangeFix(km: number, reach: number): boolean {
    this.rangeChecks++;
    this.reachKm = reach;
    if (km > this.farthestKm) this.farthestKm = km;
    this.outRun = km > reach ? this.outRun + 1 : 0;
    if (this.outRun < T.OUT_OF_RANGE_FIXES || this.rangeFailed) return false;
    this.rangeFailed = true;
    return true;
  }

  /**
   * Relayed by receivers: the claim is out of range when even the nearest of them is beyond the
   * transport's reach, and heard beyond reach when any of them is.
   */
  private checkHearings(
    heardBy: readonly Hearing[],
    lat: number,
    lon: number,
    reach: number,
    now: number,
  ) {
    let nearestKm = Infinity;
    let farthest = heardBy[0];
    let farthestKm = -1;
    for (const h of heardBy) {
      const km = metres(h.latitude, h.longitude, lat, lon) / 1000;
      if (km < nearestKm) nearestKm = km;
      if (km > farthestKm) [farthest, farthestKm] = [h, km];
    }
    if (this.rangeFix(nearestKm, reach) || (!this.rangeFailed && nearestKm >= this.farthestKm)) {
      // Kept only at the farthest fix: names, nearest first, for the evidence.
      const from = (h: Hearing) => metres(h.latitude, h.longitude, lat, lon);
      this.rangeReceivers = [...heardBy].sort((a, b) => from(a) - from(b)).map((h) => h.receiver);
    }
    this.reachChecks++;
    this.beyondRun = farthestKm > reach ? this.beyondRun + 1 : 0;
    if (!this.reachFailed && farthestKm >= this.beyondKm) {
      this.beyondKm = farthestKm;
      this.beyondReceiver = farthest.receiver;
    }
    this.hearings = heardBy;
    this.checkPlaces(heardBy, heardBy, 2 * reach);
    this.checkSignal(heardBy, lat, lon, reach, now);
    if (this.beyondRun >= T.OUT_OF_RANGE_FIXES && !this.reachFailed) {
      this.reachFailed = true;
      this.beyondKm = farthestKm;
      this.beyondReceiver = farthest.receiver;
    }
  }

  /** Where three or more receivers' RSSI put the transmitter, once a second at most. */
  private checkSignal(
    heardBy: readonly Hearing[],
    lat: number,
    lon: number,
    reach: number,
    now: number,
  ) {
    if (now - this.signalAt < T.SIGNAL_EVERY_MS) return;
    const estimate = estimateFromSignal(heardBy, lat, lon, reach);
    if (estimate === undefined) return;
    this.signalAt = now;
    this.signalChecks++;
    const far = claimFarFromSignal(estimate);
    this.signalRun = far ? this.signalRun + 1 : 0;
    if (!this.signalFailed) this.signal = estimate;
    if (this.signalRun >= T.SIGNAL_FIXES) this.signalFailed = true;
  }

  /**
   * Whether a receiver of `ours` and one of `theirs` stand further apart than `reachKm`: no one
   * point is within reach of both, so one transmitter cannot have been heard by both. Counts
   * toward "Two places at once"; true when it was.
   */
  checkPlaces(
    ours: readonly Hearing[],
    theirs: readonly Hearing[],
    reachKm: number,
    other?: string,
  ): boolean {
    for (const a of ours) {
      for (const b of theirs) {
        const km = metres(a.latitude, a.longitude, b.latitude, b.longitude) / 1000;
        if (km <= reachKm) continue;
        if (km > (this.places?.km ?? 0)) {
          this.places = { a: a.receiver, b: b.receiver, km, reachKm, ...(other ? { other } : {}) };
        }
        if (++this.placesSightings >= T.OUT_OF_RANGE_FIXES) this.placesFailed = true;
        return true;
      }
    }
    return false;
  }

  private checkState(location: LocationMessage, lat: number, lon: number, moved: boolean): void {
    const still =
      location.status === 'Airborne' &&
      location.height === 0 &&
      location.speedHorizontal === 0 &&
      location.speedVertical === 0;
    if (!still) {
      this.stillRun = 0;
    } else {
      if (this.stillRun === 0) {
        this.stillLat = lat;
        this.stillLon = lon;
      }
      this.stillRun++;
      const spread = metres(this.stillLat, this.stillLon, lat, lon);
      if (
        this.stillRun >= T.STILL_AIRBORNE_FIXES &&
        spread > T.STILL_AIRBORNE_SPREAD &&
        !this.stillFailed
      ) {
        this.stillFailed = true;
        this.stillSpread = spread;
      }
    }
    if (!moved && this.fixes > 0) return;
    this.gridRun = onGrid(lat) && onGrid(lon) ? this.gridRun + 1 : 0;
    if (this.gridRun >= T.GRID_FIXES && !this.gridFailed) {
      this.gridFailed = true;
      this.gridFixes = this.gridRun;
    }
  }

  private checkBasic(basic: BasicIdMessage): void {
    this.basicIds++;
    const { idType, uasId } = basic;
    if (basic.uaType !== undefined) this.uaType = basic.uaType;
    if (idType === undefined || !uasId) return;
    if (this.badForm === undefined) {
      const why = formFault(idType, uasId);
      if (why !== undefined) this.badForm = { idType, uasId, why };
    }
    // Two Basic IDs of different types are allowed; two of one type, sent in turn, disagree.
    const last = this.lastIdOfType.get(idType);
    this.lastIdOfType.set(idType, uasId);
    if (last === undefined || last === uasId) return;
    let ids = this.idsOfType.get(idType);
    if (ids === undefined) this.idsOfType.set(idType, (ids = [last]));
    if (ids.includes(uasId)) {
      if (++this.turns >= T.BASIC_ID_TURNS && this.disagreeing === undefined) {
        this.disagreeing = { idType, ids: [last, uasId] };
      }
    } else if (ids.length < 8) {
      ids.push(uasId);
    }
  }

  /** An "Aeroplane" cannot stay in one place in the air for long. */
  private checkHover(location: LocationMessage, lat: number, lon: number, recvSeconds: number) {
    const speed = location.speedHorizontal;
    const hovering =
      this.uaType === 'Aeroplane' &&
      location.status === 'Airborne' &&
      speed !== undefined &&
      speed < T.HOVER_SPEED &&
      (location.height === undefined || location.height > T.HOVER_HEIGHT);
    if (
      !hovering ||
      Number.isNaN(this.hoverSince) ||
      metres(this.hoverLat, this.hoverLon, lat, lon) > T.HOVER_SPREAD
    ) {
      this.hoverSince = hovering ? recvSeconds : NaN;
      this.hoverLat = lat;
      this.hoverLon = lon;
      return;
    }
    const seconds = recvSeconds - this.hoverSince;
    if (seconds > this.hoverSeconds) this.hoverSeconds = seconds;
    if (seconds >= T.HOVER_SECONDS) this.aeroplaneHovered = true;
  }

  private checkOperator(system: SystemDataMessage): void {
    const opLat = system.operatorLatitude;
    const opLon = system.operatorLongitude;
    if (!validPosition(opLat, opLon) || this.fixes === 0) return;
    const km = metres(opLat, opLon, this.lat, this.lon) / 1000;
    this.operatorChecks++;
    this.operatorType = system.operatorLocationType;
    const far = km > T.OPERATOR_MAX_KM;
    this.operatorRun = far ? this.operatorRun + 1 : 0;
    if (!this.operatorFailed) this.operatorKm = km;
    if (this.operatorRun >= T.OPERATOR_FIXES && !this.operatorFailed) {
      this.operatorFailed = true;
    }
  }

  /** This aircraft's UAS ID came from many addresses in a short time. */
  fromManyAddresses(evidence: ManyAddresses): void {
    this.manyAddresses = evidence;
  }

  /** Another transmitter sent this aircraft's UAS ID from a place it cannot be at once. */
  sightedElsewhere(evidence: CloneEvidence): void {
    if (this.cloneFailed) return;
    this.clone = evidence;
    if (++this.cloneSightings >= T.CLONE_SIGHTINGS) {
      this.cloneFailed = true;
    }
  }

  // The newest fix with a valid position (when `fixes` > 0), for the checks across aircraft.
  get latitude(): number {
    return this.lat;
  }
  get longitude(): number {
    return this.lon;
  }
  /** Receipt time, epoch ms. */
  get received(): number {
    return this.recv;
  }
}
