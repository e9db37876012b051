// @vitest-environment node
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import type { MessageSource } from '../models/enums';
import { encodeBleExtendedAdvert, encodeBleLegacyAdvert } from '../wire/ble';
import { sampleMessages, samplePack } from '../wire/testing';
import { encodeNanFrame, encodeWifiBeaconFrame } from '../wire/wifi';
import { heardLinkFrame } from './linkFrames';
import { LinkType } from './linkLayer';
import { readPcapng } from './pcapng';
import { PcapngWriter, writePcapng, type LinkFrame } from './pcapngWriter';
import { readCapture } from './readCapture';
import { concat } from './testing';

const MAC = 'E0:7D:EA:EB:2F:1C';
/**
 * The added 0.456 ms gives the times a part finer than a millisecond, so a writer that dropped
 * microseconds would fail the comparisons below.
 */
const t0 = Date.UTC(2026, 11, 20, 13, 30, 0, 125) + 0.456;
const options = { macAddress: MAC, counter: 7 };

/** A frame of each transport as the wire encoders make it, with its receipt details. */
const heard: [MessageSource, Uint8Array, number | undefined][] = [
  ['BluetoothLegacy', encodeBleLegacyAdvert(sampleMessages[0], options), -71],
  ['BluetoothLongRange', encodeBleExtendedAdvert(samplePack(), options), -90],
  ['WifiBeacon', encodeWifiBeaconFrame(samplePack(), { ...options, sequence: 7 }), -55],
  ['WifiNaN', encodeNanFrame(samplePack(), { ...options, sequence: 7 }), undefined],
  ['BluetoothLegacy', encodeBleLegacyAdvert(sampleMessages[1], options), undefined],
];
/**
 * Frame i is received i × 1000.25 ms after the first, which gives each frame its own time and
 * changes the fraction as well as the second.
 */
const frames = heard.map(([source, bytes, rssi], i) =>
  heardLinkFrame(source, bytes, t0 + i * 1000.25, rssi),
);

function readBack(bytes: Uint8Array) {
  const result = readCapture(bytes);
  if (!result.ok) throw new Error(result.error);
  return result;
}

describe('pcapng writer', () => {
  it('writes frames of every transport that read back to the same frames and times', () => {
    // The application name adds an option to the section header that the reader has to step over:
    // 13 bytes of text padded to 16, in a block of 12 + 16 + 24 = 52 bytes.
    const result = readBack(writePcapng(frames, { application: 'Aerolume test' }));
    expect(result.rejected).toEqual([]);
    expect(result.frames).toHaveLength(heard.length);
    result.frames.forEach(({ timestamp, frame }, i) => {
      const [source, , rssi] = heard[i];
      expect(frame).toMatchObject({ macAddress: MAC, source, rssi, counter: 7 });
      // Three digits allow a difference below 0.0005 ms, half a microsecond, which is about what
      // rounding to whole microseconds can cost.
      expect(timestamp).toBeCloseTo(frames[i].timeMs, 3);
    });
    expect(result.frames[0].frame.messages).toMatchObject([sampleMessages[0]]);
    expect(result.frames[1].frame.messages).toMatchObject(sampleMessages);
    expect(result.frames[2].frame.messages).toMatchObject(sampleMessages);
  });

  // One writer makes all the parts, because it remembers which link types it has announced. Parts
  // are therefore only valid joined in the order they were written.
  it('gives a readable file after every write, announcing each link type once', () => {
    const writer = new PcapngWriter();
    const parts = frames.map((frame) => writer.write(frame));
    for (let n = 1; n <= parts.length; n++) {
      const file = concat(...parts.slice(0, n));
      expect(file.length % 4).toBe(0);
      const packets = readPcapng(file);
      // When reading fails the expression is false, not 0, so this also fails for a file that
      // cannot be read at all.
      expect(packets.ok && packets.unreadable).toBe(0);
      expect(packets.ok && packets.packets.map((p) => p.linkType)).toEqual(
        frames.slice(0, n).map((f) => f.linkType),
      );
    }
    expect(concat(...parts)).toEqual(writePcapng(frames));
    // Section header and an interface in the first write; only the packet once both are known.
    const interfaceBlocks = (bytes: Uint8Array) => blockTypes(bytes).filter((t) => t === 1).length;
    expect(blockTypes(parts[0])).toEqual([0x0a0d0d0a, 1, 6]);
    // The second frame shares the link type of the first, so it adds no interface. The third is
    // the first Wi-Fi frame and brings its own, which the fourth then reuses.
    expect(interfaceBlocks(parts[1])).toBe(0);
    expect(interfaceBlocks(parts[2])).toBe(1);
    expect(blockTypes(parts[3])).toEqual([6]);
  });

  it('pads packets of every length to whole words', () => {
    // The lengths cover an empty packet and every remainder modulo 4. With 5 bytes the body is 25,
    // padded to 28, and the block is 40 bytes long, yet the recorded packet length stays 5.
    // Filling each packet with its own length would reveal padding or a neighbour's bytes in the
    // data read back.
    const lengths = [0, 1, 2, 3, 4, 5, 255];
    const file = writePcapng(
      lengths.map((n, i) => ({ linkType: 147, timeMs: t0 + i, data: new Uint8Array(n).fill(n) })),
    );
    const packets = readPcapng(file);
    if (!packets.ok) throw new Error(packets.error);
    expect(packets.unreadable).toBe(0);
    expect(packets.packets.map((p) => p.data)).toEqual(
      lengths.map((n) => new Uint8Array(n).fill(n)),
    );
  });

  it.each<[string, Partial<LinkFrame>]>([
    ['a negative time', { timeMs: -1 }],
    ['a time that is no number', { timeMs: Number.NaN }],
    ['a link type beyond 16 bits', { linkType: 0x10000 }],
    ['a fractional link type', { linkType: 1.5 }],
    ['a giant packet', { data: new Uint8Array(0x40001) }],
  ])('refuses %s and stays usable', (_, change) => {
    const writer = new PcapngWriter();
    // The writer has to check a frame before it changes any state. If it marked the section as
    // started first, the header would be lost with the refused frame.
    expect(() => writer.write({ ...frames[0], ...change })).toThrow(RangeError);
    // Nothing was written: the next frame still opens the section.
    expect(blockTypes(writer.write(frames[0]))).toEqual([0x0a0d0d0a, 1, 6]);
  });
});

