// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  Random,
  DEFAULT_SETTINGS,
  SPOOF_KINDS,
  type SpoofKind,
  type CheckId,
} from '@aerolume/protocol';
import { advance, openDevice } from '../../simulator/testing';
import { feedReceived, plausibilityAt } from './testing';

/**
 * Lets the simulator add one spoofer per kind to honest aircraft and expects the checks to single
 * it out. After 90 simulated seconds of scanning, the received packs are fed to a cubit and the
 * failed checks are compared per MAC. This table pairs a kind with the one check that must fail;
 * its `Record` type makes a kind without an entry a compile error.
 */
const CAUGHT_BY: Record<SpoofKind, CheckId> = {
  jump: 'motion',
  stale: 'time',
  frozen: 'counters',
  operator: 'operator',
  range: 'range',
  clone: 'identity',
  grid: 'state',
};

beforeEach(() => {
  // Must run before `openDevice`, so that the simulated device starts on the fake clock that
  // `advance` moves.
  vi.useFakeTimers({ now: Date.UTC(2026, 4, 1, 10, 20, 0) });
});
afterEach(() => {
  vi.useRealTimers();
});

describe('the simulated spoofers', () => {
  it.each(SPOOF_KINDS)(
    '%s fails its own check only, and no honest aircraft fails',
    async (kind) => {
      const { api, received, device } = openDevice({ aircraft: 4, spoof: [kind] });
      await api.startScanBluetooth();
      await api.startScanWifi();
      await advance(90_000);
      const cubit = plausibilityAt({
        latitude: DEFAULT_SETTINGS.lat,
        longitude: DEFAULT_SETTINGS.lon,
      });
      feedReceived(cubit, received, new Random(3));
      const failedChecks = (mac: string) =>
        (cubit.assessment(mac) ?? []).filter((r) => r.verdict === 'failed').map((r) => r.id);
      const [first, ...others] = device.aircraft;
      const spoofer = device.aircraft.find((a) => a.spoof === kind)!;
      // An exact list: a second failed check on the spoofer breaks the test too.
      expect(failedChecks(spoofer.macAddress)).toEqual([CAUGHT_BY[kind]]);
      // A clone's original cannot be told from it: both are flagged.
      expect(failedChecks(first.macAddress)).toEqual(kind === 'clone' ? ['identity'] : []);
      // The spoofer comes after the honest aircraft and is therefore among `others`, so it has to
      // be filtered out.
      for (const honest of others.filter((a) => a.spoof === undefined)) {
        expect(failedChecks(honest.macAddress)).toEqual([]);
      }
    },
  );

  it('adds one transmitter per kind after the honest aircraft, which stay as they were', () => {
    const honest = openDevice({ aircraft: 3 }).device.aircraft;
    // The repeated `jump` adds no second transmitter, so five aircraft result.
    const spoofed = openDevice({ aircraft: 3, spoof: ['jump', 'clone', 'jump'] }).device.aircraft;
    expect(spoofed.slice(0, 3)).toEqual(honest);
    expect(spoofed.slice(3).map((a) => [a.spoof, a.source])).toEqual([
      ['jump', 'WifiBeacon'],
      ['clone', 'WifiBeacon'],
    ]);
    // Index 4 is the clone, after three honest aircraft and the jumper; it copies the UAS ID of
    // the first.
    expect(spoofed[4].uasId).toBe(honest[0].uasId);
  });
});
