// @vitest-environment node
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { encodeBleExtendedAdvert, encodeBleLegacyAdvert } from '../wire/ble';
import { frameRecords } from '../wire/records';
import { sampleMessages, samplePack } from '../wire/testing';
import type { WireMessage } from '../wire/types';
import { encodeWifiBeaconFrame } from '../wire/wifi';
import { MessagePack } from '../models/messagePack';
import { bleCrcMatches } from './bleCrc';
import { LinkType } from './linkLayer';
import { readPcapng } from './pcapng';
import { readCapture, type CaptureResult } from './readCapture';
import { bleLinkLayerPacket, concat, writePcap, writePcapng } from './testing';

// The field captures kept in the repository.
const capturesDir = new URL('../../../../test/captures/', import.meta.url);
/**
 * Copies the Buffer into a plain Uint8Array, the type the readers are declared to take.
 */
const capture = (name: string) => new Uint8Array(readFileSync(new URL(name, capturesDir)));

function read(bytes: Uint8Array) {
  const result = readCapture(bytes);
  if (!result.ok) throw new Error(result.error);
  return result;
}

/**
 * Joins the messages of all frames in capture order; which frame each came from is lost.
 */
const messagesOf = (result: Extract<CaptureResult, { ok: true }>) =>
  result.frames.flatMap((f) => f.frame.messages);
/**
 * Reduces messages to their distinct texts. Repeats collapse into one entry, while an ID or
 * description that differs in even a single frame adds another, so comparing sets shows that all
 * frames agree.
 */
const texts = (messages: WireMessage[]) =>
  new Set(
    messages.map((m) =>
      m.type === 'basicId'
        ? `basicId ${m.uasId}`
        : m.type === 'operatorId'
          ? `operatorId ${m.operatorId}`
          : m.type === 'selfId'
            ? `selfId ${m.description}`
            : m.type,
    ),
  );
/**
 * The reader lists only reasons that occurred, so a reason that is absent counts as 0.
 */
const rejectedCount = (result: Extract<CaptureResult, { ok: true }>, reason: string) =>
  result.rejected.find((r) => r.reason === reason)?.count ?? 0;

