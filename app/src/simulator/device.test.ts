/*
 * Runs a simulated device on fake time: a test opens it with chosen settings, starts scans through
 * its API, moves the clock with `advance` and then checks the events gathered in `received`.
 * Events are traced back to their aircraft by MAC address or decoded by the decoder of their
 * channel. Timers are faked before each test and restored after it, so rates, silences and
 * timestamps can be checked without waiting.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  type Technology,
  decodeBasicIdMessage,
  decodeLocationMessage,
  decodeOperatorIdMessage,
  decodeSelfIdMessage,
  decodeSystemDataMessage,
  type CodecValue,
  type SimulatorSettings,
} from '@aerolume/protocol';
import { DeviceChannels, EventChannels } from '../platform/channels/channelNames';
import { MethodChannel } from '../platform/channels/methodChannel';
import { advance, macOf, messageEvents, openDevice, type Received } from './testing';

const decoders: Record<string, (event: CodecValue) => unknown> = {
  [EventChannels.location]: decodeLocationMessage,
  [EventChannels.basic]: decodeBasicIdMessage,
  [EventChannels.operatorId]: decodeOperatorIdMessage,
  [EventChannels.selfId]: decodeSelfIdMessage,
  [EventChannels.system]: decodeSystemDataMessage,
};

/**
 * Throws when the decoder refuses the event, which the malformed-event test relies on. Only the
 * five message channels have a decoder, so scanning-state events must be filtered out first.
 */
const decode = (r: Received) => decoders[r.channel](r.event);

beforeEach(() => {
  // Tests that compare two runs set the clock back to this same moment before a run, as timestamps
  // are part of what they compare.
  vi.useFakeTimers({ now: Date.UTC(2026, 4, 1, 12) });
});
afterEach(() => {
  vi.useRealTimers();
});

type Start = Technology | 'both';

async function scan(api: ReturnType<typeof openDevice>['api'], start: Start) {
  // Each condition excludes only the other technology, so 'both' passes the two of them and starts
  // both scans.
  if (start !== 'wifi') await api.startScanBluetooth();
  if (start !== 'bluetooth') await api.startScanWifi();
}

