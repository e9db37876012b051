import type { MessageSource } from '../models/enums';
import type { LocationWire } from '../wire/types';
import type { SimulatedAircraft } from './aircraft';
import type { Moment } from './events';
import { toLatLon, type Offset } from './flight';
import type { FrameHeader } from './transmit';

/**
 * Transmitters that broadcast what cannot be true, one kind each, so that every plausibility
 * check can be seen at work: a position that jumps while the aircraft claims to hover, a stale
 * time stamp, frozen frame counters, an operator far away, an aircraft beyond its radio's reach,
 * another aircraft's identity, and positions on a coarse grid.
 */
export const SPOOF_KINDS = [
  'jump',
  'stale',
  'frozen',
  'operator',
  'range',
  'clone',
  'grid',
] as const;
export type SpoofKind = (typeof SPOOF_KINDS)[number];

export const isSpoofKind = (name: string): name is SpoofKind =>
  (SPOOF_KINDS as readonly string[]).includes(name);

/** Each kind on the transport that shows it best; the one out of range on the shortest. */
export const SPOOF_SOURCES: Readonly<Record<SpoofKind, MessageSource>> = {
  jump: 'WifiBeacon',
  stale: 'WifiNaN',
  frozen: 'WifiBeacon',
  operator: 'BluetoothLongRange',
  range: 'BluetoothLegacy',
  clone: 'WifiBeacon',
  grid: 'WifiBeacon',
};

/** Where the out-of-range transmitter claims to fly, from the centre, m. */
export const RANGE_HOME: Offset = { east: 0, north: 8000 };
/** How far from the aircraft its clone claims to fly, m. */
export const CLONE_OFFSET: Offset = { east: 1800, north: 0 };
/** Where the far operator claims to stand, from the aircraft's home, m. */
export const FAR_OPERATOR: Offset = { east: 18_000, north: 9_000 };

/** Seconds between two jumps, and how far around its circle each one goes. */
const JUMP_EVERY = 4;
const JUMP_RADIUS = 600;
const JUMP_DEGREES = 50;
/** How far behind the stale transmitter's time stamps are, ms. */
const STALE_BY = 30_000;
/** The coarse grid, degrees. */
const GRID = 1e-4;
/** What the frozen transmitter writes in every frame's header. */
const FROZEN_UPTIME_US = 123_456_789;

/** Where the jumping transmitter claims to be: a point of a circle round its home, for a while. */
function jumpOffset(home: Offset, seconds: number): Offset {
  const angle = (Math.floor(seconds / JUMP_EVERY) * JUMP_DEGREES * Math.PI) / 180;
  return {
    east: home.east + JUMP_RADIUS * Math.cos(angle),
    north: home.north + JUMP_RADIUS * Math.sin(angle),
  };
}

/** The Location message as the spoofer sends it, from what an honest one would send. */
export function spoofLocation(
  aircraft: SimulatedAircraft,
  message: LocationWire,
  moment: Moment,
): LocationWire {
  switch (aircraft.spoof) {
    case 'jump': {
      // It claims to hover where it jumps to.
      const at = toLatLon(moment.center, jumpOffset(aircraft.flight.plan.home, moment.seconds));
      return {
        ...message,
        ...at,
        speedHorizontal: 0,
        speedVertical: 0,
        height: 40,
        status: 'Airborne',
      };
    }
    case 'stale': {
      const stamp = Math.floor((moment.now - STALE_BY) / 100) * 100;
      return { ...message, timestamp: (stamp % 3_600_000) / 1000 };
    }
    case 'grid':
      return {
        ...message,
        latitude: Math.round(message.latitude / GRID) * GRID,
        longitude: Math.round(message.longitude / GRID) * GRID,
      };
    default:
      return message;
  }
}

/** The frame header as the spoofer writes it. */
export function spoofHeader(aircraft: SimulatedAircraft, header: FrameHeader): FrameHeader {
  return aircraft.spoof === 'frozen'
    ? { ...header, counter: 0, sequence: 0, uptimeUs: FROZEN_UPTIME_US }
    : header;
}
