// What a broadcast must do, and how often, before a check calls it implausible. Every threshold
// leaves room for GNSS noise and receive-time jitter, and none fails on a single odd fix.

/** A small aircraft flies no faster than this, m/s. */
export const MAX_GROUND_SPEED = 100;
/** An implied speed this many times the reported one (plus the slack below) is far above it. */
export const REPORTED_SPEED_FACTOR = 3;
export const REPORTED_SPEED_SLACK = 10;
/** Two fixes of one aircraft may disagree by this much without moving: GNSS noise of both, m. */
export const POSITION_NOISE = 30;
/** Motion that cannot be true must recur this often, within the window, to fail the check. */
export const MOTION_VIOLATIONS = 3;
export const MOTION_WINDOW_MS = 60_000;
/** Packs are stamped on receipt, up to a coalescing window late: the shortest interval used. */
export const MIN_INTERVAL_MS = 100;

/** A time stamp further behind the receipt than this is stale, ms. */
export const STALE_LAG_MS = 10_000;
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

/** Frames whose element was shorter than its messages. */
export const IRREGULAR_FRAMES = 3;
