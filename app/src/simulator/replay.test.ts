// @vitest-environment node
import { readFileSync } from 'node:fs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  LinkType,
  decodeBasicIdMessage,
  decodeLocationMessage,
  encodeBleLegacyAdvert,
  encodeWifiBeaconFrame,
  type CodecValue,
} from '@aerolume/protocol';
import {
  bleLinkLayerPacket,
  writePcap,
  sampleMessages,
  samplePack,
} from '@aerolume/protocol/testing';
import { EventChannels } from '../platform/channels/channelNames';
import { ReplaySchedule } from './replaySchedule';
import { advance, macOf, messageEvents, openHost, type Received } from './testing';

const capturesDir = new URL('../../../test/captures/', import.meta.url);
/**
 * `readFileSync` returns a Buffer; copying it gives the plain Uint8Array that is handed to the
 * replay channel.
 */
const capture = (name: string) => new Uint8Array(readFileSync(new URL(name, capturesDir)));

const MAC = '02:AE:00:00:00:07';
/**
 * The captures made here are dated two years before the fake present, so an event that kept its
 * capture time would stand out at once from one stamped on replay.
 */
const T0 = Date.UTC(2024, 4, 1, 12, 0, 0);
const NOW = Date.UTC(2026, 4, 1, 12, 30);

/** A Wi-Fi capture of beacons carrying the sample pack, captured at the given offsets (ms). */
const beacons = (offsets: number[], mac = MAC) =>
  writePcap(
    LinkType.ieee80211,
    offsets.map((at, i) => ({
      timestamp: T0 + at,
      data: encodeWifiBeaconFrame(samplePack(), { macAddress: mac, counter: i }),
    })),
  );

/**
 * An event is any codec value; one that is not a map has no fields and yields undefined.
 */
const field = (event: CodecValue, key: string) =>
  event instanceof Map ? event.get(key) : undefined;
const fromMac = (received: readonly Received[], mac: string) =>
  messageEvents(received).filter((r) => macOf(r.event) === mac);

