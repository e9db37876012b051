// Tracks for tests and benchmarks of the plausibility checks, sent through the real wire code.
import {
  CompactLocationMessage,
  type AircraftStatus,
  type MessageSource,
  type OperatorLocationType,
  MessagePack,
  decodeBasicIdMessage,
  decodeLocationMessage,
  decodeSystemDataMessage,
  decodeBlePdu,
  encodeBleExtendedAdvert,
  encodeBleLegacyAdvert,
  frameRecords,
  type LocationWire,
  type MessagePackWire,
  type BasicIdWire,
  type RemoteIdFrame,
  type SystemWire,
  type HorizontalAccuracy,
  type IdType,
  type UaType,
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
  readonly accuracy?: HorizontalAccuracy;
  /** Sent from this address instead of the track's. */
  readonly macAddress?: string;
  /** Sent with this UAS ID instead of the track's. */
  readonly uasId?: string;
}

export interface Track {
  readonly macAddress: string;
  readonly source: MessageSource;
  readonly uasId?: string;
  readonly idType?: IdType;
  readonly uaType?: UaType;
  readonly fixes: readonly Fix[];
  /** The first fix's time, epoch ms. */
  readonly start?: number;
  /** Relayed from a receiver standing here. */
  readonly receiver?: Position;
}

const baseLocation = sampleMessages.find((m) => m.type === 'location') as LocationWire;
const baseSystem = sampleMessages.find((m) => m.type === 'system') as SystemWire;
/** The UAS ID tracks send unless they say otherwise: a serial number of the standard's form. */
export const SERIAL = '1581F5FKD229400B1234';

/** One frame as a radio hears it: its transport's bytes, as the wire decoder takes them. */
export interface AirFrame {
  readonly source: MessageSource;
  readonly macAddress: string;
  /** Sent at, epoch ms. */
  readonly sentAt: number;
  /** Where the transmitter claims to be. */
  readonly position: Position;
  readonly bytes: Uint8Array;
}

function basicOf(track: Track, fix: Fix): BasicIdWire | undefined {
  const uasId = fix.uasId ?? track.uasId;
  if (uasId === undefined) return undefined;
  return {
    type: 'basicId',
    protocolVersion: 2,
    idType: track.idType ?? 'None',
    uaType: track.uaType ?? 'Helicopter_or_Multirotor',
    uasId,
  };
}

/** What the transmitter sends at one fix: one frame, or on Bluetooth 4 one a message. */
function framesOf(track: Track, fix: Fix, index: number, sentAt: number): AirFrame[] {
  const stamp = fix.stampLag === null ? 0 : ((sentAt - (fix.stampLag ?? 0)) % 3_600_000) / 1000;
  const location: LocationWire = {
    ...baseLocation,
    status: fix.status ?? 'Airborne',
    latitude: fix.position.latitude,
    longitude: fix.position.longitude,
    speedHorizontal: fix.speed ?? 0,
    speedVertical: fix.speedVertical ?? 0,
    height: fix.height ?? 50,
    horizontalAccuracy: fix.accuracy ?? 'meters_3',
    // On the protocol's tenth of a second.
    timestamp: Math.floor(stamp * 10) / 10,
  };
  const basic = basicOf(track, fix);
  const system: SystemWire | undefined = fix.operator && {
    ...baseSystem,
    operatorLocationType: fix.operator.type,
    operatorLatitude: fix.operator.position.latitude,
    operatorLongitude: fix.operator.position.longitude,
    timestamp: undefined,
  };
  const extra = [basic, system].filter((m) => m !== undefined);
  const pack: MessagePackWire = {
    type: 'messagePack',
    protocolVersion: 2,
    messages: [...extra, location],
  };
  const macAddress = fix.macAddress ?? track.macAddress;
  const header = { macAddress, counter: fix.counter ?? index & 0xff };
  const sequence = fix.sequence ?? index & 0xfff;
  const frame = (bytes: Uint8Array): AirFrame => ({
    source: track.source,
    macAddress,
    sentAt,
    position: fix.position,
    bytes,
  });
  switch (track.source) {
    case 'BluetoothLegacy': {
      const others = extra.map((m) => frame(encodeBleLegacyAdvert(m, header)));
      return [frame(encodeBleLegacyAdvert(location, header)), ...others];
    }
    case 'BluetoothLongRange':
      return [frame(encodeBleExtendedAdvert(pack, header))];
    case 'WifiBeacon': {
      const uptimeUs = fix.tsf ?? (sentAt - (track.start ?? T0) + 90_000) * 1000;
      const beacon = encodeWifiBeaconFrame(pack, { ...header, sequence, uptimeUs });
      return [frame(fix.shortElement ? shortenVendorElement(beacon, fix.shortElement) : beacon)];
    }
    default:
      return [frame(encodeNanFrame(pack, { ...header, sequence }))];
  }
}

/** Every frame of the tracks, in the order they are sent. */
export function airFrames(tracks: readonly Track[]): AirFrame[] {
  return tracks
    .flatMap((track) =>
      track.fixes.flatMap((fix, index) =>
        framesOf(track, fix, index, (track.start ?? T0) + fix.at),
      ),
    )
    .sort((a, b) => a.sentAt - b.sentAt);
}

/** The wire decoder's reading of a frame heard at `at`. */
function decodeAir(frame: AirFrame, at: number): RemoteIdFrame {
  const ctx = { receivedTimestamp: at, rssi: -70 };
  const decoded =
    frame.source === 'BluetoothLegacy' || frame.source === 'BluetoothLongRange'
      ? decodeBlePdu(frame.bytes, ctx)
      : decodeWifiFrame(frame.bytes, ctx);
  if (!decoded.ok) throw new Error(`track frame rejected: ${decoded.detail}`);
  return decoded.frame;
}

/** A received pack: when the store got it, and what it held. */
export interface Arrival {
  readonly at: number;
  readonly pack: MessagePack;
}

/** The packs a store gets of a track, in the order they arrive. */
export function arrivals(track: Track): Arrival[] {
  const start = track.start ?? T0;
  const packs = new Map<string, MessagePack>();
  const received = track.fixes.flatMap((fix, index) => {
    const sentAt = start + fix.at;
    const at = sentAt + (fix.delay ?? 0);
    return framesOf(track, fix, index, sentAt).map((frame) => ({
      at,
      records: frameRecords(decodeAir(frame, sentAt), sentAt, track.receiver),
    }));
  });
  received.sort((a, b) => a.at - b.at);
  const result: Arrival[] = [];
  for (const { at, records } of received) {
    for (const record of records) {
      const mac = record.message.macAddress;
      let pack = packs.get(mac) ?? MessagePack.empty(mac, at);
      // The store stamps the record on receipt.
      if (record.type === 'location') {
        const location = new CompactLocationMessage(record.message);
        location.receivedTimestamp = at;
        pack = pack.updateWithLocation(location);
      } else if (record.type === 'basicId') {
        pack = pack.updateWithBasic({ ...record.message, receivedTimestamp: at });
      } else if (record.type === 'system') {
        pack = pack.updateWithSystemData({ ...record.message, receivedTimestamp: at });
      } else continue;
      packs.set(mac, pack);
      result.push({ at, pack });
    }
  }
  return result;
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