describe('field captures', () => {
  it('Wi-Fi Beacon capture: 21 packs of 5 from one transmitter', () => {
    const result = read(capture('odid_wifi_bcn_sample.pcap'));
    expect(result.rejected).toEqual([]);
    expect(result.frames).toHaveLength(21);
    for (const { frame } of result.frames) {
      expect(frame).toMatchObject({ macAddress: '84:CC:A8:60:43:24', source: 'WifiBeacon' });
      expect(frame.messages).toHaveLength(5);
      expect(frame.messages.every((m) => m.protocolVersion === 0)).toBe(true);
      expect(frame.rssi).toBeLessThan(0);
    }
    // The 21 × 5 = 105 messages must collapse to exactly these five texts; a missing or an extra
    // one fails.
    expect(texts(messagesOf(result))).toEqual(
      new Set([
        'basicId MFG1A0123456789',
        'operatorId GBR-OP-123ABCD',
        'selfId Recreational',
        'location',
        'system',
      ]),
    );
  });

  it('Wi-Fi capture: NaN and Beacon frames of one message each; synchronisation beacons are not Remote ID', () => {
    const result = read(capture('odid_wifi_sample.pcap'));
    // Packets that are valid but carry no Remote ID are counted, not dropped silently: 21 of
    // these, 21 NaN and 21 Beacon frames account for all 63 packets.
    expect(result.rejected).toEqual([{ reason: 'not-remote-id', count: 21 }]);
    const sources = result.frames.map(({ frame }) => frame.source);
    expect(sources.filter((s) => s === 'WifiNaN')).toHaveLength(21);
    expect(sources.filter((s) => s === 'WifiBeacon')).toHaveLength(21);
    for (const { frame } of result.frames) {
      expect(frame.macAddress).toBe('84:CC:A8:60:43:24');
      expect(frame.messages).toHaveLength(1);
    }
    expect(messagesOf(result).some((m) => m.type === 'basicId')).toBe(false);
  });

  it('Bluetooth 5 capture: one transmitter without a fix; bad-CRC frames counted, never decoded', () => {
    const bytes = capture('odid_bt5_lr_sample.pcapng');
    const result = read(bytes);
    const badCrc = rejectedCount(result, 'bad-crc');
    expect(badCrc).toBe(30);
    // The rest carry packs of 0 to 5 messages; empty packs break the pack rules.
    expect(result.frames.length + badCrc + rejectedCount(result, 'message-count')).toBe(274);
    const messages = messagesOf(result);
    // This has to hold for the check on all Basic IDs below to mean anything, since every() is
    // true for an empty list.
    expect(texts(messages)).toContain('basicId SSEVTFG93700070');
    for (const { frame } of result.frames) {
      expect(frame).toMatchObject({
        macAddress: 'E0:7D:EA:EB:2F:1C',
        source: 'BluetoothLongRange',
      });
      expect(frame.messages.length).toBeLessThanOrEqual(5);
    }
    expect(messages.every((m) => m.protocolVersion === 0)).toBe(true);
    expect(
      messages.filter((m) => m.type === 'basicId').every((m) => m.uasId === 'SSEVTFG93700070'),
    ).toBe(true);

    // No fix: the records give a pack without a valid position.
    let pack = MessagePack.empty('E0:7D:EA:EB:2F:1C', 0);
    // Records are applied in capture order, and each update returns the pack to carry on with, so
    // the result must be assigned back.
    for (const { frame, timestamp } of result.frames) {
      for (const record of frameRecords(frame, timestamp)) {
        if (record.type === 'location') pack = pack.updateWithLocation(record.message);
        if (record.type === 'basicId') pack = pack.updateWithBasic(record.message);
      }
    }
    expect(pack.basicIdMessage?.uasId).toBe('SSEVTFG93700070');
    expect(pack.locationValid()).toBe(false);
  });

  it('our CRC agrees with the sniffer on every frame of the Bluetooth 5 capture', () => {
    const packets = readPcapng(capture('odid_bt5_lr_sample.pcapng'));
    if (!packets.ok) throw new Error(packets.error);
    for (const { data } of packets.packets) {
      // The byte at 7 gives the length of the variable part of the headers. If it were 10, the PDU
      // would start at 7 + 10 + 4 + 1 = 22. Its second byte is the payload length, so with 37
      // bytes of payload the PDU would end, and the CRC begin, at 22 + 2 + 37 = 61.
      const pdu = 7 + data[7] + 4 + 1; // sniffer headers, access address, coding indicator
      // The low bit of this byte is the sniffer's own verdict on the CRC. Frames it marked as bad
      // are compared too, so the check must fail where the sniffer's did and not merely accept
      // good frames.
      const sniffer = (data[8] & 0x01) === 1;
      expect(bleCrcMatches(data, pdu, pdu + 2 + data[pdu + 1])).toBe(sniffer);
    }
  });

  it('resolves Location time stamps against the capture time', () => {
    const result = read(capture('odid_wifi_bcn_sample.pcap'));
    const { timestamp, frame } = result.frames[0];
    // The type is tested again below because find() does not narrow the union; a missing location
    // gives undefined and fails the comparison. A capture at 12:34:56 would expect 12:00:00 of the
    // same day.
    const location = frame.messages.find((m) => m.type === 'location');
    // These transmitters send 0 s after the hour.
    expect(location?.type === 'location' && location.time).toBe(
      Math.floor(timestamp / 3_600_000) * 3_600_000,
    );
  });
});

