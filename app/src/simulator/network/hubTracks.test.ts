// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  buildStatusPayload,
  cellBounds,
  geohash,
  tracksTopic,
  type CodecValue,
} from '@aerolume/protocol';
import { DeviceChannels } from '../../platform/channels/channelNames';
import { EventChannel } from '../../platform/channels/eventChannel';
import { FakeMqttBroker } from '../../platform/mqtt/mqtt.fake';
import { NetworkStatusDecoder } from '../../platform/receivers/networkStatusCodec';
import type { NetworkStatus } from '../../platform/receivers/receiverNetwork';
import { advance, macOf, messageEvents, openHost } from '../testing';
import { MAX_VIEW_CELLS, VIEW_SETTLE_MS } from './networkDevice';

const NOW = Date.UTC(2026, 4, 1, 12, 30);
const URL = 'ws://127.0.0.1:9001';
/** The middle of the cell of a place, so that a small view around it stays in that cell. */
function middle(latitude: number, longitude: number) {
  // A geohash of 4 characters spans about 0.176 degrees of latitude by 0.352 of longitude. Seen
  // from the centre, a view reaching 0.01 degrees each way stays well clear of the edges.
  const b = cellBounds(geohash({ latitude, longitude }, 4))!;
  return { latitude: (b.south + b.north) / 2, longitude: (b.west + b.east) / 2 };
}
const PRAGUE = middle(50.08, 14.42);
const BRNO = middle(49.19, 16.61);
const PRAGUE_CELL = geohash(PRAGUE, 4);
const BRNO_CELL = geohash(BRNO, 4);
/** A small view around a place: inside one cell. */
const around = ({ latitude, longitude }: typeof PRAGUE) => [
  latitude - 0.01,
  longitude - 0.01,
  latitude + 0.01,
  longitude + 0.01,
];

