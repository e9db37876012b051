import { type MessagePack, UNKNOWN_ALTITUDE } from '@aerolume/protocol';

export interface TrackPoint {
  readonly latitude: number;
  readonly longitude: number;
  /** Metres above the WGS 84 ellipsoid (else the pressure altitude), when broadcast. */
  readonly elevation?: number;
  /** Epoch milliseconds of the receipt. */
  readonly time: number;
}

/** One aircraft as the track exports write it, from its history of packs. */
export interface Track {
  readonly macAddress: string;
  /** As broadcast; may be empty or missing. */
  readonly uasId?: string;
  readonly operatorId?: string;
  readonly description?: string;
  readonly category?: string;
  readonly classValue?: string;
  readonly uaType?: string;
  /** The positions, oldest first, each new position once. */
  readonly points: readonly TrackPoint[];
  /** The operator's newest known position. */
  readonly operator?: { readonly latitude: number; readonly longitude: number };
}

/** What names the aircraft in a file: its UAS ID, else its MAC address. */
export const trackName = (track: Track) => (track.uasId ? track.uasId : track.macAddress);

const known = (value: number | undefined) =>
  value !== undefined && Number.isFinite(value) && value !== UNKNOWN_ALTITUDE ? value : undefined;

export function trackOf(macAddress: string, packs: readonly MessagePack[]): Track {
  const points: TrackPoint[] = [];
  let lastLocation: unknown;
  for (const pack of packs) {
    const location = pack.locationMessage;
    // Packs repeat their newest position when another message arrives: one point per position.
    if (location === undefined || location === lastLocation || !pack.locationValid()) continue;
    lastLocation = location;
    const elevation = known(location.altitudeGeodetic) ?? known(location.altitudePressure);
    points.push({
      latitude: location.latitude!,
      longitude: location.longitude!,
      ...(elevation !== undefined ? { elevation } : {}),
      time: location.receivedTimestamp,
    });
  }
  const newest = packs.at(-1);
  const system = [...packs].reverse().find((p) => p.systemDataValid())?.systemDataMessage;
  return {
    macAddress,
    uasId: newest?.basicIdMessage?.uasId,
    operatorId: newest?.operatorIDSet() ? newest.operatorIdMessage?.operatorId : undefined,
    description: newest?.selfIdMessage?.operationDescription,
    category: newest?.systemDataMessage?.category,
    classValue: newest?.systemDataMessage?.classValue,
    uaType: newest?.basicIdMessage?.uaType,
    points,
    operator: system && { latitude: system.operatorLatitude, longitude: system.operatorLongitude },
  };
}

/** ISO 8601 in UTC, as GPX and KML take times. */
export const isoTime = (ms: number) => new Date(ms).toISOString();
