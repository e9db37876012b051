// @vitest-environment node
import { readFileSync } from 'node:fs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  readCapture,
  CompactLocationMessage,
  MessagePack,
  frameRecords,
  Random,
  DEFAULT_SETTINGS,
  type Position,
} from '@aerolume/protocol';
import { advance, openDevice } from '../../simulator/testing';
import { failures, feedReceived, plausibilityAt } from './testing';

/**
 * Runs broadcasts of honest aircraft through the plausibility checks and expects no failed check.
 * Recorded captures are decoded into growing packs and observed in file order; simulated aircraft
 * are scanned under fake timers, and what was received is then fed in with a seeded shuffle. Both
 * routes end in `failures`, asked for the MACs that were actually fed.
 */
const capturesDir = new URL('../../../../test/captures/', import.meta.url);

/** The captures' aircraft, merged into packs per MAC at the capture's pace. */
function capturePacks(name: string): MessagePack[] {
  const read = readCapture(new Uint8Array(readFileSync(new URL(name, capturesDir))));
  // An unreadable capture has to stop the test here: with no packs there would be no MACs to ask
  // about and nothing to fail.
  if (!read.ok) throw new Error(read.error);
  const stored = new Map<string, MessagePack>();
  const packs: MessagePack[] = [];
  for (const { timestamp, frame } of read.frames) {
    for (const record of frameRecords(frame, timestamp)) {
      const mac = record.message.macAddress;
      const pack = stored.get(mac) ?? MessagePack.empty(mac, timestamp);
      let next: MessagePack;
      if (record.type === 'location') {
        next = pack.updateWithLocation(new CompactLocationMessage(record.message));
      } else if (record.type === 'basicId') next = pack.updateWithBasic(record.message);
      else if (record.type === 'system') next = pack.updateWithSystemData(record.message);
      else continue;
      // Stored and pushed after each merged message, so the checks see the pack grow step by step.
      // Other message types skip both lines.
      stored.set(mac, next);
      packs.push(next);
    }
  }
  return packs;
}

// Where the Wi-Fi captures' operator stood, which is where a receiver would have been.
const CAPTURE_RECEIVER: Position = { latitude: 45.5443876, longitude: -122.9726866 };

describe('no false alarms on honest aircraft', () => {
  it.each([
    ['odid_wifi_bcn_sample.pcap', CAPTURE_RECEIVER],
    ['odid_wifi_sample.pcap', CAPTURE_RECEIVER],
    ['odid_bt5_lr_sample.pcapng', null],
  ])('the field capture %s', (name, receiver) => {
    // With null there is no position to measure range from, so the remaining checks must also hold
    // without it.
    for (const at of [receiver, null]) {
      const cubit = plausibilityAt(at);
      const packs = capturePacks(name);
      for (const pack of packs) cubit.observe(pack);
      expect(failures(cubit, new Set(packs.map((p) => p.macAddress)))).toEqual([]);
    }
  });

  describe('the simulated aircraft, over many seeds, with jitter and packs out of order', () => {
    beforeEach(() => {
      vi.useFakeTimers({ now: Date.UTC(2026, 4, 1, 11, 58, 0) });
    });
    afterEach(() => {
      vi.useRealTimers();
    });

    // Four simulated minutes of sixteen aircraft each: slow on a busy machine, never stuck.
    it.each([1, 2, 3, 4, 5, 6, 7, 8])('seed %i', { timeout: 120_000 }, async (seed) => {
      const { api, received } = openDevice({ aircraft: 16, seed });
      await api.startScanBluetooth();
      await api.startScanWifi();
      // Across the full hour, so time stamps wrap.
      await advance(4 * 60_000);
      const cubit = plausibilityAt({
        latitude: DEFAULT_SETTINGS.lat,
        longitude: DEFAULT_SETTINGS.lon,
      });
      const stored = feedReceived(cubit, received, new Random(seed));
      // Guards against an empty run: at least 14 of the 16 aircraft must have reached the store
      // before their lack of failures means anything.
      expect(stored.size).toBeGreaterThanOrEqual(14);
      expect(failures(cubit, stored.keys())).toEqual([]);
    });
  });
});
