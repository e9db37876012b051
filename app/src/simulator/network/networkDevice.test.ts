// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  buildFramesPayloads,
  buildStatusPayload,
  encodeBase64,
  MAX_MESSAGE_BYTES,
  type NetworkFrame,
  encodeBleLegacyAdvert,
  encodePack,
  encodeWifiBeaconFrame,
  type CodecValue,
} from '@aerolume/protocol';
import { sampleMessages, samplePack } from '@aerolume/protocol/testing';
import { DeviceChannels, EventChannels } from '../../platform/channels/channelNames';
import { EventChannel } from '../../platform/channels/eventChannel';
import { FakeMqttBroker } from '../../platform/mqtt/mqtt.fake';
import { NetworkStatusDecoder } from '../../platform/receivers/networkStatusCodec';
import { MAX_RECEIVERS } from './receivers';
import type { NetworkStatus } from '../../platform/receivers/receiverNetwork';
import { advance, macOf, messageEvents, openHost, type Received } from '../testing';

/**
 * The fake clock starts here, so the tests can write an expected time as NOW plus the milliseconds
 * advanced since the start.
 */
const NOW = Date.UTC(2026, 4, 1, 12, 30);
const MAC = '02:AE:00:00:00:07';
const WIFI_MAC = '84:CC:A8:60:43:24';
const URL = 'ws://127.0.0.1:9001';

// Both Date.now() and the timers stand still until a test advances them, which makes retry times,
// hearing times and the one-second status tick exact to the millisecond.
beforeEach(() => {
  vi.useFakeTimers({ now: NOW });
});
afterEach(() => {
  vi.useRealTimers();
});

/** A Bluetooth legacy advert of the Basic ID, as a receiver hears it. */
const bleFrame = (counter: number, rssi: number | null, mac = MAC): NetworkFrame => ({
  t: Date.now(),
  transport: 'ble4',
  rssi,
  channel: 37,
  mac,
  data: encodeBleLegacyAdvert(sampleMessages[0], { macAddress: mac, counter }),
});

/**
 * A different counter changes the encoded bytes, and duplicates are recognised by transport,
 * address and bytes; a repeated counter therefore stands for the same transmission.
 */
const beaconFrame = (counter: number): NetworkFrame => ({
  t: Date.now(),
  transport: 'beacon',
  rssi: -60,
  channel: 6,
  mac: WIFI_MAC,
  data: encodeWifiBeaconFrame(samplePack(), { macAddress: WIFI_MAC, counter }),
});

const framesTopic = (receiver: string) => `aerolume/v1/frames/u2fk/${receiver}`;

/**
 * The frames may be split over several payloads, each published under the same receiver's topic.
 * The name in the body has to match the one in the topic, or the device refuses the message as a
 * receiver mismatch.
 */
function publishFrames(broker: FakeMqttBroker, receiver: string, frames: NetworkFrame[]) {
  for (const payload of buildFramesPayloads(receiver, frames)) {
    broker.publish(framesTopic(receiver), payload.text);
  }
}

/**
 * The changes are spread last, so they override the defaults; passing a name of undefined takes
 * the default name away, and the device then shows the receiver under its id.
 */
function publishStatus(broker: FakeMqttBroker, receiver: string, changes: object = {}) {
  broker.publish(
    `aerolume/v1/status/${receiver}`,
    buildStatusPayload({
      receiver,
      online: true,
      name: `Roof ${receiver}`,
      position: { lat: 50.08, lon: 14.42, alt: null },
      sources: [{ name: 'ble hci0', kind: 'ble', state: 'running', heard: 10, remoteId: 9 }],
      ...changes,
    }),
    true,
  );
}

