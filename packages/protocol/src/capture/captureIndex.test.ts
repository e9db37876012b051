// @vitest-environment node
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { encodeWifiBeaconFrame } from '../wire/wifi';
import { samplePack } from '../wire/testing';
import { CaptureIndex } from './captureIndex';
import { LinkType } from './linkLayer';
import { readCapture, scanCapture } from './readCapture';
import { writePcap } from './testing';

/**
 * Copies Node's Buffer into a plain Uint8Array with its own buffer, which the identity check below
 * compares against.
 */
const capture = (name: string) =>
  new Uint8Array(readFileSync(new URL(`../../../../test/captures/${name}`, import.meta.url)));

/**
 * Fills an index in one scan, frame by frame, and trims it only after the last one is added.
 */
function indexOf(bytes: Uint8Array): CaptureIndex {
  const index = new CaptureIndex(bytes);
  expect(scanCapture(bytes, (frame) => index.add(frame)).ok).toBe(true);
  index.trim();
  return index;
}

/** More beacons than the index first makes room for, every third one out of order. */
const manyBeacons = writePcap(
  LinkType.ieee80211,
  Array.from({ length: 2500 }, (_, i) => ({
    timestamp: 1_700_000_000_000 + (i % 3 === 0 ? i + 10 : i) * 100,
    data: encodeWifiBeaconFrame(samplePack(), {
      macAddress: `02:00:00:00:${(i >> 8).toString(16).padStart(2, '0')}:${(i & 255).toString(16).padStart(2, '0')}`,
      counter: i & 255,
    }),
  })),
);

describe('the index of a capture file', () => {
  it.each([
    ['odid_wifi_sample.pcap', capture('odid_wifi_sample.pcap')],
    ['odid_bt5_lr_sample.pcapng', capture('odid_bt5_lr_sample.pcapng')],
    ['2,500 beacons', manyBeacons],
  ])('%s: gives back every frame the reader finds, decoded from the file', (_, bytes) => {
    const read = readCapture(bytes);
    if (!read.ok) throw new Error(read.error);
    const index = indexOf(bytes);
    expect(index.length).toBe(read.frames.length);
    // File order is kept, not time order: the first three planted beacons are stamped 1000, 100
    // and 200 ms after the base time.
    expect([...index.timestamps]).toEqual(read.frames.map((f) => f.timestamp));
    for (let i = 0; i < index.length; i++) {
      const frame = index.frame(i);
      expect(frame).toEqual(read.frames[i]);
      // The packet is the file's own bytes, not a copy of them.
      expect(frame?.packet.data.buffer).toBe(bytes.buffer);
    }
    // One past the end and below zero both give undefined and do not throw.
    expect(index.frame(index.length)).toBeUndefined();
    expect(index.frame(-1)).toBeUndefined();
  });

  it('keeps no decoded frame: what it gives is read from the bytes when asked', () => {
    // A copy, because this test overwrites packet bytes and `manyBeacons` is shared with the
    // others.
    const bytes = manyBeacons.slice();
    const index = indexOf(bytes);
    const first = index.frame(0)!;
    expect(first.frame.macAddress).toBe('02:00:00:00:00:00');
    // The packet is a view, so the zeros land in `bytes` itself, which the index decodes again on
    // the next call.
    first.packet.data.fill(0);
    // Written over, the first packet is no beacon any more; the others are as they were.
    expect(index.frame(0)).toBeUndefined();
    expect(index.frame(1)?.frame.macAddress).toBe('02:00:00:00:00:01');
  });

  it('refuses a frame whose packet is not a view into its file', () => {
    const read = readCapture(manyBeacons);
    if (!read.ok) throw new Error(read.error);
    // The slice holds equal bytes in another buffer, so the refusal rests on which buffer the
    // packet views, not on its content.
    expect(() => new CaptureIndex(manyBeacons.slice()).add(read.frames[0])).toThrow(/not of this/);
  });
});
