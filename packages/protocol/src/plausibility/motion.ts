import * as T from './thresholds';

/** A stretch of motion: how far, in how long, and the speed claimed over it. */
export interface MotionEvidence {
  readonly metres: number;
  readonly seconds: number;
  /** The highest speed reported over it, m/s; NaN when unknown. */
  readonly reported: number;
}

/** Why the motion check failed. */
export type MotionFault = 'steps' | 'sustained' | 'teleports';

/** One earlier fix the window looks back to. */
interface Past {
  /** Broadcast time, ms (see `MotionCheck.clock`). */
  readonly at: number;
  readonly lat: number;
  readonly lon: number;
  readonly noise: number;
  /** The highest speed reported since the past fix before it, m/s; NaN when unknown. */
  readonly speed: number;
}

/** An episode of odd motion that ended long ago: what cleared its flag. */
export interface MotionEpisode {
  readonly odd: number;
  readonly seconds: number;
  /** Consistent broadcast time since, s. */
  readonly since: number;
}

const allowedSpeed = (reported: number) =>
  Number.isNaN(reported)
    ? T.MAX_GROUND_SPEED
    : Math.min(T.MAX_GROUND_SPEED, reported * T.REPORTED_SPEED_FACTOR + T.REPORTED_SPEED_SLACK);

/**
 * Whether the positions move as an aircraft can, judged twice: step by step (a jump between two
 * fixes), and over windows of several seconds (a pace kept up), so that neither a high fix rate,
 * which makes every step small against the noise allowed, nor a poor accuracy claimed, which
 * widens that noise, lets a fast mover through. Time is the broadcast's own: the receipt times
 * scaled by the replay speed, or the time stamps where they say more.
 */
export class MotionCheck {
  steps = 0;
  fastest: MotionEvidence | undefined;
  /** The worst step beyond what motion allows, and how many there were. */
  worst: MotionEvidence | undefined;
  oddSteps = 0;
  /** The worst window beyond what motion allows. */
  worstWindow: MotionEvidence | undefined;
  teleports = 0;
  fault: MotionFault | undefined;
  /** The last episode whose flag cleared. */
  episode: MotionEpisode | undefined;

  /** Broadcast time of the newest fix, ms: the sum of the steps' intervals. */
  private clock = 0;
  private fastestPace = -1;
  private worstPace = -1;
  private worstWindowPace = -1;
  private violations: number[] = [];
  private teleportTimes: number[] = [];
  private readonly past: Past[] = [];
  /** The highest speed reported since the last fix kept; undefined when none since. */
  private pendingSpeed: number | undefined;
  private runStart = NaN;
  private lastOdd = NaN;
  private episodeStart = NaN;
  private episodeOdd = 0;

  get failed(): boolean {
    return this.fault !== undefined;
  }

  /** The first fix. */
  start(lat: number, lon: number, speed: number, noise: number): void {
    this.past.push({ at: 0, lat, lon, noise, speed });
  }

  /**
   * One step from the previous fix, `seconds` apart in broadcast time, `metres` long; the
   * reported speeds of both ends and their noise. Returns whether the step jumped beyond what
   * motion allows.
   */
  step(
    metres: number,
    seconds: number,
    speeds: readonly [number, number],
    noise: number,
    lat: number,
    lon: number,
  ): boolean {
    this.steps++;
    this.clock += seconds * 1000;
    const now = this.clock;
    const reported =
      Number.isNaN(speeds[0]) || Number.isNaN(speeds[1]) ? NaN : Math.max(speeds[0], speeds[1]);
    const pace = metres / seconds;
    if (pace > this.fastestPace) {
      this.fastestPace = pace;
      this.fastest = { metres, seconds, reported };
    }
    const beyond = metres - (allowedSpeed(reported) * seconds + noise);
    const jumped = beyond > 0;
    if (jumped) this.oddStep(metres, seconds, reported, beyond, now);
    const sustained = this.window(lat, lon, speeds[1], noise, now);
    if (jumped || sustained) this.odd(now);
    else this.maybeClear(now);
    return jumped;
  }

