// @vitest-environment node
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import type { Enumeration } from '../models/enumeration';
import {
  AircraftCategory,
  AircraftClass,
  AircraftStatus,
  ClassificationType,
  HeightType,
  HorizontalAccuracy,
  IdType,
  MessageSource,
  OperatorLocationType,
  SpeedAccuracy,
  UaType,
  VerticalAccuracy,
} from '../models/enums';
import { decodeBlePdu, encodeBleExtendedAdvert, encodeBleLegacyAdvert } from '../wire/ble';
import { decodeMessage } from '../wire/decode';
import { encodeMessage, encodePack } from '../wire/encode';
import { frameRecords, toRecords } from '../wire/records';
import { sampleMessages, samplePack } from '../wire/testing';
import type { FrameResult, MessageResult } from '../wire/types';
import { decodeWifiFrame, encodeNanFrame, encodeWifiBeaconFrame } from '../wire/wifi';
import { decodeLinkFrame, LinkType } from './linkLayer';
import { readCapture } from './readCapture';
import type { PacketsResult } from './packets';
import { readPcap } from './pcap';
import { readPcapng } from './pcapng';
import { bleLinkLayerPacket } from './testing';

/** A small seeded generator (mulberry32), so that a failure reproduces from its seed. */
function random(seed: number) {
  // The state is all a run depends on, and each draw advances it. Frame `i` therefore comes out
  // the same only if the draws before it are made in the same order.
  let state = seed >>> 0;
  const next = () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    // Math.imul keeps the low 32 bits of the product, which a plain `*` on doubles would round
    // away.
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Dividing an unsigned 32-bit value by 2^32 gives 0 up to but not including 1, so `int(n)`
    // stays within 0 to n - 1.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
  const int = (n: number) => Math.floor(next() * n);
  return { next, int, pick: <T>(items: readonly T[]) => items[int(items.length)] };
}

/**
 * Keyed by the record's field names, which `recordProblem` looks up here. A field with no entry is
 * tested only as a number, so a new enumerated field needs its own line.
 */
const ENUMERATIONS: Record<string, Enumeration<string>> = {
  source: MessageSource,
  idType: IdType,
  uaType: UaType,
  status: AircraftStatus,
  heightType: HeightType,
  horizontalAccuracy: HorizontalAccuracy,
  verticalAccuracy: VerticalAccuracy,
  baroAccuracy: VerticalAccuracy,
  speedAccuracy: SpeedAccuracy,
  operatorLocationType: OperatorLocationType,
  classificationType: ClassificationType,
  category: AircraftCategory,
  classValue: AircraftClass,
};

/** What a record must never hold: a member outside its enumeration, a non-finite number. */
function recordProblem(record: object): string | undefined {
  for (const [key, value] of Object.entries(record)) {
    const table = ENUMERATIONS[key];
    // An undefined value is an absent field and passes; a negative position means the table does
    // not know the member.
    if (table !== undefined && value !== undefined && table.position(value) < 0) {
      return `${key} = ${String(value)}`;
    }
    if (typeof value === 'number' && !Number.isFinite(value)) return `${key} = ${value}`;
  }
  const r = record as Record<string, number | undefined>;
  // `unknown` is the one value let through outside the range: a direction of 361 passes, 360.5 is
  // reported.
  const within = (key: string, low: number, high: number, unknown?: number) => {
    const v = r[key];
    return v === undefined || v === unknown || (v >= low && v <= high)
      ? undefined
      : `${key} = ${v}`;
  };
  // `??` moves on while a check returns undefined, so the first field out of range is the one
  // reported.
  return (
    within('direction', 0, 360, 361) ??
    within('speedHorizontal', 0, 255) ??
    within('speedVertical', -62, 62, 63) ??
    within('timeAccuracy', 0, 1.5)
  );
}

/**
 * Months count from 0, so 4 is May. A fixed time, not the clock, keeps runs repeatable.
 */
