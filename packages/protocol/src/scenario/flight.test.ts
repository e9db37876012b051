/*
 * Checks the flight sampling and the metre-to-degree conversion against values worked out by hand.
 * One plan and one Flight serve both flight tests, which is sound because sampling changes no
 * state.
 */
import { describe, expect, it } from 'vitest';
import { Flight, toLatLon } from './flight';

const plan = {
  home: { east: 100, north: -50 },
  waypoints: [
    { east: 300, north: -50 },
    { east: 300, north: 150 },
  ],
  cruiseHeight: 60,
  cruiseSpeed: 10,
  climbRate: 3,
  descentRate: 2,
  groundTime: 20,
  phaseOffset: 0,
};

describe('Flight', () => {
  const flight = new Flight(plan);

  it('waits on the ground, climbs, flies the loop and lands back home', () => {
    // 20 s ground, 20 s climb, (200 + 200 + 282.8) / 10 s cruise, 30 s descent.
    expect(flight.cycle).toBeCloseTo(20 + 20 + 68.28 + 30, 1);
    expect(flight.at(5)).toMatchObject({ height: 0, airborne: false, speedHorizontal: 0 });
    expect(flight.at(30)).toMatchObject({ height: 30, airborne: true, speedVertical: 3 });
    // 50 s less 20 s parked and 20 s climbing leaves 10 s of cruise: 100 m along the first leg, so
    // east is 100 + 100.
    expect(flight.at(50)).toMatchObject({
      position: { east: 200, north: -50 },
      height: 60,
      direction: 90,
      speedHorizontal: 10,
    });
    expect(flight.at(65).direction).toBeCloseTo(0);
    expect(flight.at(flight.cycle - 15)).toMatchObject({
      position: plan.home,
      height: 30,
      speedVertical: -2,
    });
    // Exact equality survives rounding in the modulo because a parked sample does not depend on
    // the time within the phase.
    expect(flight.at(flight.cycle + 5)).toEqual(flight.at(5));
  });

  it('never jumps: position and height change no faster than the plan allows', () => {
    const step = 0.1;
    let previous = flight.at(0);
    // Two cycles, so the wrap from landing to the next start is sampled too.
    for (let t = step; t < 2 * flight.cycle; t += step) {
      const sample = flight.at(t);
      const moved = Math.hypot(
        sample.position.east - previous.position.east,
        sample.position.north - previous.position.north,
      );
      expect(moved).toBeLessThanOrEqual(plan.cruiseSpeed * step + 1e-6);
      // 3 is the climb rate, the larger of the two vertical rates, so it bounds the descent as
      // well.
      expect(Math.abs(sample.height - previous.height)).toBeLessThanOrEqual(3 * step + 1e-6);
      expect(sample.airborne).toBe(sample.height > 0);
      previous = sample;
    }
  });
});

describe('toLatLon', () => {
  it('turns metres into degrees around the centre and wraps the antimeridian', () => {
    const point = toLatLon({ latitude: 50, longitude: 14 }, { east: 1000, north: 1000 });
    expect(point.latitude).toBeCloseTo(50.00898, 4);
    expect(point.longitude).toBeCloseTo(14.01397, 4);
    // 1000 m is about 0.00898 degrees at the equator: 180.00798 wraps to -179.99202.
    expect(
      toLatLon({ latitude: 0, longitude: 179.999 }, { east: 1000, north: 0 }).longitude,
    ).toBeLessThan(-179.99);
  });
});
