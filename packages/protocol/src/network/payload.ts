import type { MessageSource } from '../models/enums';
import { encodeBase64 } from './base64';

/** The format version of every message; a later format gets a new number and coexists. */
export const PROTOCOL_VERSION = 1;

/**
 * Limits a viewer holds every message to; a receiver splits its batches to stay within them.
 * Mosquitto 2.0's own WebSocket listener writes a packet over about 4 kB to a browser 4 kB per
 * turn of its loop (100 ms when idle): a 9 kB message waits 200 ms, a 1 MB one 25 s, and every
 * message behind it waits too. A packet of 4,096 bytes goes in one turn, in about a millisecond.
 */
export const MAX_MESSAGE_BYTES = 4000;
/** The largest MQTT packet of a message: the message, its topic (at most 88 bytes) and headers. */
export const MAX_PACKET_BYTES = 4096;
/** Sources a status may list: a receiver runs a few radios or files, not dozens. */
export const MAX_SOURCES = 16;
/**
 * Bytes of one frame's data, so that a message holds at least one frame: an 802.11 management
 * frame is at most 2,328 bytes without its FCS, a Bluetooth advertising PDU 257.
 */
export const MAX_FRAME_BYTES = 2400;

/** `mavlink`: relayed by a receiver board, which does not say which radio heard it. */
export const TRANSPORTS = ['ble4', 'ble5', 'beacon', 'nan', 'mavlink'] as const;
export type Transport = (typeof TRANSPORTS)[number];

/** One frame as heard by a receiver. */
export interface NetworkFrame {
  /** Receive time, epoch milliseconds. */
  readonly t: number;
  readonly transport: Transport;
  /** dBm; null when the radio did not say. */
  readonly rssi: number | null;
  /** The Wi-Fi channel or Bluetooth advertising channel; null when unknown. */
  readonly channel: number | null;
  /** The transmitter, "AA:BB:CC:DD:EE:FF". */
  readonly mac: string;
  /**
   * What the wire decoder takes for the transport: the advertising PDU (header and payload) for
   * `ble4` and `ble5`, the 802.11 frame without FCS for `beacon` and `nan`, the message pack for
   * `mavlink`.
   */
  readonly data: Uint8Array;
}

export interface FramesMessage {
  readonly v: typeof PROTOCOL_VERSION;
  readonly receiver: string;
  readonly frames: readonly NetworkFrame[];
}

export interface ReceiverPosition {
  readonly lat: number;
  readonly lon: number;
  readonly alt: number | null;
}

export const SOURCE_KINDS = ['capture', 'wifi', 'ble', 'replay', 'simulate', 'mavlink'] as const;
export type SourceKind = (typeof SOURCE_KINDS)[number];
export const SOURCE_STATES = ['starting', 'running', 'ended', 'failed'] as const;
export type SourceState = (typeof SOURCE_STATES)[number];

export interface SourceStatus {
  /** What the user named on the command line, e.g. "wifi mon0". */
  readonly name: string;
  readonly kind: SourceKind;
  readonly state: SourceState;
  /** Why a failed source stopped, in words. */
  readonly error?: string;
  /** Packets the source delivered, and those of them the wire decoder accepted. */
  readonly heard: number;
  readonly remoteId: number;
}

export interface ReceiverCounters {
  /** Packets heard over all sources. */
  readonly heard: number;
  /** Of them, frames the wire decoder accepted. */
  readonly remoteId: number;
  /** Frames the broker took. */
  readonly published: number;
  /** Frames lost because the queue was full while the broker was away. */
  readonly dropped: number;
  /** Frames waiting for the broker. */
  readonly queued: number;
  /** Packets refused, by the decoder's reason. */
  readonly refused: Readonly<Record<string, number>>;
}

/** A receiver's retained status; its last will is the same with `online` false. */
/** One aircraft as a hub fused it from every receiver that heard it. */
export interface Track {
  readonly mac: string;
  /** The hub's flight id, when it keeps history. */
  readonly flight: number | null;
  readonly uasId: string | null;
  readonly operatorId: string | null;
  readonly description: string | null;
  /** When a receiver last heard it, epoch milliseconds. */
  readonly t: number;
  readonly position: TrackPosition | null;
  readonly operator: { readonly lat: number; readonly lon: number } | null;
  /** Newest first. */
  readonly heardBy: readonly TrackHearing[];
  /** The hub's plausibility checks found the broadcast implausible. */
  readonly flagged: boolean;
}

export interface TrackPosition {
  readonly lat: number;
  readonly lon: number;
  readonly altGeodetic: number | null;
  readonly altPressure: number | null;
  readonly height: number | null;
  readonly speed: number | null;
  readonly vspeed: number | null;
  readonly track: number | null;
  readonly status: string | null;
  readonly time: number | null;
}