const RECEIVED = Date.UTC(2024, 4, 1, 12, 0, 0);
const header = { macAddress: '02:00:00:00:00:01', receivedTimestamp: RECEIVED };

/** True for a sound record set, false for a rejection with a reason, else the problem. */
function checkMessage(result: MessageResult): string | boolean {
  if (!result.ok) return result.reason ? false : 'rejection without reason';
  for (const { message } of toRecords(result.message, header)) {
    const problem = recordProblem(message);
    if (problem !== undefined) return problem;
  }
  return true;
}

/**
 * Returns the same three outcomes as `checkMessage`, but an accepted frame must also hold at least
 * one message, since an empty one would pass the loop below untested.
 */
function checkFrame(result: FrameResult): string | boolean {
  if (!result.ok) return result.reason ? false : 'rejection without reason';
  if (result.frame.messages.length === 0) return 'frame without messages';
  for (const { message } of frameRecords(result.frame, RECEIVED)) {
    const problem = recordProblem(message);
    if (problem !== undefined) return problem;
  }
  return true;
}

const MAC = 'E0:7D:EA:EB:2F:1C';
const capturesDir = new URL('../../../../test/captures/', import.meta.url);
const capture = (name: string) => new Uint8Array(readFileSync(new URL(name, capturesDir)));
/**
 * A capture that cannot be read adds no packets here; the encoded samples below still give seeds.
 */
const packetsOf = (result: PacketsResult) => (result.ok ? result.packets : []);
const captured = [
  ...packetsOf(readPcap(capture('odid_wifi_sample.pcap'))),
  ...packetsOf(readPcapng(capture('odid_bt5_lr_sample.pcapng'))),
];

type Target = 'message' | 'ble' | 'wifi' | number;
/**
 * Valid inputs, each with the decoder it belongs to. Mutating these gets past the first header
 * checks far more often than random bytes do.
 */
const seeds: { target: Target; bytes: Uint8Array }[] = [
  ...sampleMessages.map((m) => ({ target: 'message' as const, bytes: encodeMessage(m) })),
  { target: 'message', bytes: encodePack(samplePack()) },
  ...sampleMessages
    .filter((m) => m.type !== 'authentication')
    .map((m) => ({
      target: 'ble' as const,
      bytes: encodeBleLegacyAdvert(m, { macAddress: MAC, counter: 1 }),
    })),
  { target: 'ble', bytes: encodeBleExtendedAdvert(samplePack(), { macAddress: MAC, counter: 1 }) },
  { target: 'wifi', bytes: encodeWifiBeaconFrame(samplePack(), { macAddress: MAC, counter: 1 }) },
  { target: 'wifi', bytes: encodeNanFrame(samplePack(), { macAddress: MAC, counter: 1 }) },
  {
    target: LinkType.bluetoothLeLl,
    bytes: bleLinkLayerPacket(
      encodeBleExtendedAdvert(samplePack(), { macAddress: MAC, counter: 1 }),
    ),
  },
  ...captured.map(({ linkType, data }) => ({ target: linkType, bytes: data })),
];
const LINK_TYPES = Object.values(LinkType);

/**
 * A string result is a failure, true an accepted input and false a proper rejection. A numeric
 * target is a link type and goes through the capture headers first.
 */
function decode(target: Target, bytes: Uint8Array): string | boolean {
  if (target === 'message')
    return checkMessage(decodeMessage(bytes, { receivedTimestamp: RECEIVED }));
  if (target === 'ble') return checkFrame(decodeBlePdu(bytes, { rssi: -60 }));
  if (target === 'wifi') return checkFrame(decodeWifiFrame(bytes));
  return checkFrame(decodeLinkFrame(target, bytes, { receivedTimestamp: RECEIVED }));
}

/**
 * Shared by `mutate` and `randomBytes`: the view either returns holds good only until the next
 * call.
 */
const SCRATCH = new Uint8Array(1024);

