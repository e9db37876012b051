// Every MQTT message is untrusted: anyone who can publish on the broker can send anything. The
// checks here are the JSON Schema in docs/ written out by hand, for speed and because a strict
// Content-Security-Policy forbids the code generation schema compilers rely on.
import { decodeBase64 } from './base64';
import { isCell } from './geohash';
import {
  MAX_FRAME_BYTES,
  MAX_MESSAGE_BYTES,
  MAX_SOURCES,
  PROTOCOL_VERSION,
  SOURCE_KINDS,
  SOURCE_STATES,
  TRANSPORTS,
  type FramesMessage,
  type NetworkFrame,
  type ReceiverCounters,
  type ReceiverPosition,
  type SourceStatus,
  type StatusMessage,
  type Track,
  type TrackHearing,
  type TrackPosition,
  type TracksMessage,
  type Transport,
} from './payload';
import { isReceiverId } from './topics';

export type NetworkRejectReason =
  | 'oversize'
  | 'not-json'
  | 'not-object'
  | 'wrong-version'
  | 'missing-field'
  | 'bad-field'
  | 'bad-receiver'
  | 'receiver-mismatch'
  | 'bad-time'
  | 'bad-transport'
  | 'bad-rssi'
  | 'bad-channel'
  | 'bad-mac'
  | 'bad-base64'
  | 'bad-hub'
  | 'cell-mismatch'
  | 'bad-position';

interface NetworkRejection {
  readonly ok: false;
  readonly reason: NetworkRejectReason;
  /** Short words for a log, e.g. "frame 3: mac is not AA:BB:CC:DD:EE:FF". */
  readonly detail: string;
}

export type Parsed<T> = { readonly ok: true; readonly message: T } | NetworkRejection;

/** Latest epoch millisecond a JavaScript date holds. */
const MAX_TIME = 8.64e15;
const MAX_TEXT = 256;
const MAX_REASONS = 64;
const MAC = /^[0-9A-F]{2}(:[0-9A-F]{2}){5}$/;

class Refusal {
  constructor(
    readonly reason: NetworkRejectReason,
    readonly detail: string,
  ) {}
}

function refuse(reason: NetworkRejectReason, detail: string): never {
  throw new Refusal(reason, detail);
}

type Json = Record<string, unknown>;

const isObject = (value: unknown): value is Json =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

const isCount = (value: unknown): value is number =>
  typeof value === 'number' &&
  Number.isInteger(value) &&
  value >= 0 &&
  value <= Number.MAX_SAFE_INTEGER;

function has(object: Json, key: string): boolean {
  return Object.prototype.hasOwnProperty.call(object, key);
}

function field(object: Json, key: string, where: string): unknown {
  if (!has(object, key)) refuse('missing-field', `${where}${key} is missing`);
  return object[key];
}

function text(value: unknown, what: string, max = MAX_TEXT): string {
  if (typeof value !== 'string' || value.length > max) {
    refuse('bad-field', `${what} is not a text of at most ${max} characters`);
  }
  return value;
}

function count(value: unknown, what: string): number {
  if (!isCount(value)) refuse('bad-field', `${what} is not a count`);
  return value;
}

const decoder = new TextDecoder('utf-8', { fatal: true });

/** The JSON object of a message: its size and syntax checked, its version read. */
function readVersioned(payload: Uint8Array | string): Json {
  if (payload.length > MAX_MESSAGE_BYTES) {
    refuse('oversize', `message of ${payload.length} bytes, over ${MAX_MESSAGE_BYTES}`);
  }
  let value: unknown;
  try {
    value = JSON.parse(typeof payload === 'string' ? payload : decoder.decode(payload));
  } catch {
    refuse('not-json', 'not JSON text');
  }
  if (!isObject(value)) refuse('not-object', 'not a JSON object');
  const version = field(value, 'v', '');
  if (version !== PROTOCOL_VERSION) {
    refuse('wrong-version', `version ${JSON.stringify(version)}, not ${PROTOCOL_VERSION}`);
  }
  return value;
}

/** A receiver's message: `readVersioned`, and its receiver read. */
function readEnvelope(payload: Uint8Array | string, expectedReceiver: string | undefined): Json {
  const value = readVersioned(payload);
  const receiver = field(value, 'receiver', '');
  if (typeof receiver !== 'string' || !isReceiverId(receiver)) {
    refuse('bad-receiver', 'receiver is not letters, digits, - and _ (at most 64)');
  }
  if (expectedReceiver !== undefined && receiver !== expectedReceiver) {
    refuse('receiver-mismatch', `receiver ${receiver} published under ${expectedReceiver}`);
  }
  return value;
}