export interface TrackHearing {
  readonly receiver: string;
  readonly rssi: number | null;
  readonly at: number;
}

/** A hub's fused tracks of one cell. */
export interface TracksMessage {
  readonly v: typeof PROTOCOL_VERSION;
  readonly hub: string;
  readonly cell: string;
  readonly time: number;
  readonly aircraft: readonly Track[];
}

export interface StatusMessage {
  readonly v: typeof PROTOCOL_VERSION;
  readonly receiver: string;
  readonly online: boolean;
  readonly name?: string;
  /** When the status was made, epoch milliseconds. */
  readonly time?: number;
  readonly position?: ReceiverPosition | null;
  readonly cell?: string;
  readonly software?: { readonly name: string; readonly version: string };
  readonly sources?: readonly SourceStatus[];
  readonly counters?: ReceiverCounters;
}

export function transportOf(source: MessageSource): Transport | undefined {
  switch (source) {
    case 'BluetoothLegacy':
      return 'ble4';
    case 'BluetoothLongRange':
      return 'ble5';
    case 'WifiBeacon':
      return 'beacon';
    case 'WifiNaN':
      return 'nan';
    default:
      return undefined;
  }
}

export function sourceOf(transport: Transport): MessageSource {
  switch (transport) {
    case 'ble4':
      return 'BluetoothLegacy';
    case 'ble5':
      return 'BluetoothLongRange';
    case 'beacon':
      return 'WifiBeacon';
    case 'nan':
      return 'WifiNaN';
    case 'mavlink':
      return 'Unknown';
  }
}

function frameJson(frame: NetworkFrame): string {
  return JSON.stringify({
    t: Math.round(frame.t),
    transport: frame.transport,
    rssi: frame.rssi,
    channel: frame.channel,
    mac: frame.mac,
    data: encodeBase64(frame.data),
  });
}

export interface FramesPayload {
  readonly text: string;
  /** The frames the text holds. */
  readonly frames: readonly NetworkFrame[];
}

/**
 * The frames messages of a batch: one, or several when the batch is over the message limit.
 * Frames whose data is empty or over the frame limit are left out: no viewer would take them.
 */
export function buildFramesPayloads(
  receiver: string,
  frames: readonly NetworkFrame[],
): FramesPayload[] {
  const limit = MAX_MESSAGE_BYTES;
  const head = `{"v":${PROTOCOL_VERSION},"receiver":${JSON.stringify(receiver)},"frames":[`;
  const messages: FramesPayload[] = [];
  let parts: string[] = [];
  let taken: NetworkFrame[] = [];
  let size = head.length + 2;
  const close = () => messages.push({ text: `${head}${parts.join(',')}]}`, frames: taken });
  for (const frame of frames) {
    if (frame.data.length === 0 || frame.data.length > MAX_FRAME_BYTES) continue;
    const json = frameJson(frame);
    const full = size + json.length + 1 > limit;
    if (full && parts.length > 0) {
      close();
      parts = [];
      taken = [];
      size = head.length + 2;
    }
    parts.push(json);
    taken.push(frame);
    size += json.length + 1;
  }
  if (parts.length > 0) close();
  return messages;
}

const utf8 = new TextEncoder();
const fits = (json: string) =>
  json.length <= MAX_MESSAGE_BYTES / 3 || utf8.encode(json).length <= MAX_MESSAGE_BYTES;
const cut = (text: string, max: number) =>
  text.length > max ? `${text.slice(0, max - 1)}…` : text;

/**
 * A status as JSON within the message limit, however many sources and long errors it has: texts
 * are shortened first, then the last sources and the refusal counts by reason are left out. Past
 * `MAX_SOURCES` the sources are left out from the start.
 */
export function buildStatusPayload(status: Omit<StatusMessage, 'v'>): string {
  const listed = status.sources?.slice(0, MAX_SOURCES);
  const json = JSON.stringify({
    v: PROTOCOL_VERSION,
    ...status,
    ...(listed ? { sources: listed } : {}),
  });
  if (fits(json)) return json;
  let sources = listed?.map((source) => ({
    ...source,
    name: cut(source.name, 64),
    ...(source.error === undefined ? {} : { error: cut(source.error, 120) }),
  }));
  let counters = status.counters;
  for (;;) {
    const shorter = JSON.stringify({ v: PROTOCOL_VERSION, ...status, sources, counters });
    if (fits(shorter)) return shorter;
    if (sources !== undefined && sources.length > 1) sources = sources.slice(0, -1);
    else if (counters !== undefined && Object.keys(counters.refused).length > 0)
      counters = { ...counters, refused: {} };
    else
      return JSON.stringify({
        v: PROTOCOL_VERSION,
        receiver: status.receiver,
        online: status.online,
      });
  }
}