/** A mutated copy of `source`, in the scratch buffer when it fits: no allocation per frame. */
function mutate(rng: ReturnType<typeof random>, source: Uint8Array): Uint8Array {
  // The 40 spare bytes are the most that the lengthening case can append, so its writes stay
  // inside the buffer.
  const scratch =
    source.length + 40 <= SCRATCH.length ? SCRATCH : new Uint8Array(source.length + 40);
  scratch.set(source);
  let length = source.length;
  switch (rng.int(4)) {
    case 0: // a few flipped bits
      // One to four flips; two that hit the same bit cancel out, so a copy may equal its source.
      for (let n = 1 + rng.int(4); n > 0; n--) scratch[rng.int(length)] ^= 1 << rng.int(8);
      break;
    case 1: // a few random bytes
      for (let n = 1 + rng.int(8); n > 0; n--) scratch[rng.int(length)] = rng.int(256);
      break;
    case 2: // cut short
      // Leaves 0 to length - 1 bytes, so at least one is lost and the decoders also meet empty
      // input.
      length = rng.int(length);
      break;
    default: // lengthened by random bytes
      for (let n = 1 + rng.int(40); n > 0; n--) scratch[length++] = rng.int(256);
  }
  // The scratch buffer still holds bytes of earlier frames past `length`; the view leaves them
  // out.
  return scratch.subarray(0, length);
}

function randomBytes(rng: ReturnType<typeof random>, length: number): Uint8Array {
  // `length` must not exceed the scratch buffer's 1024 bytes; the caller asks for at most 299.
  for (let i = 0; i < length; i++) SCRATCH[i] = rng.int(256);
  return SCRATCH.subarray(0, length);
}

describe('decoders on hostile input', () => {
  it('a million random and mutated frames never throw and never give a bad record', () => {
    const rng = random(0x0d1d);
    let accepted = 0;
    for (let i = 0; i < 1_000_000; i++) {
      let target: Target;
      let bytes: Uint8Array;
      // About a quarter of the frames are random bytes, the rest mutated seeds.
      if (rng.int(4) === 0) {
        // The three named targets and the five link types are equally likely, one in eight each.
        target = rng.pick<Target>(['message', 'ble', 'wifi', ...LINK_TYPES]);
        bytes = randomBytes(rng, rng.int(300));
        // A valid start now and then lets random bytes reach the deeper fields.
        if (target === 'message' && bytes.length > 3 && rng.int(2) === 0) {
          bytes.set([0xf0 | rng.int(3), 25, 1 + rng.int(9)]);
        }
      } else {
        const seed = rng.pick(seeds);
        target = seed.target;
        bytes = mutate(rng, seed.bytes);
      }
      let problem: string | boolean;
      try {
        problem = decode(target, bytes);
      } catch (error) {
        // A throw becomes a problem text, so that it is reported below with the frame's number and
        // bytes.
        problem = `threw ${String(error)}`;
      }
      if (typeof problem === 'string') {
        // The bytes are written out at once, because the next frame would overwrite them.
        throw new Error(`frame ${i} (${String(target)}): ${problem}; bytes ${bytes.join(',')}`);
      }
      if (problem) accepted++;
    }
    // Without this, decoders that rejected everything would pass, and no record would have been
    // examined.
    expect(accepted).toBeGreaterThan(0);
  }, 120_000);

  it('mutated and cut capture files never throw', () => {
    const rng = random(0xcafe);
    const files = [
      capture('odid_wifi_bcn_sample.pcap'),
      capture('odid_wifi_sample.pcap'),
      capture('odid_bt5_lr_sample.pcapng'),
    ];
    for (let i = 0; i < 600; i++) {
      // Sources over 984 bytes do not fit the scratch buffer with their 40 spare bytes and get a
      // buffer of their own.
      const file = mutate(rng, rng.pick(files));
      // No try block here: a throw fails the test directly. A damaged file may be refused, but
      // frames read from an accepted one must be sound.
      const result = readCapture(file);
      if (result.ok)
        for (const { frame } of result.frames) expect(checkFrame({ ok: true, frame })).toBe(true);
    }
  });
});