function guard<T>(read: () => T): Parsed<T> {
  try {
    return { ok: true, message: read() };
  } catch (error) {
    if (error instanceof Refusal) return { ok: false, reason: error.reason, detail: error.detail };
    throw error;
  }
}

function readFrame(value: unknown, index: number): NetworkFrame {
  const where = `frame ${index + 1}: `;
  if (!isObject(value)) refuse('bad-field', `${where}not an object`);
  const t = field(value, 't', where);
  if (typeof t !== 'number' || !Number.isInteger(t) || t < 0 || t > MAX_TIME) {
    refuse('bad-time', `${where}t is not epoch milliseconds`);
  }
  const transport = field(value, 'transport', where);
  if (!TRANSPORTS.includes(transport as Transport)) {
    refuse('bad-transport', `${where}transport is not one of ${TRANSPORTS.join(', ')}`);
  }
  const rssi = field(value, 'rssi', where);
  if (
    rssi !== null &&
    !(Number.isInteger(rssi) && (rssi as number) >= -128 && (rssi as number) <= 127)
  ) {
    refuse('bad-rssi', `${where}rssi is not whole dBm from -128 to 127, nor null`);
  }
  const channel = field(value, 'channel', where);
  if (
    channel !== null &&
    !(Number.isInteger(channel) && (channel as number) >= 0 && (channel as number) <= 255)
  ) {
    refuse('bad-channel', `${where}channel is not 0 to 255, nor null`);
  }
  const mac = field(value, 'mac', where);
  if (typeof mac !== 'string' || !MAC.test(mac)) {
    refuse('bad-mac', `${where}mac is not AA:BB:CC:DD:EE:FF`);
  }
  const base64 = field(value, 'data', where);
  const limit = Math.ceil(MAX_FRAME_BYTES / 3) * 4;
  const data =
    typeof base64 === 'string' && base64.length > 0 && base64.length <= limit
      ? decodeBase64(base64)
      : undefined;
  if (data === undefined) {
    refuse('bad-base64', `${where}data is not padded base64 of 1 to ${MAX_FRAME_BYTES} bytes`);
  }
  return {
    t,
    transport: transport as Transport,
    rssi: rssi as number | null,
    channel: channel as number | null,
    mac,
    data,
  };
}

/**
 * A frames message from untrusted bytes or text. With `expectedReceiver` (the id in the topic) a
 * message naming another receiver is refused.
 */
export function parseFramesMessage(
  payload: Uint8Array | string,
  expectedReceiver?: string,
): Parsed<FramesMessage> {
  return guard(() => {
    const json = readEnvelope(payload, expectedReceiver);
    const frames = field(json, 'frames', '');
    if (!Array.isArray(frames)) refuse('bad-field', 'frames is not a list');
    if (frames.length === 0) refuse('bad-field', 'frames is empty');
    return {
      v: PROTOCOL_VERSION,
      receiver: json.receiver as string,
      frames: frames.map(readFrame),
    };
  });
}

function readPosition(value: unknown): ReceiverPosition | null {
  if (value === null) return null;
  const ok =
    isObject(value) &&
    typeof value.lat === 'number' &&
    Math.abs(value.lat) <= 90 &&
    typeof value.lon === 'number' &&
    Math.abs(value.lon) <= 180 &&
    has(value, 'alt') &&
    (value.alt === null || (typeof value.alt === 'number' && Math.abs(value.alt) <= 1e5));
  if (!ok) refuse('bad-field', 'position is not {lat, lon, alt} in range, nor null');
  return { lat: value.lat as number, lon: value.lon as number, alt: value.alt as number | null };
}

function readSource(value: unknown, index: number): SourceStatus {
  const where = `source ${index + 1}`;
  if (!isObject(value)) refuse('bad-field', `${where} is not an object`);
  const kind = field(value, 'kind', `${where}: `);
  const state = field(value, 'state', `${where}: `);
  if (!SOURCE_KINDS.includes(kind as SourceStatus['kind'])) refuse('bad-field', `${where}: kind`);
  if (!SOURCE_STATES.includes(state as SourceStatus['state'])) {
    refuse('bad-field', `${where}: state`);
  }
  const status: SourceStatus = {
    name: text(field(value, 'name', `${where}: `), `${where}: name`),
    kind: kind as SourceStatus['kind'],
    state: state as SourceStatus['state'],
    heard: count(field(value, 'heard', `${where}: `), `${where}: heard`),
    remoteId: count(field(value, 'remoteId', `${where}: `), `${where}: remoteId`),
  };
  return has(value, 'error')
    ? { ...status, error: text(value.error, `${where}: error`, 1000) }
    : status;
}