/** The host with a fake broker, the app scanning and listening to the network's status. */
async function connected({ connect = true } = {}) {
  const broker = new FakeMqttBroker();
  const host = openHost({ aircraft: 2 }, broker);
  const statuses: NetworkStatus[] = [];
  const decoder = new NetworkStatusDecoder();
  // The listener is attached before any connect call, so the statuses sent during connecting are
  // collected too, not just the final state.
  new EventChannel(DeviceChannels.networkState, host.app)
    .receiveBroadcastStream()
    .listen((event: CodecValue) => statuses.push(decoder.decode(event)));
  // Both scans have to be on, because the device drops a radio frame whose technology is not being
  // scanned before it looks at anything else in it.
  await host.api.startScanBluetooth();
  await host.api.startScanWifi();
  if (connect) {
    await host.network.invokeMethod('connect', [URL, '', '']);
    await advance(0);
  }
  const last = () => statuses[statuses.length - 1];
  // This collects from the start of the test, not since the last call, and keeps the two
  // transmitters of the helpers apart from the simulated aircraft by their addresses.
  const fromNetwork = () =>
    messageEvents(host.received).filter((r) => [MAC, WIFI_MAC].includes(macOf(r.event) ?? ''));
  return { broker, host, statuses, last, fromNetwork };
}

/**
 * An event that is not a map gives null, while a key missing from a map gives undefined.
 */
const field = (r: Received, key: string) => (r.event instanceof Map ? r.event.get(key) : null);

