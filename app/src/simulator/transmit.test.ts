/*
 * Checks what survives when messages are encoded as radio frames and decoded again, first through
 * the protocol functions alone and then through a simulated device. One part compares a sample
 * location before and after the trip, another follows texts from the settings that a frame may be
 * unable to hold. The last part runs a device on fake timers: both scans start first, then time
 * moves forward, and the location events that reached the app are matched to their aircraft by MAC
 * address.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  type MessageSource,
  decodeLocationMessage,
  type WireMessage,
  buildScenario,
  DEFAULT_SETTINGS,
  decodeAirFrame,
  encodeAirFrame,
  overTheAir,
  withSettingsText,
} from '@aerolume/protocol';
import { sampleMessages } from '@aerolume/protocol/testing';
import { EventChannels } from '../platform/channels/channelNames';
import { advance, macOf, openDevice } from './testing';

const MAC = 'C2:11:22:33:44:55';
const T = Date.UTC(2026, 4, 1, 12, 34, 56, 700);
const location = sampleMessages.find((m) => m.type === 'location')!;

describe('over the air', () => {
  it.each<MessageSource>(['BluetoothLegacy', 'BluetoothLongRange', 'WifiBeacon', 'WifiNaN'])(
    '%s: the frame decodes to the message, with the transmitter, source and signal',
    (source) => {
      const [record] = overTheAir(source, location, {
        macAddress: MAC,
        counter: 7,
        receivedTimestamp: T,
        rssi: -61,
      });
      expect(record.type).toBe('location');
      // These sample values already lie on the wire's steps, so they come back exactly; 12.25, for
      // instance, is 49 steps of 0.25.
      expect(record.message).toMatchObject({
        macAddress: MAC,
        source,
        rssi: -61,
        receivedTimestamp: T,
        latitude: 50.0755381,
        altitudePressure: 310.5,
        speedHorizontal: 12.25,
      });
      const frame = decodeAirFrame(
        encodeAirFrame(source, location, { macAddress: MAC, counter: 7 }),
        T,
        -61,
      );
      // A failed decode makes the expression `false`, which is not 7, so the test fails there too.
      expect(frame.ok && frame.frame.counter).toBe(7);
    },
  );

  it('carries what the wire can: values land on its steps', () => {
    const raw: WireMessage = {
      ...location,
      latitude: 50.123456789,
      direction: 91.6,
      speedHorizontal: 3.1,
      altitudeGeodetic: 300.3,
    };
    const [{ message }] = overTheAir('WifiBeacon', raw, {
      macAddress: MAC,
      counter: 0,
      receivedTimestamp: T,
      rssi: -50,
    });
    // Each value goes to its nearest step: 3.1 is 12.4 steps of 0.25 and becomes 12 steps, or 3;
    // 300.3 is 600.6 half metres and becomes 601, or 300.5.
    expect(message).toMatchObject({
      latitude: 50.1234568,
      direction: 92,
      speedHorizontal: 3,
      altitudeGeodetic: 300.5,
    });
  });
});

describe('texts of the settings', () => {
  const aircraft = (uasId: string, description: string) =>
    buildScenario({ ...DEFAULT_SETTINGS, aircraft: 1, uasId, description })[0];
  // The samples are picked by position, so index 0 must stay the Basic ID and index 4 the message
  // with the description. The result keeps that order, which the expectation relies on.
  const send = (uasId: string, description: string) => {
    const a = aircraft(uasId, description);
    const at = { macAddress: a.macAddress, counter: 0, receivedTimestamp: T, rssi: -50 };
    const basic = overTheAir(a.source, { ...sampleMessages[0], uasId } as WireMessage, at);
    const self = overTheAir(a.source, { ...sampleMessages[4], description } as WireMessage, at);
    return [...basic, ...self].map((r) => withSettingsText(r, a).message);
  };

  it.each([
    ['fits the frame', '<b>x</b>', 'Survey'],
    ['longer than the frame', '<img src=x onerror="window.__pwned=1"><b>bold</b>', 'x'.repeat(40)],
    ['not ASCII', 'ü✈', 'ü\n✈'],
  ])('arrive whole when the text %s', (_, uasId, description) => {
    expect(send(uasId, description)).toMatchObject([
      { uasId },
      { operationDescription: description },
    ]);
  });
});

describe('the simulated device on the wire', () => {
  beforeEach(() => {
    // Ten seconds before the hour, so a run of 20 seconds passes 13:00 halfway through.
    vi.useFakeTimers({ now: Date.UTC(2026, 4, 1, 12, 59, 50) });
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('sends Location values on the wire grid, time stamps across the hour, no barometer as unknown', async () => {
    const { api, received, device } = openDevice({ aircraft: 12 });
    await api.startScanBluetooth();
    await api.startScanWifi();
    await advance(20_000);
    const located = received.filter((r) => r.channel === EventChannels.location);
    // Guards the loop below, which would pass without checking anything if no location had
    // arrived.
    expect(located.length).toBeGreaterThan(100);
    for (const r of located) {
      const l = decodeLocationMessage(r.event);
      const steps = l.latitude! * 1e7;
      // Multiplying by 1e7 leaves float noise: near 5e8 neighbouring doubles lie about 6e-8 apart,
      // so an exact integer test could fail on a correct latitude.
      expect(Math.abs(steps - Math.round(steps))).toBeLessThan(1e-6);
      expect(Number.isInteger(l.altitudeGeodetic! * 2)).toBe(true);
      expect(Number.isInteger(l.direction!)).toBe(true);
      // Time stamps are cut down to tenths of a second, not rounded: an event at 50.270 s carries
      // 50.200 s.
      expect(l.time).toBe(Math.floor(r.at / 100) * 100);
      expect(l.messageCounter).toBeGreaterThanOrEqual(0);
      const a = device.aircraft.find((x) => x.macAddress === macOf(r.event))!;
      if (a.baroOffset === undefined) {
        expect(l).toMatchObject({ altitudePressure: -1000, baroAccuracy: 'Unknown' });
      }
    }
    // Without such an aircraft the barometer check in the loop would be skipped unnoticed.
    expect(device.aircraft.some((a) => a.baroOffset === undefined)).toBe(true);
  });

  it('writes live frame headers: counters, 802.11 sequence numbers and beacon time stamps advance', async () => {
    const { api, received, device } = openDevice({ aircraft: 8 });
    await api.startScanBluetooth();
    await api.startScanWifi();
    await advance(10_000);
    const located = received.filter((r) => r.channel === EventChannels.location);
    for (const a of device.aircraft) {
      const mine = located.filter((r) => macOf(r.event) === a.macAddress);
      const headers = mine.map((r) => decodeLocationMessage(r.event));
      const distinct = (pick: (l: (typeof headers)[number]) => number | undefined) =>
        new Set(headers.map(pick)).size;
      // As many distinct values as messages means that none repeats. The run has to stay short
      // enough that a counter does not come round to a value already seen.
      expect(distinct((l) => l.messageCounter)).toBe(headers.length);
      if (a.source.startsWith('Wifi'))
        expect(distinct((l) => l.sequenceNumber)).toBe(headers.length);
      else expect(headers[0].sequenceNumber).toBeUndefined();
      if (a.source === 'WifiBeacon') {
        expect(distinct((l) => l.beaconTimestamp)).toBe(headers.length);
        expect(headers.every((l) => l.beaconTimestamp! > 0)).toBe(true);
      }
    }
  });
});