beforeEach(() => {
  // The clock stands still until a test advances it, so the settling time can be checked to the
  // millisecond and payloads built at the same moment carry equal times.
  vi.useFakeTimers({ now: NOW });
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * A hub's message with one aircraft. `cell` is given apart from the position so that a test can
 * make the topic and the message disagree. `changes` is spread last and replaces whole fields: a
 * `heardBy` given there drops both default receivers.
 */
function trackPayload(cell: string, mac: string, at: typeof PRAGUE, changes: object = {}) {
  return JSON.stringify({
    v: 1,
    hub: 'hub-1',
    cell,
    time: Date.now(),
    aircraft: [
      {
        mac,
        flight: 3,
        uasId: `UAS-${mac.slice(-2)}`,
        operatorId: 'CZE-OP-1',
        description: 'Survey',
        t: Date.now(),
        position: {
          lat: at.latitude,
          lon: at.longitude,
          altGeodetic: 320,
          altPressure: null,
          height: 60,
          speed: 5,
          vspeed: 0,
          track: 90,
          status: 'Airborne',
          time: Date.now(),
        },
        operator: { lat: at.latitude + 0.001, lon: at.longitude },
        heardBy: [
          { receiver: 'roof-1', rssi: -70, at: Date.now() },
          { receiver: 'roof-2', rssi: -55, at: Date.now() },
        ],
        flagged: false,
        ...changes,
      },
    ],
  });
}

/**
 * Opens an app with no simulated aircraft, so that the aircraft it reports come from what a test
 * publishes, then starts both scans and connects with the hub on. No view is set: a test must send
 * one before it can expect track subscriptions.
 */
async function hubHost() {
  const broker = new FakeMqttBroker();
  const host = openHost({ aircraft: 0 }, broker);
  const statuses: NetworkStatus[] = [];
  const decoder = new NetworkStatusDecoder();
  new EventChannel(DeviceChannels.networkState, host.app)
    .receiveBroadcastStream()
    .listen((event: CodecValue) => statuses.push(decoder.decode(event)));
  await host.api.startScanBluetooth();
  await host.api.startScanWifi();
  // The hub is switched on before connecting, so a test starts with neither the frames filter nor
  // any tracks filter in place.
  await host.network.invokeMethod('hub', true);
  await host.network.invokeMethod('connect', [URL, '', '']);
  await advance(0);
  // Reads the filters held at the moment of the call, undefined while there is no connection.
  // Other subscriptions are left out, and sorting makes the comparison independent of the order of
  // subscribing.
  const filters = () =>
    broker
      .subscriptions()[0]
      ?.filter((f) => f.includes('/tracks/') || f.includes('/frames/'))
      .sort();
  // Gathers from everything received since the start, so an aircraft that slipped through at any
  // point would still show.
  const macs = () => new Set(messageEvents(host.received).map((r) => macOf(r.event)));
  const last = () => statuses[statuses.length - 1];
  return { broker, host, filters, macs, last };
}

describe('the receiver network with a hub', () => {
  it('subscribes to the tracks of the cells in view once the map has settled, following it', async () => {
    const { host, filters } = await hubHost();
    // No view yet: nothing to show tracks of, and no frames either.
    expect(filters()).toEqual([]);
    await host.network.invokeMethod('view', around(PRAGUE));
    // One millisecond short of the settling time nothing may be subscribed yet; the next
    // millisecond completes it.
    await advance(VIEW_SETTLE_MS - 1);
    expect(filters()).toEqual([]);
    await advance(1);
    expect(filters()).toEqual([tracksTopic(PRAGUE_CELL)]);
    // A drag through Brno and back within the settling time changes nothing.
    await host.network.invokeMethod('view', around(BRNO));
    // Brno gets only half of the settling time before Prague replaces it, so its cell must never
    // be subscribed.
    await advance(VIEW_SETTLE_MS / 2);
    await host.network.invokeMethod('view', around(PRAGUE));
    await advance(VIEW_SETTLE_MS);
    expect(filters()).toEqual([tracksTopic(PRAGUE_CELL)]);
    await host.network.invokeMethod('view', around(BRNO));
    await advance(VIEW_SETTLE_MS);
    expect(filters()).toEqual([tracksTopic(BRNO_CELL)]);
    // A view over both cities names every cell between them.
    await host.network.invokeMethod('view', [49.15, 14.4, 50.1, 16.65]);
    await advance(VIEW_SETTLE_MS);
    const cells = filters();
    expect(cells).toContain(tracksTopic(PRAGUE_CELL));
    expect(cells).toContain(tracksTopic(BRNO_CELL));
    // By geohash arithmetic this box touches 7 rows by 8 columns, 56 cells, still few enough to be
    // named one by one.
    expect(cells.length).toBeLessThanOrEqual(MAX_VIEW_CELLS);
    // A continent takes every cell's tracks through one filter.
    await host.network.invokeMethod('view', [35, -10, 60, 30]);
    // This view is about 142 cells high and 114 wide, some 16,000 in all, so a filter for each is
    // out of the question.
    await advance(VIEW_SETTLE_MS);
    expect(filters()).toEqual(['aerolume/v1/tracks/+']);
  });

  it('goes back to the frames when the hub goes, and to the tracks when it comes back', async () => {
    const { host, filters } = await hubHost();
    await host.network.invokeMethod('view', around(PRAGUE));
    await advance(VIEW_SETTLE_MS);
    await host.network.invokeMethod('hub', false);
    await advance(0);
    expect(filters()).toEqual(['aerolume/v1/frames/+/+']);
    await host.network.invokeMethod('hub', true);
    // No view is sent again and no settling time passes: the view known from before the switch has
    // to be applied at once.
    await advance(0);
    expect(filters()).toEqual([tracksTopic(PRAGUE_CELL)]);
  });

  it('keeps the view across a reconnection', async () => {
    const { broker, host, filters } = await hubHost();
    await host.network.invokeMethod('view', around(BRNO));
    await advance(VIEW_SETTLE_MS);
    broker.stop();
    broker.start();
    // A minute is twice the longest wait that Backoff gives, 30 s, which leaves room for another
    // attempt. The view is not sent again, so the filter has to come from what the app kept.
    await advance(60_000);
    expect(broker.connections).toBe(1);
    expect(filters()).toEqual([tracksTopic(BRNO_CELL)]);
  });

  it('turns each track into the aircraft records, with the receivers that heard it', async () => {
    const { broker, host } = await hubHost();
    // Only roof-2 announces a name and a position. The track names roof-1 as well, which stays
    // without a known place and so must be missing from the list checked below.
    broker.publish(
      'aerolume/v1/status/roof-2',
      buildStatusPayload({
        receiver: 'roof-2',
        online: true,
        name: 'Castle roof',
        position: { lat: PRAGUE.latitude, lon: PRAGUE.longitude, alt: null },
      }),
      true,
    );
    await host.network.invokeMethod('view', around(PRAGUE));
    await advance(VIEW_SETTLE_MS);
    broker.publish(
      tracksTopic(PRAGUE_CELL),
      trackPayload(PRAGUE_CELL, '02:AE:00:00:00:01', PRAGUE),
    );
    await advance(0);
    const events = messageEvents(host.received).map((r) => r.event as Map<string, CodecValue>);
    // Each kind of record is recognised by a field of its own. Taking the first match is enough,
    // as only one aircraft has been published.
    const byType = (key: string) => events.find((e) => e.has(key));
    expect(byType('uasId')?.get('uasId')).toBe('UAS-01');
    expect(byType('operatorId')?.get('operatorId')).toBe('CZE-OP-1');
    expect(byType('operationDescription')?.get('operationDescription')).toBe('Survey');
    expect(byType('operatorLatitude')?.get('operatorLatitude')).toBeCloseTo(
      PRAGUE.latitude + 0.001,
    );
    const location = byType('latitude')!;
    expect(location.get('latitude')).toBe(PRAGUE.latitude);
    expect(location.get('height')).toBe(60);
    // The strongest receiver's signal; only receivers whose place is known are named.
    expect(Number(location.get('rssi'))).toBe(-55);
    const heardBy = location.get('heardBy') as Map<string, CodecValue>[];
    expect(heardBy.map((h) => h.get('receiver'))).toEqual(['Castle roof']);
    // The same track again (the hub sent it twice) is no new position.
    const before = host.received.length;
    // The clock has not moved, so this payload repeats the first one, position time included. Only
    // events received after `before` are looked at.
    broker.publish(
      tracksTopic(PRAGUE_CELL),
      trackPayload(PRAGUE_CELL, '02:AE:00:00:00:01', PRAGUE),
    );
    await advance(0);
    expect(messageEvents(host.received.slice(before))).toEqual([]);
  });

  it('shows only the cells asked for, and counts what it refuses', async () => {
    const { broker, host, macs, last } = await hubHost();
    await host.network.invokeMethod('view', around(PRAGUE));
    await advance(VIEW_SETTLE_MS);
    // Tracks of Brno published under Prague's topic: the topic and the message disagree.
    broker.publish(tracksTopic(PRAGUE_CELL), trackPayload(BRNO_CELL, '02:AE:00:00:00:02', BRNO));
    // Cut off before its closing brace, so it cannot be parsed and counts as `not-json`.
    broker.publish(tracksTopic(PRAGUE_CELL), '{"v":1,"hub":"hub-1"');
    // A slash separates the levels of an MQTT topic, so `a/b` cannot be a receiver's id within one
    // level; the whole track is refused for it.
    broker.publish(
      tracksTopic(PRAGUE_CELL),
      trackPayload(PRAGUE_CELL, '02:AE:00:00:00:03', PRAGUE, { heardBy: [{ receiver: 'a/b' }] }),
    );
    // Raw frames are not what the view takes with a hub, whoever publishes them.
    broker.publish('aerolume/v1/frames/u2fk/roof-1', '{"v":1}');
    await advance(1000);
    expect(macs().size).toBe(0);
    // The comparison is exact: one count for each of the three bad track messages and none for the
    // raw frame, which is ignored rather than refused.
    expect(last().refused).toEqual({ 'cell-mismatch': 1, 'not-json': 1, 'bad-receiver': 1 });
  });
});
