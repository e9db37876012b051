/*
 * Checks the aircraft that buildScenario derives from the settings. Most traits come from a
 * generator seeded by scenario seed and index, while transport, operator kind, System and silence
 * follow the index alone. That is why some tests can expect exact counts and others only bounds.
 */
import { describe, expect, it } from 'vitest';
import { technologyOf } from './aircraft';
import { buildScenario } from './scenario';
import { DEFAULT_SETTINGS, type SimulatorSettings } from './settings';

const settings = (changes: Partial<SimulatorSettings> = {}): SimulatorSettings => ({
  ...DEFAULT_SETTINGS,
  ...changes,
});

describe('buildScenario', () => {
  it('gives the same aircraft for the same seed and different ones for another', () => {
    // toEqual compares by content, so two separate builds must agree in every field, flights
    // included.
    expect(buildScenario(settings({ seed: 42 }))).toEqual(buildScenario(settings({ seed: 42 })));
    const macs = (seed: number) => buildScenario(settings({ seed })).map((a) => a.macAddress);
    expect(macs(42)).not.toEqual(macs(43));
  });

  it('keeps the earlier aircraft when more are asked for', () => {
    const six = buildScenario(settings({ aircraft: 6 }));
    // The aircraft count never enters an aircraft's seed, and a MAC clash is settled only against
    // earlier aircraft, so the first six cannot change.
    expect(buildScenario(settings({ aircraft: 9 })).slice(0, 6)).toEqual(six);
  });

  it('mixes transports, operators and System senders, and silences about one in six', () => {
    const aircraft = buildScenario(settings({ aircraft: 60 }));
    expect(new Set(aircraft.map((a) => a.source))).toEqual(
      new Set(['BluetoothLegacy', 'BluetoothLongRange', 'WifiBeacon', 'WifiNaN']),
    );
    expect(new Set(aircraft.map((a) => a.macAddress)).size).toBe(60);
    const ids = aircraft.map((a) => a.operatorId);
    // Three of five operator kinds are valid, so 36 of 60 match: a three-letter country plus 13
    // characters.
    expect(ids.filter((id) => /^[A-Za-z0-9]{16}$/.test(id)).length).toBeGreaterThan(20);
    expect(ids.some((id) => /^[A-Za-z0-9]{16}-[a-z]{3}$/.test(id))).toBe(true);
    expect(ids).toContain('NULL');
    // Indexes 2, 5, 8 and so on have no system, 20 of 60; every sixth from index 5 falls silent,
    // 10 of 60.
    expect(aircraft.filter((a) => a.system === undefined)).toHaveLength(20);
    expect(aircraft.filter((a) => a.silentAfter !== undefined)).toHaveLength(10);
    expect(aircraft[0].silentAfter).toBeUndefined();
  });

  it('writes Bluetooth MACs as random static addresses and Wi-Fi ones as local unicast', () => {
    for (const a of buildScenario(settings({ aircraft: 12 }))) {
      expect(a.macAddress).toMatch(/^([0-9A-F]{2}:){5}[0-9A-F]{2}$/);
      const first = parseInt(a.macAddress.slice(0, 2), 16);
      // A drawn first byte of 0x15 becomes 0xD5 on Bluetooth and 0x16 on Wi-Fi, where bit 1 marks
      // local and a clear bit 0 unicast.
      if (technologyOf(a.source) === 'bluetooth') expect(first & 0xc0).toBe(0xc0);
      else expect(first & 0x03).toBe(0x02);
    }
  });

  it('keeps every flight within 1.5 km of the centre', () => {
    for (const a of buildScenario(settings({ aircraft: 40 }))) {
      for (let t = 0; t < a.flight.cycle; t += 1) {
        const { east, north } = a.flight.at(t).position;
        // The bound is the 1200 m home radius plus the 300 m waypoint radius.
        expect(Math.hypot(east, north)).toBeLessThanOrEqual(1500);
      }
    }
  });

  it('gives the first aircraft the UAS ID and description of the settings, on Bluetooth', () => {
    const [first, second] = buildScenario(settings({ uasId: '<b>x</b>', description: 'ü\n✈' }));
    expect(first).toMatchObject({
      uasId: '<b>x</b>',
      description: 'ü\n✈',
      source: 'BluetoothLegacy',
    });
    expect(second.uasId).not.toBe('<b>x</b>');
  });

  it('sends Location at 1 to 4 Hz and the other messages every 1 to 3 s', () => {
    for (const a of buildScenario(settings({ aircraft: 30 }))) {
      const { location, ...others } = a.intervals;
      // Location intervals are 1000 ms divided by a rate of 1 to 4, hence 250 to 1000.
      expect(location).toBeGreaterThanOrEqual(250);
      expect(location).toBeLessThanOrEqual(1000);
      for (const interval of Object.values(others)) {
        expect(interval).toBeGreaterThanOrEqual(1000);
        expect(interval).toBeLessThanOrEqual(3000);
      }
    }
  });
});
