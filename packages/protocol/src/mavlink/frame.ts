import { crcByte, crcBytes, CRC_INIT } from './crc';
import { DEFINITIONS, type MessageDefinition } from './definitions';

const MAGIC_V1 = 0xfe;
const MAGIC_V2 = 0xfd;
const HEADER_V1 = 6;
const HEADER_V2 = 10;
const CHECKSUM = 2;
const SIGNATURE = 13;
const INCOMPAT_SIGNED = 0x01;

/** One checked MAVLink message. */
export interface MavlinkMessage {
  readonly version: 1 | 2;
  readonly sequence: number;
  readonly systemId: number;
  readonly componentId: number;
  readonly definition: MessageDefinition;
  /** The full payload: what MAVLink 2 truncated is zeros again. */
  readonly payload: Uint8Array;
  /** Payload bytes the frame carried. */
  readonly carried: number;
}

/** Why bytes of the stream were skipped; counted under these names. */
export type MavlinkRefusal =
  'mavlink-noise' | 'mavlink-bad-checksum' | 'mavlink-unknown-message' | 'mavlink-cut';

/**
 * Finds MAVLink 1 and 2 frames in a byte stream pushed in pieces of any size. Bytes that are no
 * frame, a frame whose checksum fails and a frame cut short are skipped and counted; after a
 * failed frame the search goes on from its second byte, so a good frame that began inside it is
 * still found. Only the messages of `DEFINITIONS` can be checked (the checksum needs the
 * message's definition): the others are skipped whole when the next frame begins right after
 * them, else treated as noise. No Open Drone ID message has an identifier MAVLink 1 can carry,
 * so MAVLink 1 frames are recognised only to be skipped.
 */
export class MavlinkFrameReader {
  readonly refused = new Map<MavlinkRefusal, number>();
  private pending: Uint8Array | undefined;

  private count(reason: MavlinkRefusal, n = 1): void {
    this.refused.set(reason, (this.refused.get(reason) ?? 0) + n);
  }

  push(chunk: Uint8Array, onMessage: (message: MavlinkMessage) => void): void {
    let data = chunk;
    if (this.pending !== undefined) {
      data = new Uint8Array(this.pending.length + chunk.length);
      data.set(this.pending);
      data.set(chunk, this.pending.length);
      this.pending = undefined;
    }
    const n = data.length;
    let i = 0;
    let noise = 0;
    let quietUntil = 0;
    while (i < n) {
      const magic = data[i];
      if (magic !== MAGIC_V2 && magic !== MAGIC_V1) {
        if (i >= quietUntil) noise++;
        i++;
        continue;
      }
      const v2 = magic === MAGIC_V2;
      const header = v2 ? HEADER_V2 : HEADER_V1;
      if (n - i < header) {
        if (!checkedFrameAfter(data, i, n)) break;
        if (i >= quietUntil) noise++;
        i++;
        continue;
      }
      const length = data[i + 1];
      const incompat = v2 ? data[i + 2] : 0;
      if ((incompat & ~INCOMPAT_SIGNED) !== 0) {
        // A flag this reader does not know changes the framing: nothing here can be trusted.
        if (i >= quietUntil) noise++;
        i++;
        continue;
      }
      const total = header + length + CHECKSUM + (incompat & INCOMPAT_SIGNED ? SIGNATURE : 0);
      if (n - i < total || (definitionOf(data, i) === undefined && i + total === n)) {
        // Waiting for the rest would hold back a good frame that has come whole after this
        // start: then this start was noise.
        if (!checkedFrameAfter(data, i, n)) break;
        if (i >= quietUntil) noise++;
        i++;
        continue;
      }
      const id = v2 ? data[i + 7] | (data[i + 8] << 8) | (data[i + 9] << 16) : data[i + 5];
      const definition = v2 ? DEFINITIONS.get(id) : undefined;
      if (definition === undefined) {
        const next = data[i + total];
        if (i >= quietUntil && (next === MAGIC_V2 || next === MAGIC_V1)) {
          // Most likely a message of another kind. Its bytes are still searched (noise can look
          // like a header whose end falls inside a good frame) but are not counted as noise.
          this.count('mavlink-unknown-message');
          quietUntil = i + total;
        } else if (i >= quietUntil) noise++;
        i++;
        continue;
      }
      const end = i + header + length;
      if (!checksumHolds(data, i, end, definition)) {
        this.count('mavlink-bad-checksum');
        i++;
        continue;
      }
      if (noise > 0) this.count('mavlink-noise', noise);
      noise = 0;
      const payload = new Uint8Array(definition.payloadLength);
      // A loop: for a few dozen bytes it is faster than a subarray and set.
      for (let from = i + header, to = 0; from < end;) payload[to++] = data[from++];
      onMessage({
        version: 2,
        sequence: data[i + 4],
        systemId: data[i + 5],
        componentId: data[i + 6],
        definition,
        payload,
        carried: length,
      });
      i += total;
    }
    if (noise > 0) this.count('mavlink-noise', noise);
    if (i < n) this.pending = data.slice(i);
  }