function readCounters(value: unknown): ReceiverCounters {
  if (!isObject(value)) refuse('bad-field', 'counters is not an object');
  const refused = field(value, 'refused', 'counters: ');
  if (!isObject(refused)) refuse('bad-field', 'counters: refused is not an object');
  const reasons = Object.entries(refused);
  if (reasons.length > MAX_REASONS) refuse('bad-field', 'counters: too many refusal reasons');
  const byReason: Record<string, number> = {};
  for (const [reason, n] of reasons) {
    if (reason.length > 64) refuse('bad-field', 'counters: refusal reason too long');
    byReason[reason] = count(n, `counters: refused ${reason}`);
  }
  const read = (key: string) => count(field(value, key, 'counters: '), `counters: ${key}`);
  return {
    heard: read('heard'),
    remoteId: read('remoteId'),
    published: read('published'),
    dropped: read('dropped'),
    queued: read('queued'),
    refused: byReason,
  };
}

/** A receiver's status from untrusted bytes or text; `expectedReceiver` as for frames. */
export function parseStatusMessage(
  payload: Uint8Array | string,
  expectedReceiver?: string,
): Parsed<StatusMessage> {
  return guard(() => {
    // Measured in characters for text: never fewer than its UTF-8 bytes would be.
    if (payload.length > MAX_MESSAGE_BYTES) {
      refuse('oversize', `status of ${payload.length} bytes, over ${MAX_MESSAGE_BYTES}`);
    }
    const json = readEnvelope(payload, expectedReceiver);
    const online = field(json, 'online', '');
    if (typeof online !== 'boolean') refuse('bad-field', 'online is not true or false');
    const status: {
      -readonly [K in keyof StatusMessage]: StatusMessage[K];
    } = { v: PROTOCOL_VERSION, receiver: json.receiver as string, online };
    if (has(json, 'name')) status.name = text(json.name, 'name', 64);
    if (has(json, 'time')) {
      const time = json.time;
      if (!isCount(time) || time > MAX_TIME) refuse('bad-time', 'time is not epoch milliseconds');
      status.time = time;
    }
    if (has(json, 'position')) status.position = readPosition(json.position);
    if (has(json, 'cell')) {
      if (typeof json.cell !== 'string' || !isCell(json.cell)) {
        refuse('bad-field', 'cell is not a 4-character geohash nor none');
      }
      status.cell = json.cell;
    }
    if (has(json, 'software')) {
      const software = json.software;
      if (!isObject(software)) refuse('bad-field', 'software is not an object');
      status.software = {
        name: text(field(software, 'name', 'software: '), 'software: name', 64),
        version: text(field(software, 'version', 'software: '), 'software: version', 64),
      };
    }
    if (has(json, 'sources')) {
      const sources = json.sources;
      if (!Array.isArray(sources) || sources.length > MAX_SOURCES) {
        refuse('bad-field', `sources is not a list of at most ${MAX_SOURCES}`);
      }
      status.sources = sources.map(readSource);
    }
    if (has(json, 'counters')) status.counters = readCounters(json.counters);
    return status;
  });
}

const isTime = (value: unknown): value is number =>
  typeof value === 'number' && Number.isInteger(value) && value >= 0 && value <= MAX_TIME;

function nullableText(value: unknown, what: string): string | null {
  return value === null ? null : text(value, what);
}

function nullableNumber(value: unknown, what: string): number | null {
  if (value !== null && !(typeof value === 'number' && Number.isFinite(value))) {
    refuse('bad-field', `${what} is not a number nor null`);
  }
  return value;
}

function readTrackPosition(value: unknown, where: string): TrackPosition | null {
  if (value === null) return null;
  if (!isObject(value)) refuse('bad-position', `${where}position is not an object nor null`);
  const lat = field(value, 'lat', `${where}position: `);
  const lon = field(value, 'lon', `${where}position: `);
  if (
    typeof lat !== 'number' ||
    typeof lon !== 'number' ||
    !(Math.abs(lat) <= 90) ||
    !(Math.abs(lon) <= 180)
  ) {
    refuse('bad-position', `${where}position is not a latitude and longitude in range`);
  }
  const number = (key: string) =>
    nullableNumber(field(value, key, `${where}position: `), `${where}position: ${key}`);
  const time = field(value, 'time', `${where}position: `);
  if (time !== null && !isTime(time)) refuse('bad-time', `${where}position: time`);
  return {
    lat,
    lon,
    altGeodetic: number('altGeodetic'),
    altPressure: number('altPressure'),
    height: number('height'),
    speed: number('speed'),
    vspeed: number('vspeed'),
    track: number('track'),
    status: nullableText(field(value, 'status', `${where}position: `), `${where}status`),
    time,
  };
}