beforeEach(() => {
  vi.useFakeTimers({ now: NOW });
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * Turns on both scans, since a replay delivers only the technologies being scanned and the
 * captures cover Wi-Fi as well as Bluetooth.
 */
async function scanning(host: ReturnType<typeof openHost>) {
  await host.api.startScanBluetooth();
  await host.api.startScanWifi();
}

describe('replaying the field captures', () => {
  // `rejected` counts the refused frames by reason, and the summary's `frames` must be accepted
  // and rejected together: 225 + 30 + 19 = 274 for the last file. In the first file each of the 21
  // beacons carries five messages, hence 105 events. An undefined `events` leaves the number
  // unchecked, and an undefined `uasId` means that no basic ID message may arrive at all.
  it.each([
    {
      file: 'odid_wifi_bcn_sample.pcap',
      mac: '84:CC:A8:60:43:24',
      sources: ['WifiBeacon'],
      remoteIdFrames: 21,
      events: 105,
      rejected: {},
      uasId: 'MFG1A0123456789',
    },
    {
      file: 'odid_wifi_sample.pcap',
      mac: '84:CC:A8:60:43:24',
      sources: ['WifiNaN', 'WifiBeacon'],
      remoteIdFrames: 42,
      events: 42,
      rejected: { 'not-remote-id': 21 },
      uasId: undefined,
    },
    {
      file: 'odid_bt5_lr_sample.pcapng',
      mac: 'E0:7D:EA:EB:2F:1C',
      sources: ['BluetoothLongRange'],
      remoteIdFrames: 225,
      events: undefined,
      rejected: { 'bad-crc': 30, 'message-count': 19 },
      uasId: 'SSEVTFG93700070',
    },
  ])('$file: its one transmitter, as received now', async (c) => {
    // The three simulated aircraft would be heard if the live device went on sending, which gives
    // the check for a single transmitter its meaning.
    const host = openHost({ aircraft: 3 });
    await scanning(host);
    const summary = await host.play(capture(c.file), 10);
    expect(summary).toEqual(
      new Map<CodecValue, CodecValue>([
        ['frames', BigInt(c.remoteIdFrames + Object.values(c.rejected).reduce((a, b) => a + b, 0))],
        ['remoteIdFrames', BigInt(c.remoteIdFrames)],
        ['aircraft', 1n],
        ['durationMs', expect.any(Number)],
        ['macAddresses', [c.mac]],
        ['sources', c.sources],
        ['rejected', new Map(Object.entries(c.rejected).map(([k, v]) => [k, BigInt(v)]))],
      ]),
    );
    // At speed 10, the 2000 ms that follow play 20 s of the capture. The filter below uses >= so
    // that frames delivered at this very instant count too.
    const since = Date.now();
    await advance(2000);
    const events = messageEvents(host.received).filter((r) => r.at >= since);
    expect(events.length).toBeGreaterThan(0);
    if (c.events !== undefined) expect(events).toHaveLength(c.events);
    // Only the capture's transmitter: the simulated aircraft are silent while it plays.
    expect(new Set(events.map((r) => macOf(r.event)))).toEqual(new Set([c.mac]));
    const sources = new Set(events.map((r) => field(r.event, 'source')));
    // The channel carries a source as its enumeration position, so only the number of different
    // sources is compared with the names.
    expect(sources.size).toBe(c.sources.length);
    // The time of receipt is the moment of replay, not the time written in the capture.
    for (const r of events) expect(field(r.event, 'receivedTimestamp')).toBe(BigInt(r.at));
    const ids = events
      .filter((r) => r.channel === EventChannels.basic)
      .map((r) => decodeBasicIdMessage(r.event).uasId);
    // The bad-CRC frames hold garbage; none of it may come through.
    expect(new Set(ids)).toEqual(new Set(c.uasId === undefined ? [] : [c.uasId]));
    expect(host.errors).toEqual([]);
  });

  it('keeps the age of each position time stamp, against the time of receipt', async () => {
    const host = openHost({ aircraft: 0 });
    await scanning(host);
    await host.play(capture('odid_wifi_bcn_sample.pcap'), 1);
    await advance(100);
    const [first] = messageEvents(host.received).filter(
      (r) => r.channel === EventChannels.location,
    );
    const location = decodeLocationMessage(first.event);
    // This transmitter stamps 0 s after the hour; it was captured at 21:52:11.162.
    const age = (52 * 60 + 11.162) * 1000;
    // The age is 3,131,162 ms, so the position time must lie that far before the new time of
    // receipt. The margin of less than 2 ms leaves room for rounding.
    expect(Math.abs(location.receivedTimestamp - age - location.time!)).toBeLessThan(2);
  });
});

describe('pace', () => {
  // Offsets in the capture are divided by the speed: the beacon at 3000 ms comes at 1500 ms at
  // speed 2 and at 300 ms at speed 10.
  it.each([
    [1, [0, 1000, 3000]],
    [2, [0, 500, 1500]],
    [10, [0, 100, 300]],
  ])('at speed %d the frames come at %j ms, and then nothing more', async (speed, expected) => {
    const host = openHost({ aircraft: 0 });
    await scanning(host);
    await host.play(beacons([0, 1000, 3000]), speed);
    // Well past the last beacon even at speed 1, so a repeated or looping frame would add to the
    // list.
    await advance(10_000);
    // A beacon carries a pack of several messages; keeping just the basic ID channel gives one
    // entry per beacon.
    const times = fromMac(host.received, MAC)
      .filter((r) => r.channel === EventChannels.basic)
      .map((r) => r.at - NOW);
    expect(times).toEqual(expected);
  });

  it('a new speed applies to the frames still to come', () => {
    const delivered: number[] = [];
    // The schedule is built inside the test because `Date.now` and the timer functions must be
    // read after `beforeEach` has replaced them with fakes.
    const schedule = new ReplaySchedule(
      [0, 1000, 2000, 3000].map((at) => T0 + at),
      { now: Date.now, setTimeout, clearTimeout },
      () => delivered.push(Date.now() - NOW),
    );
    schedule.start(1);
    vi.advanceTimersByTime(1500);
    schedule.setSpeed(5);
    vi.advanceTimersByTime(5000);
    // At 1500 ms the frame at 2000 is 500 capture milliseconds away, which speed 5 shortens to
    // 100, so it comes at 1600. The next, 1000 further on, follows after 200, at 1800.
    expect(delivered).toEqual([0, 1000, 1600, 1800]);
    expect(schedule.done).toBe(true);
  });

  it('holds a frame captured weeks after the others until its time, past the longest timer', () => {
    const delivered: number[] = [];
    // A timer's delay is held in 32 signed bits, about 24.8 days in milliseconds. A 40-day wait
    // given to a single `setTimeout` would fire almost at once, so it has to be made in stages.
    const DAY = 86_400_000;
    const schedule = new ReplaySchedule(
      [0, 1000, 40 * DAY].map((at) => T0 + at),
      { now: Date.now, setTimeout, clearTimeout },
      () => delivered.push(Date.now() - NOW),
    );
    schedule.start(1);
    // Thirty days lie beyond that limit but before the frame is due, so a wait that was cut short
    // would show here.
    vi.advanceTimersByTime(30 * DAY);
    expect(delivered).toEqual([0, 1000]);
    vi.advanceTimersByTime(10 * DAY);
    expect(delivered).toEqual([0, 1000, 40 * DAY]);
  });

  it('plays frames in capture order even when the file is not', async () => {
    const host = openHost({ aircraft: 0 });
    await scanning(host);
    // Offsets count from the earliest time stamp, not from the first frame in the file; otherwise
    // the frame listed first, at 2000, would set the start.
    await host.play(beacons([2000, 0, 1000]), 1);
    await advance(3000);
    const counters = fromMac(host.received, MAC).filter((r) => r.channel === EventChannels.basic);
    expect(counters.map((r) => r.at - NOW)).toEqual([0, 1000, 2000]);
  });
});

describe('switching sides', () => {
  const legacy = writePcap(
    LinkType.bluetoothLeLl,
    [0, 500].map((at) => ({
      timestamp: T0 + at,
      data: bleLinkLayerPacket(
        encodeBleLegacyAdvert(sampleMessages[0], { macAddress: 'C2:00:00:00:00:01', counter: 1 }),
      ),
    })),
  );

  it('hears only the technologies that scan, as the live device does', async () => {
    const host = openHost({ aircraft: 0 });
    // Only Wi-Fi scans while the capture holds nothing but Bluetooth adverts, so every frame must
    // be dropped.
    await host.api.startScanWifi();
    await host.play(legacy, 1);
    await advance(2000);
    expect(messageEvents(host.received)).toEqual([]);
  });

  it('carries the scans over both ways, without telling the app they stopped', async () => {
    const host = openHost({ aircraft: 4 });
    await host.api.startScanBluetooth();
    await advance(1000);
    await host.play(beacons([0, 100]), 1);
    expect(await host.api.isScanningBluetooth()).toBe(true);
    expect(await host.api.isScanningWifi()).toBe(false);
    // Started while the replay is on, this scan must still be running after the return to the live
    // device, just as the Bluetooth scan outlasted the switch to the replay.
    await host.api.startScanWifi();
    await advance(1000);
    expect(fromMac(host.received, MAC).length).toBeGreaterThan(0);

    await host.replay.invokeMethod('live');
    expect(await host.api.isScanningWifi()).toBe(true);
    const back = Date.now();
    await advance(5000);
    const live = messageEvents(host.received).filter((r) => r.at >= back);
    expect(live.length).toBeGreaterThan(10);
    expect(live.some((r) => macOf(r.event) === MAC)).toBe(false);
    const states = (channel: string) =>
      host.received.filter((r) => r.channel === channel).map((r) => r.event);
    // Once on, a scan is never reported off by a switch.
    for (const channel of [EventChannels.btState, EventChannels.wifiState]) {
      // A state channel tells each new listener its current value, so a false before the scan
      // starts is normal. Only what follows the first true is checked.
      const told = states(channel);
      expect(told.slice(told.indexOf(true))).not.toContain(false);
    }
  });

  it('stops the replay when going live, mid-capture', async () => {
    const host = openHost({ aircraft: 0 });
    await scanning(host);
    await host.play(beacons([0, 1000, 2000, 3000]), 1);
    // By 1500 ms the beacons at 0 and 1000 have played; the two still to come must be dropped by
    // the switch, which leaves two.
    await advance(1500);
    await host.replay.invokeMethod('live');
    await advance(5000);
    expect(
      fromMac(host.received, MAC).filter((r) => r.channel === EventChannels.basic),
    ).toHaveLength(2);
  });

  it('calls sent before the answer to the previous one take effect in order', async () => {
    const host = openHost({ aircraft: 4 });
    await scanning(host);
    const second = '02:AE:00:00:00:08';
    // All four calls go out before any is answered. Loading takes time, so without a queue `live`
    // or `start` could overtake a `load`; in order, `start` finds the second capture.
    await Promise.all([
      host.replay.invokeMethod('load', beacons([0, 1000, 2000])),
      host.replay.invokeMethod('live'),
      host.replay.invokeMethod('load', beacons([0, 1000, 2000], second)),
      host.replay.invokeMethod('start', 1),
    ]);
    expect(await host.api.isScanningBluetooth()).toBe(true);
    expect(await host.api.isScanningWifi()).toBe(true);
    await advance(3000);
    // The first capture never started: none of it plays.
    expect(fromMac(host.received, MAC)).toEqual([]);
    expect(
      fromMac(host.received, second).filter((r) => r.channel === EventChannels.basic),
    ).toHaveLength(3);

    // Here `live` discards the loaded capture before `start` arrives. That `start` must still be
    // answered without an error, or `Promise.all` would reject, and it must not bring the replay
    // back.
    await Promise.all([
      host.replay.invokeMethod('load', beacons([0, 1000, 2000])),
      host.replay.invokeMethod('live'),
      host.replay.invokeMethod('start', 1),
    ]);
    expect(await host.api.isScanningWifi()).toBe(true);
    const back = Date.now();
    await advance(3000);
    const live = messageEvents(host.received).filter((r) => r.at > back);
    expect(live.length).toBeGreaterThan(5);
    expect(live.some((r) => macOf(r.event) === MAC)).toBe(false);
  });

  it('a new capture replaces the one playing', async () => {
    const host = openHost({ aircraft: 0 });
    await scanning(host);
    await host.play(beacons([0, 1000, 2000]), 1);
    // Only the beacon at 0 has played by now, so the first transmitter ends with one message. The
    // new capture counts from its own beginning and plays both of its beacons.
    await advance(500);
    await host.play(beacons([0, 1000], '02:AE:00:00:00:08'), 1);
    await advance(5000);
    expect(
      fromMac(host.received, MAC).filter((r) => r.channel === EventChannels.basic),
    ).toHaveLength(1);
    expect(
      fromMac(host.received, '02:AE:00:00:00:08').filter((r) => r.channel === EventChannels.basic),
    ).toHaveLength(2);
  });
});

describe('captures that cannot be played', () => {
  // A well-formed capture file whose one frame is 40 zero bytes: it is refused for what it holds,
  // not for its format.
  const noRemoteId = writePcap(LinkType.ieee80211, [{ timestamp: T0, data: new Uint8Array(40) }]);

  // Each row gives the title, the method called, its argument and the error code expected. The row
  // without bytes passes a file name where the contents belong.
  it.each<[string, string, CodecValue, string]>([
    ['a file that is no capture', 'load', Uint8Array.of(1, 2, 3, 4), 'bad-capture'],
    ['a capture without Remote ID frames', 'load', noRemoteId, 'no-remote-id'],
    ['no bytes', 'load', 'capture.pcap', 'invalid-argument'],
    ['a speed of zero', 'start', 0, 'invalid-argument'],
  ])('%s is refused, and the live device plays on', async (_, method, args, code) => {
    const host = openHost({ aircraft: 2 });
    await scanning(host);
    await expect(host.replay.invokeMethod(method, args)).rejects.toMatchObject({ code });
    // Counting starts after the refusal, so messages sent earlier cannot hide a live device that
    // fell silent.
    const since = Date.now();
    await advance(3000);
    expect(messageEvents(host.received).filter((r) => r.at >= since).length).toBeGreaterThan(2);
  });

  it('a refused capture leaves the replay that plays running', async () => {
    const host = openHost({ aircraft: 2 });
    await scanning(host);
    await host.play(beacons([0, 1000, 2000]), 1);
    // The capture has to be judged before the running replay is touched, since a refusal must not
    // cost the user what is playing.
    await expect(host.play(noRemoteId, 1)).rejects.toMatchObject({
      code: 'no-remote-id',
      message: expect.stringContaining('no Remote ID frames'),
    });
    await advance(3000);
    const events = messageEvents(host.received);
    expect(
      fromMac(host.received, MAC).filter((r) => r.channel === EventChannels.basic),
    ).toHaveLength(3);
    // The two simulated aircraft stay silent throughout, which shows that the refusal did not
    // switch back to the live device either.
    expect(events.every((r) => macOf(r.event) === MAC)).toBe(true);
  });
});