describe('link types and file variants', () => {
  const MAC = 'E0:7D:EA:EB:2F:1C';
  const t0 = Date.UTC(2024, 4, 1, 12, 0, 0, 250);
  const legacy = encodeBleLegacyAdvert(sampleMessages[0], { macAddress: MAC, counter: 1 });
  const extended = encodeBleExtendedAdvert(samplePack(), { macAddress: MAC, counter: 2 });
  const beacon = encodeWifiBeaconFrame(samplePack(), { macAddress: MAC, counter: 3 });
  // Flips one bit in a copy, because the encoded frames are shared by several cases and must stay
  // intact.
  const corrupt = (bytes: Uint8Array, at: number) => {
    const copy = bytes.slice();
    copy[at] ^= 0x01;
    return copy;
  };
  // Builds a ten-byte pseudo-header. The signal is stored as a signed byte, so -48 becomes 208,
  // and the flags go low byte first: 0x8c02 is written as 0x02, 0x8c.
  const phdr = (flags: number, signal = -48) =>
    Uint8Array.of(37, signal & 0xff, 0, 0, 0xd6, 0xbe, 0x89, 0x8e, flags & 0xff, flags >> 8);
  const PHDR_SIGNAL = 0x0002;
  const PHDR_CRC_CHECKED = 0x0400;
  const PHDR_CRC_VALID = 0x0800;
  // The PHY is a number in the top two bits of the flags, not a single flag, hence the shift: 2 <<
  // 14 is 0x8000.
  const PHDR_CODED = 2 << 14;
  // Radiotap: TSFT, flags and antenna signal present; flags say an FCS follows the frame.
  const radiotap = (flags: number) =>
    Uint8Array.of(0, 0, 18, 0, 0x23, 0, 0, 0, ...Array(8).fill(0), flags, 0xc4);

  // The last item is either the fields the frame must have or, as a string, the reason it must be
  // rejected. The radiotap header is 8 fixed bytes, 8 of TSFT, 1 of flags and 1 of signal, 18 in
  // all, and 0xc4 read as a signed byte is -60. Flag 0x10 has the four bytes after the beacon cut
  // off as the FCS; 0x50 also sets 0x40, the bad FCS mark. Cut to 12 bytes, the header claims more
  // than the packet holds.
  const cases: [string, number, Uint8Array, object | string][] = [
    [
      'Bluetooth LE link layer',
      LinkType.bluetoothLeLl,
      bleLinkLayerPacket(legacy),
      { source: 'BluetoothLegacy', rssi: undefined },
    ],
    [
      'link layer with a bad CRC',
      LinkType.bluetoothLeLl,
      corrupt(bleLinkLayerPacket(legacy), 20),
      'bad-crc',
    ],
    [
      'link layer with pseudo-header, coded PHY',
      LinkType.bluetoothLeLlWithPhdr,
      concat(
        phdr(PHDR_SIGNAL | PHDR_CRC_CHECKED | PHDR_CRC_VALID | PHDR_CODED),
        bleLinkLayerPacket(extended, { codingIndicator: true }),
      ),
      { source: 'BluetoothLongRange', rssi: -48 },
    ],
    [
      'pseudo-header flagging a bad CRC',
      LinkType.bluetoothLeLlWithPhdr,
      concat(phdr(PHDR_CRC_CHECKED), bleLinkLayerPacket(extended)),
      'bad-crc',
    ],
    [
      'pseudo-header without a CRC check',
      LinkType.bluetoothLeLlWithPhdr,
      concat(phdr(0), corrupt(bleLinkLayerPacket(extended), 30)),
      'bad-crc',
    ],
    ['802.11', LinkType.ieee80211, beacon, { source: 'WifiBeacon', rssi: undefined }],
    [
      'radiotap with an FCS',
      LinkType.ieee80211Radiotap,
      concat(radiotap(0x10), beacon, [1, 2, 3, 4]),
      { source: 'WifiBeacon', rssi: -60 },
    ],
    [
      'radiotap flagging a bad FCS',
      LinkType.ieee80211Radiotap,
      concat(radiotap(0x50), beacon, [1, 2, 3, 4]),
      'bad-crc',
    ],
    [
      'radiotap longer than the packet',
      LinkType.ieee80211Radiotap,
      radiotap(0).subarray(0, 12),
      'malformed-frame',
    ],
    ['Ethernet', 1, beacon, 'unsupported-link-type'],
  ];

  it.each(cases)('%s', (_, linkType, data, expected) => {
    const result = read(writePcap(linkType, [{ timestamp: t0, data }]));
    // A rejected packet must give no frame and be counted once, under this reason alone.
    if (typeof expected === 'string') {
      expect(result.frames).toEqual([]);
      expect(result.rejected).toEqual([{ reason: expected, count: 1 }]);
    } else {
      expect(result.rejected).toEqual([]);
      expect(result.frames[0].frame).toMatchObject({ macAddress: MAC, ...expected });
    }
  });

  // The second time ends in half a millisecond, so a reader that rounded to whole milliseconds
  // would fail in each format.
  it('reads big-endian nanosecond pcap and pcapng of any time resolution', () => {
    const packets = [
      { timestamp: t0, data: beacon },
      { timestamp: t0 + 1500.5, data: beacon },
    ];
    // The first pcapng file states nanoseconds through tsresol 9. The second leaves the resolution
    // out, and pcapng then counts in microseconds.
    const files = [
      writePcap(LinkType.ieee80211, packets, { bigEndian: true, nanoseconds: true }),
      writePcapng([{ linkType: LinkType.ieee80211, tsresol: 9 }], packets),
      writePcapng([{ linkType: LinkType.ieee80211 }], packets, { bigEndian: true }),
    ];
    for (const file of files) {
      expect(read(file).frames.map((f) => f.timestamp)).toEqual([t0, t0 + 1500.5]);
    }
  });

  // The file declares two interfaces, so only indices 0 and 1 exist. The packet on interface 2 has
  // no link type to decode it by and counts as unreadable, without disturbing the two before it.
  it('takes each pcapng packet with the link type of its interface', () => {
    const file = writePcapng(
      [{ linkType: LinkType.ieee80211 }, { linkType: LinkType.bluetoothLeLl }],
      [
        { timestamp: t0, data: beacon, iface: 0 },
        { timestamp: t0, data: bleLinkLayerPacket(legacy), iface: 1 },
        { timestamp: t0, data: beacon, iface: 2 },
      ],
    );
    const result = read(file);
    expect(result.frames.map((f) => f.frame.source)).toEqual(['WifiBeacon', 'BluetoothLegacy']);
    expect(result.rejected).toEqual([{ reason: 'unreadable-record', count: 1 }]);
  });

  it('keeps the frames before a cut-off end and counts the cut record', () => {
    const file = writePcap(LinkType.ieee80211, [
      { timestamp: t0, data: beacon },
      { timestamp: t0, data: beacon },
    ]);
    // The first cut falls inside the data of the second packet. The second leaves only 8 bytes of
    // that packet's 16-byte record header, so both the header and the data checks are exercised.
    for (const cut of [file.length - 10, file.length - beacon.length - 8]) {
      const result = read(file.subarray(0, cut));
      expect(result.frames).toHaveLength(1);
      expect(result.rejected).toEqual([{ reason: 'unreadable-record', count: 1 }]);
    }
    const ng = writePcapng(
      [{ linkType: LinkType.ieee80211 }],
      [
        { timestamp: t0, data: beacon },
        { timestamp: t0, data: beacon },
      ],
    );
    // Removing 8 bytes takes the trailing length and the end of the body from the last block, so
    // only the packet before it is complete.
    expect(read(ng.subarray(0, ng.length - 8)).frames).toHaveLength(1);
  });

  // The inputs fail at different stages: the first two have no capture signature, while the others
  // start like a capture but have a header that is cut short or announces 255 bytes in a file of
  // 12.
  it.each([
    ['an empty file', new Uint8Array(0)],
    ['a text file', new TextEncoder().encode('timestamp,mac\n1,2\n')],
    ['a pcap header cut short', writePcap(1, []).subarray(0, 12)],
    [
      'a pcapng header of bad length',
      Uint8Array.of(0x0a, 0x0d, 0x0d, 0x0a, 0xff, 0, 0, 0, 0x4d, 0x3c, 0x2b, 0x1a),
    ],
  ])('gives an error for %s', (_, bytes) => {
    // Called directly and not through read(), which would throw on the very result expected here.
    // Bad input must come back as a value with a message, never as an exception.
    const result = readCapture(bytes);
    expect(result.ok).toBe(false);
    expect(!result.ok && result.error).toMatch(/pcap/);
  });
});
