import { PlatformException } from '../channels/methodCodec';
import { codecMap, type CodecMap, type CodecValue } from '@aerolume/protocol';
import type { ConnectionState, Hearing, NetworkStatus, ReceiverInfo } from './receiverNetwork';

// Both sides of the channel: the worker encodes, the app decodes. Numbers travel as floats.

function invalid(what: string): never {
  throw new PlatformException('invalid-event', `Receiver network status without ${what}.`);
}

function connectionMap(c: ConnectionState): CodecMap {
  return codecMap({
    kind: c.kind,
    url: c.kind === 'off' ? undefined : c.url,
    retryAt: c.kind === 'unreachable' ? c.retryAt : undefined,
  });
}

export function encodeNetworkStatus(status: NetworkStatus): CodecMap {
  const refused: CodecMap = new Map();
  for (const [reason, n] of Object.entries(status.refused)) refused.set(reason, n);
  return codecMap({
    at: status.at,
    connection: connectionMap(status.connection),
    receivers: status.receivers.map((r) =>
      codecMap({
        id: r.id,
        name: r.name,
        online: r.online,
        latitude: r.latitude,
        longitude: r.longitude,
        sources: [...r.sources],
        framesPerSecond: r.framesPerSecond,
        lastReport: r.lastReport,
      }),
    ),
    heardBy: status.heardBy
      ? codecMap({
          mac: status.heardBy.mac,
          hearings: status.heardBy.hearings.map((h) =>
            codecMap({ receiver: h.receiver, rssi: h.rssi, at: h.at }),
          ),
        })
      : undefined,
    refused,
    silent: status.silent,
  });
}

const mapOf = (value: CodecValue | undefined, what: string): CodecMap =>
  value instanceof Map ? value : invalid(what);
const listOf = (value: CodecValue | undefined, what: string): CodecValue[] =>
  Array.isArray(value) ? value : invalid(what);

function text(map: CodecMap, key: string): string {
  const value = map.get(key);
  return typeof value === 'string' ? value : invalid(key);
}

function number(map: CodecMap, key: string): number {
  const value = map.get(key);
  return typeof value === 'number' ? value : invalid(key);
}

function optionalNumber(map: CodecMap, key: string): number | undefined {
  return map.has(key) ? number(map, key) : undefined;
}

function decodeConnection(map: CodecMap): ConnectionState {
  const kind = text(map, 'kind');
  switch (kind) {
    case 'off':
      return { kind };
    case 'connecting':
    case 'online':
    case 'refused':
      return { kind, url: text(map, 'url') };
    case 'unreachable':
      return { kind, url: text(map, 'url'), retryAt: number(map, 'retryAt') };
    default:
      return invalid('a known connection state');
  }
}

function decodeReceiver(value: CodecValue): ReceiverInfo {
  const map = mapOf(value, 'a receiver map');
  const online = map.get('online');
  const sources = listOf(map.get('sources'), 'sources');
  if (typeof online !== 'boolean') invalid('online');
  if (!sources.every((s) => typeof s === 'string')) invalid('source names');
  const latitude = optionalNumber(map, 'latitude');
  const longitude = optionalNumber(map, 'longitude');
  const lastReport = optionalNumber(map, 'lastReport');
  return {
    id: text(map, 'id'),
    name: text(map, 'name'),
    online,
    ...(latitude !== undefined && longitude !== undefined ? { latitude, longitude } : {}),
    sources,
    framesPerSecond: number(map, 'framesPerSecond'),
    ...(lastReport !== undefined ? { lastReport } : {}),
  };
}

function decodeHearing(value: CodecValue): Hearing {
  const map = mapOf(value, 'a hearing map');
  const rssi = optionalNumber(map, 'rssi');
  return {
    receiver: text(map, 'receiver'),
    ...(rssi !== undefined ? { rssi } : {}),
    at: number(map, 'at'),
  };
}

export function decodeNetworkStatus(value: CodecValue): NetworkStatus {
  const map = mapOf(value, 'a map');
  const heard = map.get('heardBy');
  const refused: Record<string, number> = {};
  for (const [reason, n] of mapOf(map.get('refused'), 'refused')) {
    if (typeof reason !== 'string' || typeof n !== 'number') invalid('refused counts');
    refused[reason] = n;
  }
  const heardMap = heard === undefined ? undefined : mapOf(heard, 'heardBy');
  return {
    at: number(map, 'at'),
    connection: decodeConnection(mapOf(map.get('connection'), 'connection')),
    receivers: listOf(map.get('receivers'), 'receivers').map(decodeReceiver),
    ...(heardMap
      ? {
          heardBy: {
            mac: text(heardMap, 'mac'),
            hearings: listOf(heardMap.get('hearings'), 'hearings').map(decodeHearing),
          },
        }
      : {}),
    refused,
    ...(map.get('silent') === true ? { silent: true as const } : {}),
  };
}
