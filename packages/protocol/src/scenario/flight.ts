/** A point in metres east and north of the scenario centre. */
export interface Offset {
  readonly east: number;
  readonly north: number;
}

/** One aircraft's repeating flight: ground, climb, a loop of waypoints from home, descent. */
export interface FlightPlan {
  readonly home: Offset;
  /** Visited in order after take-off; the loop closes back at home. */
  readonly waypoints: readonly Offset[];
  readonly cruiseHeight: number;
  /** Metres per second over ground. */
  readonly cruiseSpeed: number;
  readonly climbRate: number;
  readonly descentRate: number;
  /** Seconds parked between landing and the next take-off. */
  readonly groundTime: number;
  /** Seconds into the cycle at scenario time 0, so aircraft do not all take off together. */
  readonly phaseOffset: number;
}

export interface FlightSample {
  readonly position: Offset;
  /** Metres above the take-off point. */
  readonly height: number;
  /** Degrees clockwise from north, [0, 360). */
  readonly direction: number;
  readonly speedHorizontal: number;
  readonly speedVertical: number;
  readonly airborne: boolean;
}

interface Leg {
  readonly from: Offset;
  readonly to: Offset;
  readonly length: number;
  readonly direction: number;
}

const distance = (a: Offset, b: Offset) => Math.hypot(b.east - a.east, b.north - a.north);

const bearing = (a: Offset, b: Offset) => {
  const degrees = (Math.atan2(b.east - a.east, b.north - a.north) * 180) / Math.PI;
  return (degrees + 360) % 360;
};

/** Precomputed legs and phase lengths of a plan; sampling is then a pure function of time. */
export class Flight {
  private readonly legs: readonly Leg[];
  private readonly climbTime: number;
  private readonly cruiseTime: number;
  private readonly descentTime: number;
  /** Seconds of one whole cycle. */
  readonly cycle: number;

  constructor(readonly plan: FlightPlan) {
    const stops = [plan.home, ...plan.waypoints, plan.home];
    this.legs = stops.slice(1).map((to, i) => {
      const from = stops[i];
      return { from, to, length: distance(from, to), direction: bearing(from, to) };
    });
    this.climbTime = plan.cruiseHeight / plan.climbRate;
    this.descentTime = plan.cruiseHeight / plan.descentRate;
    this.cruiseTime = this.legs.reduce((sum, leg) => sum + leg.length, 0) / plan.cruiseSpeed;
    this.cycle = plan.groundTime + this.climbTime + this.cruiseTime + this.descentTime;
  }

  /** Where the aircraft is `seconds` after the scenario started. */
  at(seconds: number): FlightSample {
    const { plan } = this;
    const firstDirection = this.legs[0]?.direction ?? 0;
    const lastDirection = this.legs[this.legs.length - 1]?.direction ?? 0;
    let t = (((seconds + plan.phaseOffset) % this.cycle) + this.cycle) % this.cycle;

    const still = (height: number, direction: number, speedVertical: number): FlightSample => ({
      position: plan.home,
      height,
      direction,
      speedHorizontal: 0,
      speedVertical,
      airborne: height > 0,
    });

    if (t < plan.groundTime) return still(0, lastDirection, 0);
    t -= plan.groundTime;
    if (t < this.climbTime) return still(t * plan.climbRate, firstDirection, plan.climbRate);
    t -= this.climbTime;
    if (t < this.cruiseTime) {
      let along = t * plan.cruiseSpeed;
      for (const leg of this.legs) {
        if (along <= leg.length) {
          const f = leg.length === 0 ? 0 : along / leg.length;
          return {
            position: {
              east: leg.from.east + (leg.to.east - leg.from.east) * f,
              north: leg.from.north + (leg.to.north - leg.from.north) * f,
            },
            height: plan.cruiseHeight,
            direction: leg.direction,
            speedHorizontal: plan.cruiseSpeed,
            speedVertical: 0,
            airborne: true,
          };
        }
        along -= leg.length;
      }
      return still(plan.cruiseHeight, lastDirection, 0);
    }
    t -= this.cruiseTime;
    return still(
      Math.max(0, plan.cruiseHeight - t * plan.descentRate),
      lastDirection,
      -plan.descentRate,
    );
  }
}

const METRES_PER_DEGREE = 111_320;

/** Latitude and longitude of an offset from a centre (flat-earth; fine over a few kilometres). */
export function toLatLon(
  center: { latitude: number; longitude: number },
  offset: Offset,
): { latitude: number; longitude: number } {
  const latitude = center.latitude + offset.north / METRES_PER_DEGREE;
  const cos = Math.max(Math.cos((center.latitude * Math.PI) / 180), 1e-6);
  let longitude = center.longitude + offset.east / (METRES_PER_DEGREE * cos);
  if (longitude >= 180) longitude -= 360;
  if (longitude < -180) longitude += 360;
  return { latitude: Math.max(-90, Math.min(90, latitude)), longitude };
}
