// @vitest-environment node
import { readFileSync } from 'node:fs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { hostDevices } from '../../simulator/host';
import { DEFAULT_SETTINGS, codecMap, LinkType, encodeWifiBeaconFrame } from '@aerolume/protocol';
import { createMessengerPair } from '../channels/inMemoryMessenger';
import { writePcap, emptyPackBeacon, samplePack } from '@aerolume/protocol/testing';
import { NoRemoteIdFramesError } from './replay';
import { readSummary, createWebCaptureReplay } from './replay.web';

/**
 * Resolved against this module's own URL, so the working directory of the test run does not
 * matter.
 */
const capture = (name: string) =>
  new Uint8Array(readFileSync(new URL(`../../../../test/captures/${name}`, import.meta.url)));

// No test here advances the clock, so loads and refusals have to settle without waiting for a
// timer.
beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * Joins both ends in memory: the simulated devices answer on one, the replay under test calls from
 * the other, so arguments and errors cross the method channel.
 */
function open() {
  const [app, native] = createMessengerPair();
  hostDevices(native, { ...DEFAULT_SETTINGS, aircraft: 1 });
  return createWebCaptureReplay(app);
}

describe('the web capture replay over the device channel', () => {
  it('plays a capture and reads its summary', async () => {
    const summary = await open().load(capture('odid_bt5_lr_sample.pcapng'));
    // The counts add up: 225 Remote ID frames plus 30 and 19 rejected packets make the 274 in the
    // file.
    expect(summary).toEqual({
      frames: 274,
      remoteIdFrames: 225,
      aircraft: 1,
      macAddresses: ['E0:7D:EA:EB:2F:1C'],
      sources: ['BluetoothLongRange'],
      durationMs: expect.any(Number),
      rejected: { 'bad-crc': 30, 'message-count': 19 },
    });
    expect(summary.durationMs).toBeGreaterThan(15_000);
  });

  it('raises the device refusals with their codes', async () => {
    const replay = open();
    await expect(replay.load(Uint8Array.of(0x50, 0x4b, 3, 4))).rejects.toMatchObject({
      name: 'PlatformException',
      code: 'bad-capture',
    });
    // The load above failed, so these calls run with no capture loaded: speeds of zero or below
    // are refused, while going back to live still succeeds.
    await expect(replay.start(0)).rejects.toMatchObject({ code: 'invalid-argument' });
    await expect(replay.setSpeed(-1)).rejects.toMatchObject({ code: 'invalid-argument' });
    await expect(replay.live()).resolves.toBeUndefined();
  });

  it('refuses a capture whose Remote ID frames are all refused, with their counts', async () => {
    const beacon = encodeWifiBeaconFrame(samplePack(), {
      macAddress: '02:00:00:00:00:01',
      counter: 1,
    });
    const ack = Uint8Array.of(0xd4, 0, 0, 0, 1, 2, 3, 4, 5, 6);
    // Two emptied beacons and one unrelated frame, 100 ms apart, give the two reasons expected
    // below, counted 2 and 1.
    const packets = [emptyPackBeacon(beacon), ack, emptyPackBeacon(beacon)].map((data, i) => ({
      timestamp: 1_700_000_000_000 + i * 100,
      data,
    }));
    // Catching turns the rejection into a value, so its class and counts can both be checked; a
    // load that wrongly succeeded would fail the class check.
    const refusal = await open()
      .load(writePcap(LinkType.ieee80211, packets))
      .catch((error: unknown) => error);
    expect(refusal).toBeInstanceOf(NoRemoteIdFramesError);
    expect((refusal as NoRemoteIdFramesError).rejected).toEqual({
      'message-count': 2,
      'not-remote-id': 1,
    });
  });

  it('refuses a summary that lacks a field', () => {
    // `readSummary` checks the duration before the other fields, so that is the one the message
    // names although more are missing.
    expect(() => readSummary(codecMap({ frames: 1n }))).toThrow(/durationMs/);
  });
});