describe('reception', () => {
  it.each<[string, Partial<SimulatorSettings>, Start, string[]]>([
    ['Bluetooth scan', {}, 'bluetooth', ['BluetoothLegacy', 'BluetoothLongRange']],
    ['Wi-Fi scan', {}, 'wifi', ['WifiBeacon', 'WifiNaN']],
    ['both', {}, 'both', ['BluetoothLegacy', 'BluetoothLongRange', 'WifiBeacon', 'WifiNaN']],
    ['Bluetooth adapter off', { bt: false }, 'both', ['WifiBeacon', 'WifiNaN']],
    ['Wi-Fi adapter off', { wifi: false }, 'both', ['BluetoothLegacy', 'BluetoothLongRange']],
    ['iOS', { profile: 'ios' }, 'both', ['BluetoothLegacy', 'BluetoothLongRange']],
    ['location refused', { deny: ['location'] }, 'both', ['BluetoothLegacy', 'BluetoothLongRange']],
    ['location refused on Android 11', { deny: ['location'], release: '11' }, 'both', []],
    ['location refused on Android 8.1', { deny: ['location'], release: '8.1.0' }, 'both', []],
    ['Bluetooth scan refused', { deny: ['bluetoothScan'] }, 'both', ['WifiBeacon', 'WifiNaN']],
  ])('%s: hears only the expected transports', async (_, settings, start, expected) => {
    // The row's settings are spread last, so they win over the default of 12 aircraft.
    const { api, received, device } = openDevice({ aircraft: 12, ...settings });
    await scan(api, start);
    await advance(5000);
    // An event whose MAC address belongs to no aircraft adds undefined to the set and so fails the
    // comparison below.
    const sources = new Set(
      messageEvents(received).map(
        (r) => device.aircraft.find((a) => a.macAddress === macOf(r.event))?.source,
      ),
    );
    // The set keeps the order of arrival; sorting makes it comparable with the alphabetical lists
    // in the table.
    expect([...sources].sort()).toEqual(expected);
    // A scan that hears nothing still reports itself running.
    expect(await api.isScanningBluetooth()).toBe(start !== 'wifi');
  });

  it('stops delivering when the scan stops, and resumes when it starts again', async () => {
    const { api, received } = openDevice();
    await api.startScanBluetooth();
    await advance(3000);
    await api.stopScanBluetooth();
    // Lets the state event of the stop arrive before the count is taken; `received` holds state
    // events too, and a late one would look like a delivery after the stop.
    await advance(0);
    const atStop = received.length;
    await advance(10_000);
    expect(received.length).toBe(atStop);
    await api.startScanBluetooth();
    await advance(3000);
    // The margin of 5 keeps the restart's own state event from satisfying the check without any
    // messages.
    expect(received.length).toBeGreaterThan(atStop + 5);
  });

  it('sends events that every record decoder accepts, stamped with the moment of sending', async () => {
    const { api, received } = openDevice({ aircraft: 12 });
    await scan(api, 'both');
    await advance(10_000);
    const events = messageEvents(received);
    expect(new Set(events.map((r) => r.channel)).size).toBe(5);
    for (const r of events) {
      const record = decode(r) as { receivedTimestamp: number; rssi?: number };
      expect(record.receivedTimestamp).toBe(r.at);
      // The matcher also fails on undefined, so every event must carry a signal strength although
      // the type makes it optional.
      expect(record.rssi).toBeLessThanOrEqual(-25);
      expect(record.rssi).toBeGreaterThanOrEqual(-110);
    }
    const located = events
      .filter((r) => r.channel === EventChannels.location)
      .map((r) => decodeLocationMessage(r.event));
    for (const l of located) {
      // Both limits are roughly 1.6 km: 0.014° of latitude is about 1.56 km, and 0.022° of
      // longitude at 50° north about 1.57 km, because meridians converge towards the pole.
      expect(Math.abs(l.latitude! - 50.0755)).toBeLessThan(0.014);
      expect(Math.abs(l.longitude! - 14.4378)).toBeLessThan(0.022);
    }
  });

  it('gives the same events for the same seed', async () => {
    const run = async (seed: number) => {
      const { api, received } = openDevice({ seed });
      await scan(api, 'both');
      await advance(5000);
      return messageEvents(received).map((r) => [r.channel, decode(r)]);
    };
    const first = await run(3);
    // The first run moved the clock on by 5 s. Without this reset the decoded timestamps would
    // differ even if the seed gave the same events.
    vi.setSystemTime(Date.UTC(2026, 4, 1, 12));
    expect(await run(3)).toEqual(first);
  });

  it('scales every message rate by the rate setting', async () => {
    const count = async (rate: number) => {
      vi.setSystemTime(Date.UTC(2026, 4, 1, 12));
      const { api, received } = openDevice({ rate, aircraft: 12 });
      await scan(api, 'both');
      await advance(30_000);
      const events = messageEvents(received);
      return (channel: string) => events.filter((r) => r.channel === channel).length;
    };
    const normal = await count(1);
    const double = await count(2);
    // 12 aircraft over 30 s: Location at 1 to 4 Hz, the others every 1 to 3 s.
    expect(normal(EventChannels.location)).toBeGreaterThan(12 * 30);
    // In numbers, Location must lie between 360 and 1440 events and Basic ID between 120 and 360,
    // limits excluded.
    expect(normal(EventChannels.location)).toBeLessThan(12 * 30 * 4);
    expect(normal(EventChannels.basic)).toBeGreaterThan(12 * 10);
    expect(normal(EventChannels.basic)).toBeLessThan(12 * 30);
    for (const channel of [EventChannels.location, EventChannels.basic, EventChannels.selfId]) {
      // One digit of precision accepts a difference below 0.05, so the ratio must lie between 1.95
      // and 2.05.
      expect(double(channel) / normal(channel)).toBeCloseTo(2, 1);
    }
  });

  it('lets a silent aircraft stop for good while the others go on', async () => {
    const { api, received, device } = openDevice();
    const silent = device.aircraft.find((a) => a.silentAfter !== undefined)!;
    await scan(api, 'both');
    const from = (mac: string, after: number) =>
      messageEvents(received).filter((r) => macOf(r.event) === mac && r.at >= after);
    const start = Date.now();
    // `silentAfter` is in seconds. Stopping one second short lets the next step land on the moment
    // of silence itself, and since `from` includes its lower bound, an event sent at exactly that
    // moment would fail the test.
    await advance(silent.silentAfter! * 1000 - 1000);
    expect(from(silent.macAddress, start).length).toBeGreaterThan(0);
    await advance(1000);
    const silentSince = Date.now();
    await advance(120_000);
    expect(from(silent.macAddress, silentSince)).toEqual([]);
    // The control: without it, a simulation that had stopped altogether would pass as well.
    expect(from(device.aircraft[0].macAddress, silentSince).length).toBeGreaterThan(100);
  });

  it('sends one malformed event after every N good ones', async () => {
    const { api, received } = openDevice({ malformed: 4 });
    await scan(api, 'both');
    await advance(10_000);
    const outcome = messageEvents(received).map((r) => {
      try {
        decode(r);
        return 'good';
      } catch {
        return 'bad';
      }
    });
    expect(outcome.length).toBeGreaterThan(50);
    // With N = 4 the cycle is five events long: indexes 0 to 3 are good, 4 is bad, 5 to 8 are
    // good, 9 is bad. Comparing pairs puts the index into the failure message.
    outcome.forEach((o, i) => expect([i, o]).toEqual([i, i % 5 === 4 ? 'bad' : 'good']));
  });

  it('tells the scanning state on listen and on every change', async () => {
    const { api, received } = openDevice();
    const states = (channel: string) =>
      received.filter((r) => r.channel === channel).map((r) => r.event);
    await advance(0);
    await api.startScanBluetooth();
    await api.startScanBluetooth();
    await api.startScanWifi();
    await api.stopScanBluetooth();
    await advance(0);
    // The first false is the answer to listening. The second start changes nothing, so true
    // appears once.
    expect(states(EventChannels.btState)).toEqual([false, true, false]);
    expect(states(EventChannels.wifiState)).toEqual([false, true]);
  });

  it('moves the whole scenario to the first user position only', async () => {
    const { app, api, received } = openDevice();
    const simulator = new MethodChannel(DeviceChannels.simulator, app);
    await api.startScanBluetooth();
    await advance(2000);
    expect(await simulator.invokeMethod('setUserPosition', [48.8566, 2.3522])).toBe(true);
    expect(await simulator.invokeMethod('setUserPosition', [-33.9, 151.2])).toBe(false);
    // Events up to this moment may still lie around the old centre, so only strictly later ones
    // are compared with the new position.
    const since = Date.now();
    await advance(5000);
    const after = received
      .filter((r) => r.channel === EventChannels.location && r.at > since)
      .map((r) => decodeLocationMessage(r.event));
    expect(after.length).toBeGreaterThan(0);
    for (const l of after) {
      expect(Math.abs(l.latitude! - 48.8566)).toBeLessThan(0.014);
      expect(Math.abs(l.longitude! - 2.3522)).toBeLessThan(0.022);
    }
  });

  it.each<[string, CodecValue]>([
    ['a text', 'Prague'],
    ['one number', [50.1]],
    ['a latitude beyond the pole', [91.0, 14.0]],
    ['not-a-number', [Number.NaN, 14.0]],
  ])('refuses %s as user position and still takes a good one after', async (_, args) => {
    const { app } = openDevice();
    const simulator = new MethodChannel(DeviceChannels.simulator, app);
    await expect(simulator.invokeMethod('setUserPosition', args)).rejects.toMatchObject({
      code: 'invalid-argument',
    });
    // True shows that a refused call does not use up the single move: the arguments are checked
    // before the device records anything.
    expect(await simulator.invokeMethod('setUserPosition', [48.8566, 2.3522])).toBe(true);
  });
});