  private oddStep(metres: number, seconds: number, reported: number, beyond: number, now: number) {
    this.oddSteps++;
    const pace = metres / seconds;
    if (pace > this.worstPace) {
      this.worstPace = pace;
      this.worst = { metres, seconds, reported };
    }
    // Kilometres beyond any noise are never GNSS: such jumps count over a long window.
    if (beyond >= T.TELEPORT_M) {
      this.teleports++;
      const times = this.teleportTimes;
      times.push(now);
      while (now - times[0] > T.TELEPORT_WINDOW_MS) times.shift();
      if (times.length >= T.TELEPORTS) this.fault = 'teleports';
    }
    const violations = this.violations;
    violations.push(now);
    while (now - violations[0] > T.MOTION_WINDOW_MS) violations.shift();
    if (violations.length >= T.MOTION_VIOLATIONS) this.fault ??= 'steps';
  }

  /**
   * Compares the fix with the oldest one kept, several seconds back: whether the pace between
   * them is beyond the highest speed reported in between, with the noise of the two ends allowed
   * once. True while such a pace is kept up for `SUSTAINED_MS`.
   */
  private window(lat: number, lon: number, speed: number, noise: number, now: number): boolean {
    const past = this.past;
    const pending = this.pendingSpeed === undefined ? speed : maxSpeed(this.pendingSpeed, speed);
    let sustained = false;
    const first = past[0];
    const seconds = (now - first.at) / 1000;
    if (seconds * 1000 >= T.MOTION_WINDOW_MIN_MS) {
      let reported = pending;
      for (let i = 1; i < past.length; i++) reported = maxSpeed(reported, past[i].speed);
      const metres = metresBetween(first.lat, first.lon, lat, lon);
      const slack = Math.max(first.noise, noise);
      if (metres > allowedSpeed(reported) * seconds + slack) {
        if (Number.isNaN(this.runStart)) this.runStart = now;
        sustained = now - this.runStart >= T.SUSTAINED_MS;
        const pace = metres / seconds;
        if (sustained && pace > this.worstWindowPace) {
          this.worstWindowPace = pace;
          this.worstWindow = { metres, seconds, reported };
        }
        if (sustained) this.fault ??= 'sustained';
      } else {
        this.runStart = NaN;
      }
    }
    // Keep one fix every half second over the window: a bounded look back at any fix rate.
    if (now - past[past.length - 1].at >= T.MOTION_SAMPLE_MS) {
      past.push({ at: now, lat, lon, noise, speed: pending });
      this.pendingSpeed = undefined;
      while (past.length > 1 && now - past[1].at >= T.MOTION_WINDOW_MAX_MS) past.shift();
    } else {
      this.pendingSpeed = pending;
    }
    return sustained;
  }

  private odd(now: number): void {
    if (Number.isNaN(this.lastOdd) || now - this.lastOdd >= T.MOTION_CLEAR_MS) {
      this.episodeStart = now;
      this.episodeOdd = 0;
    }
    this.episodeOdd++;
    this.lastOdd = now;
  }

  /**
   * A flag from odd steps or a kept-up pace clears once the aircraft has moved consistently for
   * long: an honest GNSS fix can wander for a while, in an episode, and then settle. Jumps of
   * kilometres stay flagged.
   */
  private maybeClear(now: number): void {
    if (this.fault === undefined || this.fault === 'teleports') return;
    const since = now - this.lastOdd;
    if (since < T.MOTION_CLEAR_MS) return;
    this.fault = undefined;
    this.episode = {
      odd: this.episodeOdd,
      seconds: (this.lastOdd - this.episodeStart) / 1000,
      since: since / 1000,
    };
    this.violations = [];
    this.runStart = NaN;
  }
}

const maxSpeed = (a: number, b: number) =>
  Number.isNaN(a) || Number.isNaN(b) ? NaN : Math.max(a, b);

const EARTH_RADIUS_M = 6_371_000;
const RADIANS = Math.PI / 180;

/**
 * Metres between two positions on a local flat earth: one cosine instead of the haversine's
 * five trigonometric calls, this on every pack, and within a thousandth of it over the tens of
 * kilometres the checks look at.
 */
export function metresBetween(lat1: number, lon1: number, lat2: number, lon2: number): number {
  const x = (lon2 - lon1) * Math.cos(((lat1 + lat2) / 2) * RADIANS);
  const y = lat2 - lat1;
  return Math.sqrt(x * x + y * y) * RADIANS * EARTH_RADIUS_M;
}
