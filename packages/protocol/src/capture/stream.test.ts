// @vitest-environment node
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { encodeBleExtendedAdvert } from '../wire/ble';
import { samplePack } from '../wire/testing';
import { LinkType } from './linkLayer';
import type { CapturedPacket } from './packets';
import { captureStream } from './readCapture';
import { bleLinkLayerPacket, concat, writePcap, writePcapng } from './testing';
import { readPcap } from './pcap';
import { MAX_INTERFACES, readPcapng } from './pcapng';

/**
 * Resolved against this module's own URL, so the captures are found whatever directory the tests
 * are started from.
 */
const capturesDir = new URL('../../../../test/captures/', import.meta.url);
const CAPTURES = [
  'odid_wifi_bcn_sample.pcap',
  'odid_wifi_sample.pcap',
  'odid_bt5_lr_sample.pcapng',
];
/**
 * Copied into a plain Uint8Array, because `readFileSync` returns a Buffer.
 */
const capture = (name: string) => new Uint8Array(readFileSync(new URL(name, capturesDir)));

/**
 * The whole-file reading that the streamed one is compared with. A pcapng section header block has
 * type 0x0a0d0d0a, which reads the same in both byte orders, so a first byte of 0x0a picks pcapng
 * for either.
 */
function whole(bytes: Uint8Array) {
  const read = bytes[0] === 0x0a ? readPcapng(bytes) : readPcap(bytes);
  if (!read.ok) throw new Error(read.error);
  return read;
}

/** A packet as a short text (FNV-1a of its data), so that thousands of readings compare fast. */
function signature({ timestamp, linkType, data }: CapturedPacket): string {
  let hash = 0x811c9dc5;
  // `Math.imul` keeps the product to 32 bits, where a plain multiplication would lose low bits
  // above 2^53.
  for (const byte of data) hash = Math.imul(hash ^ byte, 0x01000193);
  return `${timestamp}/${linkType}/${data.length}/${hash >>> 0}`;
}
/**
 * Must run before the next `push`, which may end the life of the views in `packets`.
 */
const copy = (packets: CapturedPacket[]) => packets.map(signature);

/** Everything a stream gives for `bytes` cut at `cuts`, the packets copied as a consumer must. */
function streamed(bytes: Uint8Array, cuts: number[]) {
  const stream = captureStream();
  const packets: ReturnType<typeof copy> = [];
  let from = 0;
  // The total length as the last cut sends whatever remains. A cut equal to the one before it
  // gives an empty piece, which `push` ignores.
  for (const cut of [...cuts, bytes.length]) {
    packets.push(...copy(stream.push(bytes.subarray(from, cut))));
    from = cut;
  }
  // Called before `unreadable` is read, since `end` adds a torn unit to that count.
  const torn = stream.end();
  return { packets, torn, unreadable: stream.unreadable, failure: stream.failure };
}

const MAC = 'E0:7D:EA:EB:2F:1C';
const pdu = encodeBleExtendedAdvert(samplePack(), { macAddress: MAC, counter: 1 });
/**
 * Packets one millisecond apart, so that a missing or swapped one shows in the timestamps.
 */
const packet = (i: number) => ({ timestamp: 1_714_564_800_000 + i, data: bleLinkLayerPacket(pdu) });