describe('Bluetooth scan priority', () => {
  // Opens a fresh device with equal settings for each priority, so a difference in the counts
  // comes from the priority alone. With undefined the priority is never set, which tests the
  // default.
  const sourceCounts = async (priority: 'High' | 'Low' | undefined) => {
    const { api, received, device } = openDevice({ aircraft: 12 });
    if (priority) await api.setBtScanPriority(priority);
    await scan(api, 'both');
    await advance(20_000);
    const counts = { bluetooth: 0, wifi: 0 };
    for (const r of messageEvents(received)) {
      const source = device.aircraft.find((a) => a.macAddress === macOf(r.event))?.source;
      counts[source?.startsWith('Bluetooth') ? 'bluetooth' : 'wifi']++;
    }
    return counts;
  };

  it('hears fewer Bluetooth adverts at low priority and every one at high; Wi-Fi is unaffected', async () => {
    const unset = await sourceCounts(undefined);
    const high = await sourceCounts('High');
    const low = await sourceCounts('Low');
    // Equality with the unset run shows that the default hears as much as high priority.
    expect(high).toEqual(unset);
    // A 512 ms window every 5120 ms: about a tenth of what high priority hears.
    expect(low.bluetooth).toBeGreaterThan(0);
    // A tenth is expected and a fifth allowed, which leaves room for where the adverts fall
    // relative to the windows.
    expect(low.bluetooth).toBeLessThan(high.bluetooth / 5);
    expect(low.wifi).toBe(high.wifi);
  });

  it('returns to hearing every advert when high priority is set again', async () => {
    const { api, received } = openDevice({ aircraft: 6 });
    await api.setBtScanPriority('Low');
    await api.startScanBluetooth();
    // Two whole cycles of 5120 ms, so the low-priority count covers two full listening windows
    // wherever the cycle begins.
    await advance(10_240);
    const atLow = messageEvents(received).length;
    await api.setBtScanPriority('High');
    await advance(10_240);
    // `received` keeps growing, so the low-priority part is subtracted first. If 10 events were
    // heard at low priority, more than 50 new ones must follow in the same length of time.
    expect(messageEvents(received).length - atLow).toBeGreaterThan(atLow * 5);
  });
});
