import type { HorizontalAccuracy, MessageSource } from '../models/enums';
import type { MessagePack } from '../models/messagePack';
import type { LocationMessage, SystemDataMessage } from '../models/messages';
import type { OperatorLocationType } from '../models/enums';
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
/** A claimed poor accuracy widens the noise allowed, but only this far, m. */
const MAX_NOISE = 500;

function noiseOf(accuracy: HorizontalAccuracy | undefined): number {
  const radius = accuracy === undefined ? undefined : ACCURACY_M[accuracy];
  return radius === undefined
    ? T.POSITION_NOISE
    : Math.min(MAX_NOISE, Math.max(T.POSITION_NOISE, 2 * radius));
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

const EARTH_RADIUS_M = 6_371_000;
const RADIANS = Math.PI / 180;

/**
 * Metres between two positions on a local flat earth: one cosine instead of the haversine's
 * five trigonometric calls, this on every pack, and within a thousandth of it over the tens of
 * kilometres the checks look at.
 */
export function metres(lat1: number, lon1: number, lat2: number, lon2: number): number {
  const x = (lon2 - lon1) * Math.cos(((lat1 + lat2) / 2) * RADIANS);
  const y = lat2 - lat1;
  return Math.sqrt(x * x + y * y) * RADIANS * EARTH_RADIUS_M;
}

/** Whether a coordinate falls on the coarse grid (a whole number of its 1e-7 degree steps first). */
const onGrid = (degrees: number) => Math.round(degrees * 1e7) % T.GRID_STEPS === 0;

/**
 * The lag of a time stamp behind the receipt, in (-30 min, 30 min]. A time stamp only tells the
 * tenth of a second within its hour, so an hour more or less is the same stamp.
 */
function lagOf(receivedMs: number, timeMs: number): number {
  let lag = (receivedMs - timeMs) % HOUR_MS;
  if (lag > HALF_HOUR_MS) lag -= HOUR_MS;
  else if (lag <= -HALF_HOUR_MS) lag += HOUR_MS;
  return lag;
}

/** The worst motion seen: a jump between two fixes. */
export interface MotionEvidence {
  readonly metres: number;
  readonly seconds: number;
  /** The higher of the two fixes' reported speeds, m/s; NaN when unknown. */
  readonly reported: number;
}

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
  failed = false;

  private location: LocationMessage | undefined;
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

  motionPairs = 0;
  private fastestPace = -1;
  private worstPace = -1;
  fastest: MotionEvidence | undefined;
  worstMotion: MotionEvidence | undefined;
  motionFailed = false;
  private violations: number[] = [];

  timedFixes = 0;
  unsetTimes = 0;
  worstLagMs = 0;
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
  private alternations = 0;

  frames = 0;
  irregularFrames = 0;
  framingFailed = false;

  constructor(readonly macAddress: string) {}

  /**
   * Takes in one stored pack. Returns whether it held a new fix with a valid position, for the
   * checks across aircraft.
   */
  observe(pack: MessagePack, ctx: ObserveContext): boolean {
    const uasId = pack.basicIdMessage?.uasId;
    if (uasId) this.uasId = uasId;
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
    const time = this.checkTime(location, moved);
    if (!validPosition(latitude, longitude)) return false;
    this.checkFix(location, latitude!, longitude!, time, moved, ctx);
    return true;
  }

  private fail(): void {
    this.failed = true;
  }

  private checkFrame(location: LocationMessage, changed: boolean): void {
    this.frames++;
    if (location.irregularFraming === true && ++this.irregularFrames >= T.IRREGULAR_FRAMES) {
      this.framingFailed = true;
      this.fail();
    }
    // A frame repeated as it was proves nothing; a new fix under an old counter does.
    const counter = location.messageCounter ?? NaN;
    if (changed && !Number.isNaN(counter) && !Number.isNaN(this.prevCounter)) {
      this.counterComparisons++;
      this.counterRun = counter === this.prevCounter ? this.counterRun + 1 : 0;
      if (this.counterRun >= T.FROZEN_COUNTER_FIXES && !this.counterFailed) {
        this.counterFailed = true;
        this.frozenCounter = counter;
        this.fail();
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
        this.fail();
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
        this.fail();
      }
    }
    this.prevBeacon = beacon;
  }

  /** The fix's time stamp in epoch ms, NaN when not set; checks it against the receipt. */
  private checkTime(location: LocationMessage, moved: boolean): number {
    const time = location.time;
    // A time stamp of 0 s after the hour is how transmitters without a clock leave it unset.
    if (time === undefined || time % HOUR_MS === 0) {
      this.unsetTimes++;
      this.prevTime = NaN;
      return NaN;
    }
    this.timedFixes++;
    const lag = lagOf(location.receivedTimestamp, time);
    if (lag > this.worstLagMs) this.worstLagMs = lag;
    this.staleRun = lag > T.STALE_LAG_MS ? this.staleRun + 1 : 0;
    if (this.staleRun >= T.STALE_FIXES && !this.staleFailed) {
      this.staleFailed = true;
      this.fail();
    }
    if (moved && time === this.prevTime) {
      if (++this.frozenTimeRun >= T.FROZEN_TIME_FIXES && !this.frozenTimeFailed) {
        this.frozenTimeFailed = true;
        this.frozenTimeMs = time;
        this.fail();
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
    this.checkRange(location, lat, lon, ctx);
    this.checkState(location, lat, lon, moved && this.fixes > 0);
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
    // Receipt times jitter and packs come out of order; the time stamps, where both are set, say
    // how far apart the fixes really are. The longer of the two is the kinder.
    const stamped =
      Number.isNaN(time) || Number.isNaN(this.stamp) ? 0 : Math.abs(time - this.stamp);
    const seconds = (Math.max(recv - this.recv, stamped, T.MIN_INTERVAL_MS) * timeScale) / 1000;
    const reported =
      Number.isNaN(speed) || Number.isNaN(this.speed) ? NaN : Math.max(speed, this.speed);
    const allowed = Number.isNaN(reported)
      ? T.MAX_GROUND_SPEED
      : Math.min(T.MAX_GROUND_SPEED, reported * T.REPORTED_SPEED_FACTOR + T.REPORTED_SPEED_SLACK);
    const slack = Math.max(noise, this.noise);
    this.motionPairs++;
    const pace = distance / seconds;
    if (pace > this.fastestPace) {
      this.fastestPace = pace;
      this.fastest = { metres: distance, seconds, reported };
    }
    if (distance <= allowed * seconds + slack) {
      this.jumpedLast = false;
      return;
    }
    if (pace > this.worstPace) {
      this.worstPace = pace;
      this.worstMotion = { metres: distance, seconds, reported };
    }
    // Back and forth between two places: two transmitters behind one MAC.
    if (this.jumpedLast && metres(this.lat2, this.lon2, lat, lon) < distance / 4) {
      if (++this.alternations >= T.CLONE_SIGHTINGS && !this.cloneFailed) {
        this.cloneFailed = true;
        this.clone = {
          macAddress: this.macAddress,
          uasId: this.uasId ?? '',
          metres: distance,
          seconds,
        };
        this.fail();
      }
    }
    this.jumpedLast = true;
    const violations = this.violations;
    violations.push(recv);
    if (violations.length > T.MOTION_VIOLATIONS) violations.shift();
    if (
      violations.length === T.MOTION_VIOLATIONS &&
      (recv - violations[0]) * timeScale <= T.MOTION_WINDOW_MS
    ) {
      this.motionFailed = true;
      this.fail();
    }
  }

  private checkRange(
    location: LocationMessage,
    lat: number,
    lon: number,
    ctx: ObserveContext,
  ): void {
    const rxLat = location.receiverLatitude;
    const rxLon = location.receiverLongitude;
    const receiver =
      rxLat !== undefined && rxLon !== undefined
        ? { latitude: rxLat, longitude: rxLon }
        : ctx.receivingPosition();
    const source = location.source;
    const reach = source === undefined ? undefined : ctx.reachKm(source);
    if (receiver === undefined || reach === undefined) return;
    const km = metres(receiver.latitude, receiver.longitude, lat, lon) / 1000;
    this.rangeChecks++;
    this.reachKm = reach;
    if (km > this.farthestKm) this.farthestKm = km;
    this.outRun = km > reach ? this.outRun + 1 : 0;
    if (this.outRun >= T.OUT_OF_RANGE_FIXES && !this.rangeFailed) {
      this.rangeFailed = true;
      this.fail();
    }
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
        this.fail();
      }
    }
    if (!moved && this.fixes > 0) return;
    this.gridRun = onGrid(lat) && onGrid(lon) ? this.gridRun + 1 : 0;
    if (this.gridRun >= T.GRID_FIXES && !this.gridFailed) {
      this.gridFailed = true;
      this.gridFixes = this.gridRun;
      this.fail();
    }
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
      this.fail();
    }
  }

  /** Another transmitter sent this aircraft's UAS ID from a place it cannot be at once. */
  sightedElsewhere(evidence: CloneEvidence): void {
    if (this.cloneFailed) return;
    this.clone = evidence;
    if (++this.cloneSightings >= T.CLONE_SIGHTINGS) {
      this.cloneFailed = true;
      this.fail();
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
