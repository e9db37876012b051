/*
 * Turns the receiver network status into a map of plain values for the channel and back into typed
 * objects. Encoder and decoder form a stateful pair: each remembers the source names per receiver
 * from the status before, so one decoder has to see one encoder's statuses in order. A decoder
 * that joins late shows empty name lists until the names are sent again. A required field that is
 * absent or of the wrong type raises a `PlatformException`.
 */
import { PlatformException } from '../channels/methodCodec';
import { codecMap, type CodecMap, type CodecValue } from '@aerolume/protocol';
import type { ConnectionState, Hearing, NetworkStatus, ReceiverInfo } from './receiverNetwork';

// Both sides of the channel: the worker encodes, the app decodes. Numbers travel as floats.

function invalid(what: string): never {
  // The declared `never` lets this stand as the last branch of a conditional expression, and lets
  // the compiler narrow a value's type after an `if` that calls it.
  throw new PlatformException('invalid-event', `Receiver network status without ${what}.`);
}

/**
 * `url` and `retryAt` are read only for the kinds that have them; `decodeConnection` demands them
 * for the same kinds.
 */
function connectionMap(c: ConnectionState): CodecMap {
  return codecMap({
    kind: c.kind,
    url: c.kind === 'off' ? undefined : c.url,
    retryAt: c.kind === 'unreachable' ? c.retryAt : undefined,
  });
}

/** Every so often each receiver's source names go out again, whether or not they changed. */
const FULL_STATUS_MS = 10_000;

/**
 * Order counts: the same names in another order are a change and are sent again.
 */
const sameNames = (a: readonly string[], b: readonly string[]) =>
  a.length === b.length && a.every((name, i) => name === b[i]);

/**
 * The worker's side. The status goes out every second with every receiver; a receiver's source
 * names (the bulk of it, and what a forged status fills) go with it only when they changed, and
 * every ten seconds.
 */
export class NetworkStatusEncoder {
  private sent = new Map<string, readonly string[]>();
  /**
   * Minus infinity makes the first status a full one, whatever its time.
   */
  private lastFull = -Infinity;

  encode(status: NetworkStatus): CodecMap {
    // The second condition covers a clock set back. With the last full status at 50,000 and a new
    // one at 20,000, the difference of -30,000 would hold the refresh off until 60,000; instead
    // this status is full and the interval restarts from 20,000.
    const full = status.at - this.lastFull >= FULL_STATUS_MS || status.at < this.lastFull;
    if (full) this.lastFull = status.at;
    // Built afresh so that a receiver missing from this status is forgotten. When it returns,
    // `before` is undefined and its names go out again, as the decoder has dropped them too.
    const sent = new Map<string, readonly string[]>();
    const receivers = status.receivers.map((r) => {
      const before = this.sent.get(r.id);
      // Keeps the list itself and not a copy, so changed names must arrive as a new array: one
      // altered in place would be compared with itself.
      sent.set(r.id, r.sources);
      const same = !full && before !== undefined && sameNames(before, r.sources);
      return codecMap({
        id: r.id,
        name: r.name,
        online: r.online,
        latitude: r.latitude,
        longitude: r.longitude,
        sources: same ? undefined : [...r.sources],
        framesPerSecond: r.framesPerSecond,
        lastReport: r.lastReport,
      });
    });
    // Replaced only after the loop, which still compares against the names of the status before.
    this.sent = sent;
    const refused: CodecMap = new Map();
    for (const [reason, n] of Object.entries(status.refused)) refused.set(reason, n);
    return codecMap({
      at: status.at,
      connection: connectionMap(status.connection),
      receivers,
      heardBy: status.heardBy
        ? codecMap({
            mac: status.heardBy.mac,
            hearings: status.heardBy.hearings.map((h) =>
              codecMap({ receiver: h.receiver, receiverId: h.receiverId, rssi: h.rssi, at: h.at }),
            ),
          })
        : undefined,
      refused,
      silent: status.silent,
    });
  }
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

/**
 * An absent key is fine, but a key that is present must hold a number, or decoding fails.
 */
function optionalNumber(map: CodecMap, key: string): number | undefined {
  return map.has(key) ? number(map, key) : undefined;
}

/**
 * An unknown kind is an error, so a new connection state has to be added here as well as on the
 * encoding side.
 */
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

/**
 * A missing `sources` key means unchanged, while an empty list means the receiver has no sources.
 * The encoder must therefore leave the key out and not send an empty list in its place.
 */
function decodeReceiver(value: CodecValue, known: ReadonlyMap<string, string[]>): ReceiverInfo {
  const map = mapOf(value, 'a receiver map');
  const id = text(map, 'id');
  const online = map.get('online');
  // Left out when unchanged since the last status (unknown yet: none).
  const sources = map.has('sources')
    ? listOf(map.get('sources'), 'sources')
    : (known.get(id) ?? []);
  if (typeof online !== 'boolean') invalid('online');
  if (!sources.every((s) => typeof s === 'string')) invalid('source names');
  // A position counts only as a pair: with a latitude but no longitude, the result has neither.
  // Absent optional values leave no key in the result, not a key set to undefined.
  const latitude = optionalNumber(map, 'latitude');
  const longitude = optionalNumber(map, 'longitude');
  const lastReport = optionalNumber(map, 'lastReport');
  return {
    id,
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
    receiverId: text(map, 'receiverId'),
    ...(rssi !== undefined ? { rssi } : {}),
    at: number(map, 'at'),
  };
}

/** The app's side: remembers each receiver's source names for the statuses that leave them out. */
export class NetworkStatusDecoder {
  /**
   * Source names by receiver id, as of the last status whose receivers were decoded.
   */
  private known = new Map<string, string[]>();

  decode(value: CodecValue): NetworkStatus {
    const map = mapOf(value, 'a map');
    const heard = map.get('heardBy');
    const refused: Record<string, number> = {};
    // Reasons are not checked against a list, so a new one passes through as long as it is text
    // with a numeric count.
    for (const [reason, n] of mapOf(map.get('refused'), 'refused')) {
      if (typeof reason !== 'string' || typeof n !== 'number') invalid('refused counts');
      refused[reason] = n;
    }
    // Absent stays absent, but a `heardBy` that is present and not a map is an error.
    const heardMap = heard === undefined ? undefined : mapOf(heard, 'heardBy');
    const receivers = listOf(map.get('receivers'), 'receivers').map((r) =>
      decodeReceiver(r, this.known),
    );
    // Reached only when every receiver was decoded, so a bad one leaves the earlier names in
    // place. Replacing the whole map also drops receivers that are gone, in step with the encoder.
    this.known = new Map(receivers.map((r) => [r.id, r.sources as string[]]));
    return {
      at: number(map, 'at'),
      connection: decodeConnection(mapOf(map.get('connection'), 'connection')),
      receivers,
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
}
