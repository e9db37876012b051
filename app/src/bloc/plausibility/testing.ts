// Tracks for tests and benchmarks of the plausibility checks, sent through the real wire code.
import {
  CompactLocationMessage,
  type AircraftStatus,
  type MessageSource,
  type OperatorLocationType,
  MessagePack,
  type SystemDataMessage,
  decodeBasicIdMessage,
  decodeLocationMessage,
  decodeSystemDataMessage,
  decodeBlePdu,
  encodeBleExtendedAdvert,
  encodeBleLegacyAdvert,
  frameRecords,
  type LocationWire,
  type MessagePackWire,
  decodeWifiFrame,
  encodeNanFrame,
  encodeWifiBeaconFrame,
  type CodecValue,
  type Position,
} from '@aerolume/protocol';
import { sampleMessages, shortenVendorElement } from '@aerolume/protocol/testing';
import { EventChannels } from '../../platform/channels/channelNames';
import { FakePreferenceStore } from '../../platform/prefs/prefs.fake';
import { PlausibilityCubit } from './plausibilityCubit';

/** 12:00 UTC: tracks start on a whole hour unless they say otherwise. */
export const T0 = Date.UTC(2026, 4, 1, 12, 0, 0);
export const HOME: Position = { latitude: 50.0755, longitude: 14.4378 };

const METRES_PER_DEGREE = 111_320;

/** The position `east` and `north` metres from `from`. */
export function offset(from: Position, east: number, north: number): Position {
  return {
    latitude: from.latitude + north / METRES_PER_DEGREE,
    longitude:
      from.longitude + east / (METRES_PER_DEGREE * Math.cos((from.latitude * Math.PI) / 180)),
  };
}

/** One broadcast fix and how it was received. */
export interface Fix {
  /** Sent at, ms after the track's start. */
  readonly at: number;
  readonly position: Position;
  /** Received this much after it was sent, ms; jitter, or a pack that comes late. */
  readonly delay?: number;
  /** m/s; 255 unknown. */
  readonly speed?: number;
  readonly speedVertical?: number;
  readonly height?: number;
  readonly status?: AircraftStatus;
  /** The time stamp is this far behind the sending, ms; `null` leaves it at 0 (unset). */
  readonly stampLag?: number | null;
  readonly counter?: number;
  readonly sequence?: number;
  /** Microseconds; the transmitter's uptime when absent. */
  readonly tsf?: number;
  /** The vendor element is this many bytes short of its pack. */
  readonly shortElement?: number;
  readonly operator?: { readonly position: Position; readonly type: OperatorLocationType };
}

export interface Track {
  readonly macAddress: string;
  readonly source: MessageSource;
  readonly uasId?: string;
  readonly fixes: readonly Fix[];
  /** The first fix's time, epoch ms. */
  readonly start?: number;
  /** Relayed from a receiver standing here. */
  readonly receiver?: Position;
}

const baseLocation = sampleMessages.find((m) => m.type === 'location') as LocationWire;

function frameOf(track: Track, fix: Fix, index: number, sentAt: number) {
  const stamp = fix.stampLag === null ? 0 : ((sentAt - (fix.stampLag ?? 0)) % 3_600_000) / 1000;
  const location: LocationWire = {
    ...baseLocation,
    status: fix.status ?? 'Airborne',
    latitude: fix.position.latitude,
    longitude: fix.position.longitude,
    speedHorizontal: fix.speed ?? 0,
    speedVertical: fix.speedVertical ?? 0,
    height: fix.height ?? 50,
    horizontalAccuracy: 'meters_3',
    // On the protocol's tenth of a second.
    timestamp: Math.floor(stamp * 10) / 10,
  };
  const pack: MessagePackWire = { type: 'messagePack', protocolVersion: 2, messages: [location] };
  const header = { macAddress: track.macAddress, counter: fix.counter ?? index & 0xff };
  const sequence = fix.sequence ?? index & 0xfff;
  const ctx = { receivedTimestamp: sentAt, rssi: -70 };
  switch (track.source) {
    case 'BluetoothLegacy':
      return decodeBlePdu(encodeBleLegacyAdvert(location, header), ctx);
    case 'BluetoothLongRange':
      return decodeBlePdu(encodeBleExtendedAdvert(pack, header), ctx);
    case 'WifiBeacon': {
      const uptimeUs = fix.tsf ?? (sentAt - (track.start ?? T0) + 90_000) * 1000;
      const beacon = encodeWifiBeaconFrame(pack, { ...header, sequence, uptimeUs });
      const bytes = fix.shortElement ? shortenVendorElement(beacon, fix.shortElement) : beacon;
      return decodeWifiFrame(bytes, ctx);
    }
    default:
      return decodeWifiFrame(encodeNanFrame(pack, { ...header, sequence }), ctx);
  }
}

/** A received pack: when the store got it, and what it held. */
export interface Arrival {
  readonly at: number;
  readonly pack: MessagePack;
}

