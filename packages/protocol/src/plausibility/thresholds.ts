// What a broadcast must do, and how often, before a check calls it implausible. Every threshold
// leaves room for GNSS noise and receive-time jitter, and none fails on a single odd fix.

/** A small aircraft flies no faster than this, m/s. */
export const MAX_GROUND_SPEED = 100;
/** An implied speed this many times the reported one (plus the slack below) is far above it. */
export const REPORTED_SPEED_FACTOR = 3;
export const REPORTED_SPEED_SLACK = 10;
/** Two fixes of one aircraft may disagree by this much without moving: GNSS noise of both, m. */
export const POSITION_NOISE = 30;
/** A claimed poor accuracy widens the noise allowed, but never beyond this, m. */
export const MAX_CLAIMED_NOISE = 200;
/** A step that cannot be true must recur this often, within the window, to fail the check. */
export const MOTION_VIOLATIONS = 3;
export const MOTION_WINDOW_MS = 60_000;
/** Steps this far beyond what motion and noise allow are no GNSS error: a few in a while fail. */
export const TELEPORT_M = 1000;
export const TELEPORTS = 3;
export const TELEPORT_WINDOW_MS = 15 * 60_000;
/**
 * The pace over a window of broadcast time, from this long to this long back (one fix kept every
 * sample), with the noise allowed once; it fails when kept up beyond what motion allows this long.
 */
export const MOTION_WINDOW_MIN_MS = 3_000;
export const MOTION_WINDOW_MAX_MS = 12_000;
export const MOTION_SAMPLE_MS = 500;
export const SUSTAINED_MS = 3_000;
/** A flag from odd motion (not from kilometre jumps) clears after this long of consistent motion. */
export const MOTION_CLEAR_MS = 5 * 60_000;
/** Packs are stamped on receipt, up to a coalescing window late: the shortest interval used. */
export const MIN_INTERVAL_MS = 100;

/**
 * A time stamp further behind the receipt than this is stale, and one further ahead is from a
 * clock that cannot be right (or from a broadcast recorded 30-60 minutes ago: a stamp tells only
 * the time within its hour), ms. GNSS time is exact; these leave room for a receiving clock or a
 * transmitter's clock a few seconds off, and for the broadcast's own delay.
 */
export const STALE_LAG_MS = 10_000;
export const AHEAD_LAG_MS = 10_000;
export const STALE_FIXES = 3;
/** Moving fixes with one unchanged time stamp before the time counts as frozen. */
export const FROZEN_TIME_FIXES = 5;

/** New fixes with one unchanged counter (or sequence number, or beacon time stamp). */
export const FROZEN_COUNTER_FIXES = 8;

/** The operator stands no further from the aircraft than this, km. */
export const OPERATOR_MAX_KM = 15;
export const OPERATOR_FIXES = 3;

/** Fixes beyond the transport's reach, in a row. */
export const OUT_OF_RANGE_FIXES = 3;

/** Fixes of an airborne aircraft claiming zero height and speed, and how far they must spread, m. */
export const STILL_AIRBORNE_FIXES = 5;
export const STILL_AIRBORNE_SPREAD = 50;
/** Distinct positions in a row that all fall on this grid, in 1e-7 degree steps (1e-4°). */
export const GRID_STEPS = 1000;
export const GRID_FIXES = 10;

/** Positions of one UAS ID this far apart at once are two aircraft, beyond the motion allowed, m. */
export const CLONE_MARGIN = 300;
/** Fixes of two MACs this close in time count as at the same time, ms. */
export const CLONE_WINDOW_MS = 5_000;
export const CLONE_SIGHTINGS = 3;
/**
 * One UAS ID from this many addresses within the window is one transmitter changing its address
 * with every frame: an honest aircraft uses one per transport, and a new one at a restart.
 */
export const MANY_ADDRESSES = 10;
export const MANY_ADDRESSES_WINDOW_MS = 60_000;
/**
 * One MAC back and forth between two places this far apart is two transmitters; nearer, it can be
 * an honest fix wandering between two multipath solutions, m.
 */
export const CLONE_ALTERNATION_M = 500;

/** Frames whose element was shorter than its messages. */
export const IRREGULAR_FRAMES = 3;

/** Basic IDs of one ID type with different UAS IDs, sent in turn this often, disagree. */
export const BASIC_ID_TURNS = 2;
/**
 * An "Aeroplane" airborne above this height, reporting under this ground speed within this
 * spread for this long, hovers: a headwind as fast as it flies is rare for a minute, m, m/s, s.
 */
export const HOVER_HEIGHT = 10;
export const HOVER_SPEED = 1;
export const HOVER_SPREAD = 15;
export const HOVER_SECONDS = 60;

/**
 * Signal strengths against the claim, on a network: three or more receivers with RSSI place the
 * transmitter by a log-distance path loss (exponent below, transmit power unknown). Shadowing
 * spreads RSSI by about this much, dB; with it, the claim must explain the strengths this much
 * worse than the best place does (a chi-square of two degrees at 99.99 %), lie this far off and
 * twice the estimate's radius, in this many estimates in a row, one a second at most.
 */
export const SIGNAL_RECEIVERS = 3;
export const SIGNAL_MAX_RECEIVERS = 6;
export const PATH_LOSS_EXPONENT = 2.5;
export const SIGNAL_MIN_DISTANCE = 10;
export const RSSI_SPREAD_DB = 6;
export const SIGNAL_MISFIT = 18.4;
export const SIGNAL_MIN_OFF = 1000;
export const SIGNAL_FIXES = 3;
export const SIGNAL_EVERY_MS = 1000;
