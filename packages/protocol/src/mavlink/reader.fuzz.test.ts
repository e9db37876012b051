// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { sampleMessages } from '../wire/testing';
import { MavlinkFrameReader, type MavlinkMessage } from './frame';
import { OpenDroneIdReader } from './reader';
import { concat } from '../capture/testing';
import { odidFrame, odidPackFrame } from './testing';

/** A small seeded generator (mulberry32), so that a failure reproduces from its seed. */
function random(seed: number) {
  // The state stays an unsigned 32-bit number. Dividing the mixed value by 2^32 gives a result
  // from 0 up to but not including 1, so `int(n)` stays below n.
  let state = seed >>> 0;
  const next = () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
  const int = (n: number) => Math.floor(next() * n);
  return { next, int, pick: <T>(items: readonly T[]) => items[int(items.length)] };
}

/**
 * Shared by both tests, so a test must copy these frames before changing bytes.
 */
const GOOD = [
  ...sampleMessages.map((m, i) => odidFrame(m, '60:60:1F:00:00:0' + String(i), i)),
  odidPackFrame(sampleMessages, '60:60:1F:00:00:0A', 9),
];

/** Noise rich in the bytes that start a frame. */
function junk(rng: ReturnType<typeof random>): Uint8Array {
  // From 0 to 39 bytes long. About a fifth of the draws are forced to be a MAVLink 2 or MAVLink 1
  // start byte.
  return Uint8Array.from({ length: rng.int(40) }, () =>
    rng.next() < 0.2 ? rng.pick([0xfd, 0xfe]) : rng.int(256),
  );
}

/** Pushes `stream` in random pieces; every message must carry nothing from beyond its frame. */
function readInPieces(stream: Uint8Array, rng: ReturnType<typeof random>): MavlinkMessage[] {
  const reader = new MavlinkFrameReader();
  const messages: MavlinkMessage[] = [];
  for (let at = 0; at < stream.length;) {
    const size = 1 + rng.int(300);
    reader.push(stream.subarray(at, at + size), (m) => messages.push(m));
    at += size;
  }
  // Without this, a message still held back when the pieces run out would be missed.
  reader.end((m) => messages.push(m));
  for (const m of messages) {
    // Bytes past `carried` were not on the wire, so they must be zero and not remnants of
    // neighbouring stream data.
    expect(m.payload.subarray(m.carried).every((byte) => byte === 0)).toBe(true);
  }
  return messages;
}

describe('MAVLink reader under random input', () => {
  it('finds every good frame among random noise, pushed in random pieces', () => {
    const rng = random(0x3a71);
    for (let round = 0; round < 5000; round++) {
      const picked = Array.from({ length: 1 + rng.int(6) }, () => rng.pick(GOOD));
      const stream = concat(...picked.flatMap((frame) => [junk(rng), frame]), junk(rng));
      const found = readInPieces(stream, rng);
      // A lower bound only, since random noise may itself happen to form a message.
      expect(found.length, `round ${round}`).toBeGreaterThanOrEqual(picked.length);
    }
  });

  it('mutated and cut streams never throw, and what they give decodes', () => {
    const rng = random(0xbeef);
    for (let round = 0; round < 20000; round++) {
      // The slice takes the whole stream as a copy, so the overwrites below cannot reach GOOD.
      const stream = concat(...Array.from({ length: 1 + rng.int(4) }, () => rng.pick(GOOD))).slice(
        0,
        undefined,
      );
      for (let flips = rng.int(6); flips > 0; flips--) {
        stream[rng.int(stream.length)] = rng.int(256);
      }
      // Drops up to 7 bytes from the front and up to 39 from the back, so the first and last
      // frames are often incomplete.
      const cut = stream.subarray(rng.int(8), stream.length - rng.int(40));
      readInPieces(cut, rng);
      const reader = new OpenDroneIdReader();
      for (const frame of reader.push(cut, { receivedTimestamp: 1_700_000_000_000 })) {
        expect(frame.decoded.messages.length).toBeGreaterThan(0);
      }
      // The result is ignored; ending the stream merely must not throw.
      reader.end({ receivedTimestamp: 1_700_000_000_000 });
    }
  });
});
