// Tracks for tests and benchmarks of the plausibility checks, sent through the real wire code.
import { CompactLocationMessage } from '../../odid/models/compactLocation';
import type { AircraftStatus, MessageSource, OperatorLocationType } from '../../odid/models/enums';
import { MessagePack } from '../../odid/models/messagePack';
import type { SystemDataMessage } from '../../odid/models/messages';
import { decodeBlePdu, encodeBleExtendedAdvert, encodeBleLegacyAdvert } from '../../odid/wire/ble';
import { frameRecords } from '../../odid/wire/records';
import { sampleMessages, shortenVendorElement } from '../../odid/wire/testing';
import type { LocationWire, MessagePackWire } from '../../odid/wire/types';
import { decodeWifiFrame, encodeNanFrame, encodeWifiBeaconFrame } from '../../odid/wire/wifi';
import { FakePreferenceStore } from '../../platform/prefs/prefs.fake';
import { PlausibilityCubit } from './plausibilityCubit';
import type { Position } from './tracker';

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
    const record = frameRecords(decoded.frame, sentAt).find((r) => r.type === 'location');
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