describe('capture stream', () => {
  it.each(CAPTURES)(
    '%s split at every byte of its first blocks gives the whole-file packets',
    (name) => {
      const bytes = capture(name);
      const expected = copy(whole(bytes).packets);
      // Guards the comparisons below, which would also pass if both readings were empty.
      expect(expected.length).toBeGreaterThan(20);
      // The header and the first packets, in two pieces at every boundary.
      for (let cut = 0; cut <= 600; cut++) {
        const got = streamed(bytes, [cut]);
        expect(got.packets).toEqual(expected);
        expect(got.torn).toBe(false);
      }
      // Every byte alone, and pieces of changing sizes.
      expect(
        streamed(
          bytes,
          Array.from({ length: 2000 }, (_, i) => i + 1),
        ).packets,
      ).toEqual(expected);
      const uneven = [];
      // `at` moves by the old step before the step changes: steps 1, 10, 73, 514, 610 give cuts at
      // 0, 1, 11, 84, 598, 1208. A step of 0 would be followed by 3, so the loop still ends.
      for (let at = 0, step = 1; at < bytes.length; at += step, step = (step * 7 + 3) % 997) {
        uneven.push(at);
      }
      expect(streamed(bytes, uneven).packets).toEqual(expected);
    },
  );

  it('reports a torn last block and keeps every packet before it', () => {
    const bytes = capture('odid_wifi_bcn_sample.pcap');
    const expected = copy(whole(bytes).packets);
    // Five bytes short, the last record can never complete: `end` counts it as the single
    // unreadable unit, and the packets before it are unaffected.
    const got = streamed(bytes.subarray(0, bytes.length - 5), [100]);
    expect(got).toMatchObject({ torn: true, unreadable: 1, failure: undefined });
    expect(got.packets).toEqual(expected.slice(0, -1));
  });

  it('reads sections one after another, of either byte order, as a restarted capture program writes', () => {
    const first = writePcapng([{ linkType: LinkType.bluetoothLeLl }], [packet(1), packet(2)]);
    const second = writePcapng(
      [{ linkType: LinkType.ieee80211 }, { linkType: LinkType.bluetoothLeLl, tsresol: 9 }],
      [{ ...packet(3), iface: 1 }],
      { bigEndian: true },
    );
    // The first cut falls inside the closing length of the last block. The second comes 7 bytes
    // into the new section, before the byte-order magic at its offset 8, so the reader has to wait
    // before it can tell the order.
    const got = streamed(concat(first, second), [first.length - 3, first.length + 7]);
    // The third line holds only if interface numbers start again with each section: index 1 is the
    // second interface of the second section, whose nanosecond ticks must come out as the same
    // kind of milliseconds.
    expect(got.packets.map((p) => p.split('/').slice(0, 2).join('/'))).toEqual([
      `1714564800001/${LinkType.bluetoothLeLl}`,
      `1714564800002/${LinkType.bluetoothLeLl}`,
      `1714564800003/${LinkType.bluetoothLeLl}`,
    ]);
  });

  // The record's length bytes 0, 0, 0, 6 are little-endian 0x06000000, which is 100663296. The
  // block of 13 bytes fails because pcapng block lengths are multiples of 4.
  it.each<[string, Uint8Array, string]>([
    ['text', new TextEncoder().encode('hello, this is no capture'), 'not a pcap or pcapng capture'],
    [
      'a pcap record claiming 100 MB',
      concat(
        writePcap(LinkType.bluetoothLeLl, []),
        [0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 6, 0, 0, 0, 6],
      ),
      'pcap record of 100663296 bytes: the stream is corrupt',
    ],
    [
      'a pcapng block of odd length',
      concat(writePcapng([{ linkType: 251 }], []), [6, 0, 0, 0, 13, 0, 0, 0, 0, 0, 0, 0]),
      'pcapng block of 13 bytes: the stream is corrupt',
    ],
    [
      'pcapng without its section header first',
      Uint8Array.of(1, 0, 0, 0, 12, 0, 0, 0, 12, 0, 0, 0),
      'not a pcap or pcapng capture',
    ],
  ])(
    'stops on %s with a reason, without throwing, and takes nothing after',
    (_, bytes, failure) => {
      const stream = captureStream();
      // Three bytes are less than a four-byte magic number, so the split falls inside it.
      stream.push(bytes.subarray(0, 3));
      stream.push(bytes.subarray(3));
      expect(stream.failure).toBe(failure);
      expect(stream.push(capture('odid_wifi_bcn_sample.pcap'))).toEqual([]);
      // A failed stream is not also reported as torn, whatever it still held.
      expect(stream.end()).toBe(false);
    },
  );

  it('refuses an endless run of interface blocks long before it holds much', () => {
    const header = writePcapng([], []);
    // With the section header sliced off, what is left is a lone interface block of 20 bytes,
    // which can be repeated within one section.
    const idb = writePcapng([{ linkType: LinkType.ieee80211Radiotap }], []).subarray(header.length);
    const piece = concat(...Array<Uint8Array>(4096).fill(idb));
    const stream = captureStream();
    stream.push(header);
    let read = header.length;
    // The byte limit only ends the loop if the stream never fails; the last assertion then reports
    // it.
    while (stream.failure === undefined && read < 100e6) {
      stream.push(piece);
      read += piece.length;
    }
    expect(stream.failure).toBe(
      `pcapng section declares more than ${MAX_INTERFACES} interfaces: the stream is corrupt`,
    );
    // Each piece is 4096 * 20 = 81920 bytes, so the refusal has to come within 12 pieces.
    expect(read).toBeLessThan(1e6);
  });

  it('holds no more than the block being received, however long the stream runs', () => {
    const block = writePcapng([{ linkType: LinkType.bluetoothLeLl }], [packet(0)]);
    const header = writePcapng([{ linkType: LinkType.bluetoothLeLl }], []);
    // One packet block alone, without the section and interface blocks that `header` already sent.
    const one = block.subarray(header.length);
    const stream = captureStream();
    stream.push(header);
    let count = 0;
    let most = 0;
    for (let i = 0; i < 20_000; i++) {
      // Pieces that never line up with the blocks.
      const piece = concat(one.subarray(17), one.subarray(0, 17));
      // Sent once to shift everything: from then on each piece finishes the block begun earlier
      // and leaves 17 bytes of the next, so each push yields one packet.
      if (i === 0) count += stream.push(one.subarray(0, 17)).length;
      count += stream.push(piece).length;
      most = Math.max(most, stream.pending);
    }
    expect(count).toBe(20_000);
    expect(most).toBeLessThan(one.length);
  });
});