function readOperator(value: unknown, where: string): Track['operator'] {
  if (value === null) return null;
  const ok =
    isObject(value) &&
    typeof value.lat === 'number' &&
    Math.abs(value.lat) <= 90 &&
    typeof value.lon === 'number' &&
    Math.abs(value.lon) <= 180;
  if (!ok) refuse('bad-position', `${where}operator is not a latitude and longitude, nor null`);
  return { lat: value.lat as number, lon: value.lon as number };
}

function readTrackHearing(value: unknown, where: string): TrackHearing {
  if (!isObject(value)) refuse('bad-field', `${where}a hearing is not an object`);
  const receiver = field(value, 'receiver', where);
  if (typeof receiver !== 'string' || !isReceiverId(receiver)) {
    refuse('bad-receiver', `${where}a hearing names no receiver id`);
  }
  const rssi = field(value, 'rssi', where);
  if (
    rssi !== null &&
    !(Number.isInteger(rssi) && (rssi as number) >= -128 && (rssi as number) <= 127)
  ) {
    refuse('bad-rssi', `${where}rssi is not whole dBm from -128 to 127, nor null`);
  }
  const at = field(value, 'at', where);
  if (!isTime(at)) refuse('bad-time', `${where}at is not epoch milliseconds`);
  return { receiver, rssi: rssi as number | null, at };
}

function readTrack(value: unknown, index: number): Track {
  const where = `aircraft ${index + 1}: `;
  if (!isObject(value)) refuse('bad-field', `${where}not an object`);
  const mac = field(value, 'mac', where);
  if (typeof mac !== 'string' || !MAC.test(mac)) {
    refuse('bad-mac', `${where}mac is not AA:BB:CC:DD:EE:FF`);
  }
  const flight = field(value, 'flight', where);
  if (flight !== null && !(isCount(flight) && flight >= 1)) {
    refuse('bad-field', `${where}flight is not a positive whole number nor null`);
  }
  const t = field(value, 't', where);
  if (!isTime(t)) refuse('bad-time', `${where}t is not epoch milliseconds`);
  const heardBy = field(value, 'heardBy', where);
  if (!Array.isArray(heardBy)) refuse('bad-field', `${where}heardBy is not a list`);
  const flagged = field(value, 'flagged', where);
  if (typeof flagged !== 'boolean') refuse('bad-field', `${where}flagged is not true or false`);
  return {
    mac,
    flight,
    uasId: nullableText(field(value, 'uasId', where), `${where}uasId`),
    operatorId: nullableText(field(value, 'operatorId', where), `${where}operatorId`),
    description: nullableText(field(value, 'description', where), `${where}description`),
    t,
    position: readTrackPosition(field(value, 'position', where), where),
    operator: readOperator(field(value, 'operator', where), where),
    heardBy: heardBy.map((h) => readTrackHearing(h, where)),
    flagged,
  };
}

/**
 * A hub's tracks message from untrusted bytes or text. With `expectedCell` (the cell in the
 * topic) a message about another cell is refused: a viewer would show aircraft it never asked for.
 */
export function parseTracksMessage(
  payload: Uint8Array | string,
  expectedCell?: string,
): Parsed<TracksMessage> {
  return guard(() => {
    const json = readVersioned(payload);
    const hub = field(json, 'hub', '');
    if (typeof hub !== 'string' || !isReceiverId(hub)) {
      refuse('bad-hub', 'hub is not letters, digits, - and _ (at most 64)');
    }
    const cell = field(json, 'cell', '');
    if (typeof cell !== 'string' || !isCell(cell) || cell === 'none') {
      refuse('bad-field', 'cell is not a 4-character geohash');
    }
    if (expectedCell !== undefined && cell !== expectedCell) {
      refuse('cell-mismatch', `tracks of cell ${cell} published under ${expectedCell}`);
    }
    const time = field(json, 'time', '');
    if (!isTime(time)) refuse('bad-time', 'time is not epoch milliseconds');
    const aircraft = field(json, 'aircraft', '');
    if (!Array.isArray(aircraft)) refuse('bad-field', 'aircraft is not a list');
    if (aircraft.length === 0) refuse('bad-field', 'aircraft is empty');
    return { v: PROTOCOL_VERSION, hub, cell, time, aircraft: aircraft.map(readTrack) };
  });
}