/**
 * Running the program is the probe: execFileSync throws when it is not installed or exits with an
 * error, and the suite below is then skipped.
 */
const tshark = (() => {
  try {
    execFileSync('tshark', ['--version'], { stdio: 'ignore' });
    return true;
  } catch {
    return false;
  }
})();

describe.runIf(tshark)('the written file in tshark', () => {
  const dir = mkdtempSync(join(tmpdir(), 'aerolume-pcapng-'));
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  it('reads every packet with its link type, time and no malformed packet', () => {
    const path = join(dir, 'heard.pcapng');
    writeFileSync(path, writePcapng(frames, { application: 'Aerolume test' }));
    const fields = ['frame.time_epoch', 'frame.protocols', '_ws.malformed', 'btle.crc.incorrect'];
    // HOME points at the temporary directory so that settings in the user's home do not alter the
    // output. The separator is visible because trim() would strip trailing tabs, and with them the
    // empty last fields of the final row.
    const out = execFileSync(
      'tshark',
      ['-r', path, '-T', 'fields', ...fields.flatMap((f) => ['-e', f]), '-E', 'separator=|'],
      { encoding: 'utf8', stdio: ['ignore', 'pipe', 'ignore'], env: { ...process.env, HOME: dir } },
    );
    const rows = out
      .trim()
      .split('\n')
      .map((line) => line.split('|'));
    expect(rows).toHaveLength(frames.length);
    rows.forEach(([time, protocols, malformed, badCrc], i) => {
      // tshark prints seconds, so the value is scaled to milliseconds; the looser two digits leave
      // room for floating-point error in that step.
      expect(Number(time) * 1000).toBeCloseTo(frames[i].timeMs, 2);
      expect(protocols).toContain(
        frames[i].linkType === LinkType.ieee80211Radiotap ? 'radiotap:wlan' : 'btle',
      );
      expect(malformed).toBe('');
      expect(badCrc).toBe('');
    });
  });
});

/** The type of each block, in order. */
function blockTypes(bytes: Uint8Array): number[] {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const types: number[] = [];
  // The length at offset 4 covers the whole block, so adding it lands on the next one. A first
  // write without an application name has blocks at 0, 28 and 60. The input must be whole
  // little-endian blocks.
  for (let at = 0; at < bytes.length; at += view.getUint32(at + 4, true)) {
    types.push(view.getUint32(at, true));
  }
  return types;
}