describe('the receiver network device', () => {
  it('takes over from the simulated device and feeds the receivers’ frames through the channels', async () => {
    const { broker, host, last, fromNetwork } = await connected();
    expect(last().connection).toEqual({ kind: 'online', url: URL });
    // Remembering the length lets the test look only at what arrives after the takeover; the
    // simulated aircraft may have sent messages before it.
    const before = host.received.length;
    await advance(3000);
    // The simulated aircraft fell silent when the network took over.
    expect(messageEvents(host.received.slice(before))).toEqual([]);
    publishFrames(broker, 'roof-1', [bleFrame(1, -70), beaconFrame(1)]);
    await advance(0);
    const events = fromNetwork();
    // Frames are handled in the order of the message, so the Bluetooth advert's Basic ID comes
    // first. The remaining entries come from the beacon's pack, two fewer than it has messages,
    // and their channels are only checked to be strings.
    expect(events.map((r) => r.channel)).toEqual([
      EventChannels.basic,
      ...Array(samplePack().messages.length - 2).fill(expect.any(String)),
    ]);
    expect(field(events[0], 'uasId')).toBe('1596F3501234567890AB');
    // The timestamp is the device's own clock on arrival, not the time the receiver wrote into the
    // frame, and it reaches the app as a bigint.
    expect(field(events[0], 'receivedTimestamp')).toBe(BigInt(Date.now()));
  });

  it('merges a transmission heard by two receivers once, with the strongest signal, and lists both', async () => {
    const { broker, host, last, fromNetwork } = await connected();
    publishStatus(broker, 'a');
    publishStatus(broker, 'b', { name: undefined });
    // A status lists hearings for the watched transmitter alone; without this call heardBy would
    // be left out of it.
    await host.network.invokeMethod('watch', MAC);
    publishFrames(broker, 'a', [bleFrame(1, -80)]);
    await advance(200);
    publishFrames(broker, 'b', [bleFrame(1, -55)]);
    await advance(200);
    // The same content with the next counter is a new transmission.
    publishFrames(broker, 'a', [bleFrame(2, -81)]);
    // The waits add up to 1000 ms, when the next tick sends a status. Frames alone send none, so
    // an earlier check would still see the hearings as they were before.
    await advance(600);
    const events = fromNetwork();
    // The copy from b at 200 ms is a duplicate: it updates the hearings but delivers nothing. When
    // a hears counter 2 at -81, the event carries the strongest recent signal, which is b's -55.
    expect(events.map((r) => field(r, 'rssi'))).toEqual([-80n, -55n]);
    expect(last().heardBy).toEqual({
      mac: MAC,
      hearings: [
        { receiver: 'Roof a', receiverId: 'a', rssi: -81, at: NOW + 400 },
        { receiver: 'b', receiverId: 'b', rssi: -55, at: NOW + 200 },
      ],
    });
    expect(last().receivers.map((r) => [r.id, r.name, r.online, r.latitude])).toEqual([
      ['a', 'Roof a', true, 50.08],
      ['b', 'b', true, 50.08],
    ]);
  });

  // The window runs from the delivered frame, not from its latest repeat. The copy at 999 ms is
  // dropped without extending it, so the one at 1001 ms passes; if repeats renewed the window,
  // only one event would arrive.
  it('delivers a frame repeated past the one-second window again, so its transmitter stays alive', async () => {
    const { broker, fromNetwork } = await connected();
    publishFrames(broker, 'a', [bleFrame(9, -70)]);
    await advance(999);
    publishFrames(broker, 'b', [bleFrame(9, -70)]);
    await advance(2);
    publishFrames(broker, 'b', [bleFrame(9, -70)]);
    await advance(0);
    expect(fromNetwork()).toHaveLength(2);
  });

  it('leaves out what comes over a transport whose scanning is off', async () => {
    const { broker, host, fromNetwork } = await connected();
    // Only the beacon depends on this scan. The check is made frame by frame, so the advert in the
    // same message still gets through.
    await host.api.stopScanWifi();
    publishFrames(broker, 'a', [beaconFrame(1), bleFrame(1, -70)]);
    await advance(0);
    expect(new Set(fromNetwork().map((r) => macOf(r.event)))).toEqual(new Set([MAC]));
  });

  it('shows what a receiver board relayed whichever scan is on, and keeps it out of saved captures', async () => {
    const { broker, host, fromNetwork } = await connected();
    await host.api.stopScanWifi();
    // The count is taken before publishing, so the test measures what this one frame adds and does
    // not depend on what was heard earlier.
    const before = host.device.heard.count;
    const relayed: NetworkFrame = {
      t: Date.now(),
      transport: 'mavlink',
      rssi: null,
      channel: null,
      mac: MAC,
      data: encodePack(samplePack()),
    };
    publishFrames(broker, 'a', [relayed]);
    await advance(0);
    const location = fromNetwork().find((r) => r.channel === EventChannels.location);
    expect(location && field(location, 'relay')).toBe('mavlink');
    // A capture holds radio frames; a relayed pack is none.
    expect(host.device.heard.count).toBe(before);
  });

  // This runs while the tests are collected, before the fake clock is set, so the frame's own time
  // is the real one. The cases below each spoil one thing in this otherwise valid message.
  const good = JSON.parse(buildFramesPayloads('a', [bleFrame(1, -70)])[0].text) as {
    frames: Record<string, unknown>[];
  };
  // JSON.stringify leaves out properties that are undefined, so a change of { data: undefined }
  // removes the field altogether rather than sending null.
  const withFrame = (change: Record<string, unknown>) =>
    JSON.stringify({ ...good, frames: [{ ...good.frames[0], ...change }] });
  // Each row gives a name, a topic, a payload and the expected reason. Most are refused as a whole
  // message; the two malformed frames pass the message checks and fail only when the frame itself
  // is decoded.
  it.each([
    ['not JSON', framesTopic('a'), '{"v":1,', 'not-json'],
    ['a wrong version', framesTopic('a'), JSON.stringify({ ...good, v: 2 }), 'wrong-version'],
    ['no frames', framesTopic('a'), JSON.stringify({ v: 1, receiver: 'a' }), 'missing-field'],
    ['a frame without data', framesTopic('a'), withFrame({ data: undefined }), 'missing-field'],
    ['bad base64', framesTopic('a'), withFrame({ data: 'AB$=' }), 'bad-base64'],
    ['another receiver’s name', framesTopic('b'), JSON.stringify(good), 'receiver-mismatch'],
    ['oversize', framesTopic('a'), 'x'.repeat(MAX_MESSAGE_BYTES + 1), 'oversize'],
    [
      'a topic that names no receiver',
      'aerolume/v1/frames/u2fk/a$b',
      JSON.stringify(good),
      'foreign-topic',
    ],
    [
      'bytes of another transmitter',
      framesTopic('a'),
      withFrame({ mac: '02:00:00:00:00:01' }),
      'malformed-frame',
    ],
    [
      'bytes that are no Remote ID',
      framesTopic('a'),
      withFrame({ data: encodeBase64(Uint8Array.of(2, 1, 0)) }),
      'malformed-frame',
    ],
    ['a bad status', 'aerolume/v1/status/a', '{"v":1,"receiver":"a"}', 'missing-field'],
  ])('counts and drops a message with %s', async (_name, topic, payload, reason) => {
    const { broker, host, last, fromNetwork } = await connected();
    broker.publish(topic, payload);
    publishFrames(broker, 'c', [bleFrame(5, -70)]);
    // Counting a refusal sends no status by itself, so the test waits for the next tick to see the
    // counter.
    await advance(1000);
    expect(last().refused).toEqual({ [reason]: 1 });
    // The good message after it still arrives.
    expect(fromNetwork()).toHaveLength(1);
    expect(host.errors).toEqual([]);
  });

  it('retries an unreachable broker ever more slowly, and stops at a wrong password', async () => {
    // The broker has to be stopped before the first attempt, so the helper must not connect on its
    // own here.
    const { broker, host, statuses, last } = await connected({ connect: false });
    broker.stop();
    await host.network.invokeMethod('connect', [URL, 'viewer', 'secret']);
    await advance(0);
    expect(last().connection).toEqual({ kind: 'unreachable', url: URL, retryAt: NOW + 1000 });
    await advance(1000);
    // Each wait doubles and counts from the failed attempt: 1000 ms, then 1000 + 2000 = 3000, then
    // 3000 + 4000 = 7000. The advances below land exactly on these retries.
    expect(last().connection).toEqual({ kind: 'unreachable', url: URL, retryAt: NOW + 3000 });
    await advance(2000);
    expect(last().connection).toMatchObject({ retryAt: NOW + 7000 });
    broker.start();
    await advance(4000);
    expect(last().connection).toEqual({ kind: 'online', url: URL });
    expect(broker.attempts.at(-1)).toEqual({ url: URL, username: 'viewer', password: 'secret' });
    // Lost again: the waits start over.
    broker.stop();
    await advance(0);
    // A successful connection resets the backoff, so the wait is 1000 ms again instead of
    // continuing from 4000.
    expect(last().connection).toMatchObject({ kind: 'unreachable', retryAt: Date.now() + 1000 });

    broker.start();
    broker.credentials = { username: 'viewer', password: 'other' };
    await advance(1000);
    expect(last().connection).toEqual({ kind: 'refused', url: URL });
    const attempts = broker.attempts.length;
    // Refused credentials end the session without scheduling a retry, so the number of attempts
    // stays the same however long the wait.
    await advance(60_000);
    expect(broker.attempts).toHaveLength(attempts);
    // Statuses carry the address of the broker but not the connect options, so the password must
    // not turn up in any status sent so far.
    expect(statuses.some((s) => JSON.stringify(s).includes('secret'))).toBe(false);
  });

  it('keeps the receivers it knows while the broker is away, and forgets them on disconnect', async () => {
    const { broker, host, last } = await connected();
    publishStatus(broker, 'a');
    // Losing the session leaves the receiver table alone; only connect and disconnect clear it.
    // The tick goes on during the outage, so statuses still arrive.
    broker.stop();
    await advance(1000);
    expect(last().receivers.map((r) => r.id)).toEqual(['a']);
    await host.network.invokeMethod('disconnect');
    await advance(0);
    expect(last()).toMatchObject({ connection: { kind: 'off' }, receivers: [] });
    // The simulated device is back.
    const before = host.received.length;
    await advance(3000);
    expect(messageEvents(host.received.slice(before)).length).toBeGreaterThan(0);
  });

  it('follows receivers by their status: last will, a cleared status, frame rates', async () => {
    const { broker, last } = await connected();
    publishStatus(broker, 'a');
    publishStatus(broker, 'b');
    for (let second = 0; second < 5; second++) {
      // Two fresh counters a second keep the frames distinct, although the rate counts the frames
      // of each accepted message before duplicates are sorted out.
      publishFrames(broker, 'a', [bleFrame(second * 2, -70), bleFrame(second * 2 + 1, -70)]);
      await advance(1000);
    }
    publishStatus(broker, 'b', { online: false });
    // An empty payload on a status topic removes the receiver, even one that sent frames a moment
    // ago, whereas b, reported offline, stays listed.
    broker.publish('aerolume/v1/status/a', new Uint8Array(0), true);
    await advance(1000);
    expect(last().receivers).toEqual([
      expect.objectContaining({ id: 'b', online: false, framesPerSecond: 0 }),
    ]);
  });

  it('a full table of receivers that only sent a status makes room for one that sends frames', async () => {
    const { broker, last, fromNetwork } = await connected();
    for (let i = 0; i < MAX_RECEIVERS + 200; i++) publishStatus(broker, `junk-${i}`);
    await advance(1000);
    expect(last().receivers).toHaveLength(MAX_RECEIVERS);
    // A status alone displaces nothing.
    publishStatus(broker, 'roof-1');
    publishFrames(broker, 'roof-1', [bleFrame(1, -70)]);
    // The first status found no room and was not kept, so it is sent again now that the frames
    // have won a place; this one supplies the name expected below.
    publishStatus(broker, 'roof-1');
    await advance(1000);
    const ids = last().receivers.map((r) => r.id);
    expect(ids).toHaveLength(MAX_RECEIVERS);
    expect(ids).toContain('roof-1');
    expect(ids).not.toContain('junk-0');
    expect(last().receivers.find((r) => r.id === 'roof-1')?.name).toBe('Roof roof-1');
    expect(fromNetwork().length).toBeGreaterThan(0);
    expect(last().refused['too-many-receivers']).toBeUndefined();
  });

  it('says when nothing at all comes for 20 s while receivers say they are online', async () => {
    const { broker, last } = await connected();
    // This is longer than the 20 s limit, so it is the lack of an online receiver, not the time,
    // that keeps the flag away.
    await advance(25_000);
    // No receiver online: nothing to expect, so nothing is missing.
    expect(last().silent).toBeUndefined();
    publishStatus(broker, 'a');
    publishFrames(broker, 'a', [bleFrame(1, -70)]);
    await advance(19_000);
    expect(last().silent).toBeUndefined();
    // The last message is now 21 s old, past the limit that 19 s had not reached. The connection
    // still counts as online, because silence is reported beside its state and causes no
    // reconnect.
    await advance(2_000);
    expect(last()).toMatchObject({ silent: true, connection: { kind: 'online' } });
    // Any message shows the link flows again, a status as well as frames.
    publishStatus(broker, 'a');
    await advance(1000);
    expect(last().silent).toBeUndefined();
  });

  it('reports the frame rate averaged over the last seconds', async () => {
    const { broker, last } = await connected();
    for (let second = 0; second < 5; second++) {
      publishFrames(broker, 'a', [bleFrame(second * 2, -70), bleFrame(second * 2 + 1, -70)]);
      await advance(1000);
    }
    // Ten frames over five seconds average to 2. Frames alone make a receiver known and online;
    // its sources stay empty because it never sent a status.
    expect(last().receivers).toEqual([
      expect.objectContaining({ id: 'a', online: true, framesPerSecond: 2, sources: [] }),
    ]);
  });

  it('says it is off before its first connection, the watched transmitter heard by none', async () => {
    const { host, last } = await connected({ connect: false });
    await advance(0);
    expect(last()).toMatchObject({ connection: { kind: 'off' }, receivers: [], refused: {} });
    await host.network.invokeMethod('watch', MAC);
    await advance(0);
    // A watched transmitter nobody heard gives an empty list, which differs from heardBy being
    // absent when nothing is watched.
    expect(last().heardBy).toEqual({ mac: MAC, hearings: [] });
    // Watched before the device was there, watched once it is.
    await host.network.invokeMethod('connect', [URL, '', '']);
    await advance(0);
    expect(last()).toMatchObject({
      connection: { kind: 'online', url: URL },
      heardBy: { mac: MAC, hearings: [] },
    });
  });

  it('refuses a broker address that is no WebSocket one', async () => {
    const { host } = await connected({ connect: false });
    // The call itself is rejected, so a wrong scheme shows up as an error of the caller rather
    // than as an unreachable broker that would be retried.
    await expect(
      host.network.invokeMethod('connect', ['mqtt://127.0.0.1:1883', '', '']),
    ).rejects.toMatchObject({ code: 'invalid-argument' });
  });
});