/** The packs a store gets of a track, in the order they arrive. */
export function arrivals(track: Track): Arrival[] {
  const start = track.start ?? T0;
  let pack = MessagePack.empty(track.macAddress, start);
  if (track.uasId !== undefined) {
    pack = pack.updateWithBasic({
      receivedTimestamp: start,
      macAddress: track.macAddress,
      source: track.source,
      uasId: track.uasId,
    });
  }
  const received = track.fixes.map((fix, index) => {
    const sentAt = start + fix.at;
    const decoded = frameOf(track, fix, index, sentAt);
    if (!decoded.ok) throw new Error(`track frame rejected: ${decoded.detail}`);
    const record = frameRecords(decoded.frame, sentAt, track.receiver).find(
      (r) => r.type === 'location',
    );
    if (record?.type !== 'location') throw new Error('no Location record');
    return {
      fix,
      at: sentAt + (fix.delay ?? 0),
      location: new CompactLocationMessage(record.message),
    };
  });
  received.sort((a, b) => a.at - b.at);
  return received.map(({ fix, at, location }) => {
    // The store stamps the record on receipt.
    location.receivedTimestamp = at;
    pack = pack.updateWithLocation(location);
    if (fix.operator) pack = pack.updateWithSystemData(systemAt(track, fix.operator, at));
    return { at, pack };
  });
}

function systemAt(
  track: Track,
  operator: NonNullable<Fix['operator']>,
  at: number,
): SystemDataMessage {
  return {
    receivedTimestamp: at,
    macAddress: track.macAddress,
    source: track.source,
    operatorLocationType: operator.type,
    operatorLatitude: operator.position.latitude,
    operatorLongitude: operator.position.longitude,
    areaCount: 1,
    areaRadius: 0,
    areaCeiling: -1000,
    areaFloor: -1000,
    operatorAltitudeGeo: 250,
  };
}

/** Fixes every `interval` ms for `seconds`, at positions along `path(seconds since start)`. */
export function fixesAlong(
  seconds: number,
  interval: number,
  fix: (t: number, index: number) => Omit<Fix, 'at'>,
): Fix[] {
  const fixes: Fix[] = [];
  for (let at = 0, i = 0; at <= seconds * 1000; at += interval, i++) {
    fixes.push({ at, ...fix(at / 1000, i) });
  }
  return fixes;
}

/** A checker on fake preferences, receiving at `receiver` (null: somewhere unknown). */
export function plausibilityAt(receiver: Position | null = HOME, timeScale = 1) {
  const cubit = new PlausibilityCubit(new FakePreferenceStore());
  cubit.setEnvironment({
    receivingPosition: () => receiver ?? undefined,
    timeScale: () => timeScale,
  });
  return cubit;
}

/** Feeds tracks into a checker in arrival order, interleaving them as a store would see them. */
export function feed(cubit: PlausibilityCubit, tracks: readonly Track[]): void {
  const all = tracks.flatMap(arrivals).sort((a, b) => a.at - b.at);
  for (const { pack } of all) cubit.observe(pack);
}

/** Every failed check of the given aircraft, as "MAC: check: evidence". */
export function failures(cubit: PlausibilityCubit, macs: Iterable<string>): string[] {
  return [...macs].flatMap((mac) =>
    (cubit.assessment(mac) ?? [])
      .filter((r) => r.verdict === 'failed')
      .map((r) => `${mac}: ${r.title}: ${r.evidence}`),
  );
}

interface ReceivedEvent {
  readonly channel: string;
  readonly event: CodecValue;
  readonly at: number;
}

/**
 * Feeds what a simulated device sent into a checker as a store would get it: merged per MAC,
 * each pack up to a coalescing window late and a few much later, so some arrive out of order.
 * Gives the last pack of each MAC.
 */
export function feedReceived(
  cubit: PlausibilityCubit,
  received: readonly ReceivedEvent[],
  random: { chance(p: number): boolean; range(low: number, high: number): number },
): Map<string, MessagePack> {
  const stored = new Map<string, MessagePack>();
  const arrivals: { at: number; merge: () => MessagePack }[] = [];
  const merge = (at: number, mac: string, update: (pack: MessagePack) => MessagePack) =>
    arrivals.push({
      at,
      merge: () => {
        const next = update(stored.get(mac) ?? MessagePack.empty(mac, at));
        stored.set(mac, next);
        return next;
      },
    });
  for (const r of received) {
    const at = r.at + (random.chance(0.03) ? random.range(500, 2000) : random.range(0, 120));
    if (r.channel === EventChannels.location) {
      const location = decodeLocationMessage(r.event);
      merge(at, location.macAddress, (pack) => {
        location.receivedTimestamp = at;
        return pack.updateWithLocation(location);
      });
    } else if (r.channel === EventChannels.basic) {
      const basic = decodeBasicIdMessage(r.event);
      merge(at, basic.macAddress, (pack) => pack.updateWithBasic(basic));
    } else if (r.channel === EventChannels.system) {
      const system = decodeSystemDataMessage(r.event);
      merge(at, system.macAddress, (pack) => pack.updateWithSystemData(system));
    }
  }
  arrivals.sort((a, b) => a.at - b.at);
  for (const { merge: next } of arrivals) cubit.observe(next());
  return stored;
}