  /**
   * The stream ended: a frame begun and not finished is counted, and what followed its start is
   * searched once more (the start may have been noise that promised a long frame).
   */
  end(onMessage: (message: MavlinkMessage) => void): void {
    while (this.pending !== undefined) {
      const rest = this.pending;
      this.pending = undefined;
      this.count('mavlink-cut');
      this.push(rest.subarray(1), onMessage);
    }
  }
}

function definitionOf(data: Uint8Array, at: number): MessageDefinition | undefined {
  if (data[at] !== MAGIC_V2) return undefined;
  return DEFINITIONS.get(data[at + 7] | (data[at + 8] << 8) | (data[at + 9] << 16));
}

function checksumHolds(data: Uint8Array, at: number, end: number, d: MessageDefinition): boolean {
  if (end - at - HEADER_V2 > d.payloadLength) return false;
  const crc = crcByte(crcBytes(CRC_INIT, data, at + 1, end), d.crcExtra);
  return crc === (data[end] | (data[end + 1] << 8));
}

/** Whether a whole frame whose checksum holds starts after `from` and ends by `n`. */
function checkedFrameAfter(data: Uint8Array, from: number, n: number): boolean {
  for (let at = from + 1; at + HEADER_V2 + CHECKSUM <= n; at++) {
    const definition = definitionOf(data, at);
    if (definition === undefined || (data[at + 2] & ~INCOMPAT_SIGNED) !== 0) continue;
    const end = at + HEADER_V2 + data[at + 1];
    if (end + CHECKSUM <= n && checksumHolds(data, at, end, definition)) return true;
  }
  return false;
}

export interface MavlinkHeader {
  readonly sequence: number;
  readonly systemId: number;
  readonly componentId: number;
}

/** A MAVLink 2 frame of `payload` (full length), with its trailing zeros cut as MAVLink 2 does. */
export function encodeMavlinkFrame(
  definition: MessageDefinition,
  payload: Uint8Array,
  header: MavlinkHeader,
): Uint8Array {
  let length = payload.length;
  // At least one byte stays, even of an all-zero payload.
  while (length > 1 && payload[length - 1] === 0) length--;
  const frame = new Uint8Array(HEADER_V2 + length + CHECKSUM);
  frame[0] = MAGIC_V2;
  frame[1] = length;
  frame[4] = header.sequence & 0xff;
  frame[5] = header.systemId & 0xff;
  frame[6] = header.componentId & 0xff;
  frame[7] = definition.id & 0xff;
  frame[8] = (definition.id >> 8) & 0xff;
  frame[9] = (definition.id >> 16) & 0xff;
  frame.set(payload.subarray(0, length), HEADER_V2);
  const end = HEADER_V2 + length;
  const crc = crcByte(crcBytes(CRC_INIT, frame, 1, end), definition.crcExtra);
  frame[end] = crc & 0xff;
  frame[end + 1] = crc >> 8;
  return frame;
}
