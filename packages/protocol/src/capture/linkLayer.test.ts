/*
 * Checks that `unwrapLinkFrame` strips the capture headers from a packet and reports the signal
 * and channel they hold. One PDU and one beacon are encoded once, then wrapped by helpers that
 * build the headers by hand. Every case must give back the same bytes that were wrapped, which
 * also tests where the headers end.
 */
import { describe, expect, it } from 'vitest';
import { encodeBleLegacyAdvert } from '../wire/ble';
import { sampleMessages, samplePack } from '../wire/testing';
import { encodeWifiBeaconFrame } from '../wire/wifi';
import { LinkType, unwrapLinkFrame } from './linkLayer';
import { bleLinkLayerPacket, concat } from './testing';

const MAC = 'E0:7D:EA:EB:2F:1C';
const pdu = encodeBleLegacyAdvert(sampleMessages[0], { macAddress: MAC, counter: 1 });
const beacon = encodeWifiBeaconFrame(samplePack(), { macAddress: MAC, counter: 1 });

/** Radiotap with flags, channel (frequency, flags) and antenna signal. */
function radiotap(frequency: number, rssi: number): Uint8Array {
  const header = new Uint8Array(16);
  const view = new DataView(header.buffer);
  view.setUint16(2, 16, true);
  // Fields follow in bit order, so the three bits set here fix the offsets used below.
  view.setUint32(4, (1 << 1) | (1 << 3) | (1 << 5), true);
  // flags at 8, pad to 10, channel at 10..13, signal at 14
  view.setUint16(10, frequency, true);
  view.setInt8(14, rssi);
  return concat(header, beacon);
}

/** Link layer with pseudo-header: RF channel, signal, flags with the signal valid. */
function phdr(rfChannel: number, rssi: number): Uint8Array {
  const header = new Uint8Array(10);
  header[0] = rfChannel;
  header[1] = rssi & 0xff;
  // The CRC-checked bit stays clear, so the unwrapping verifies the packet's own CRC.
  new DataView(header.buffer).setUint16(8, 0x0002, true);
  return concat(header, bleLinkLayerPacket(pdu));
}

type Case = [string, number, Uint8Array, object];
/**
 * 2440 MHz lies between channels 6 (2437) and 7 (2442), so no number is expected. RF channels skip
 * the advertising ones: 5 gives 5 - 1 = 4, and 20 gives 20 - 2 = 18.
 */
const cases: Case[] = [
  ...[
    [2437, 6],
    [5745, 149],
    [5975, 5],
    [2440, undefined],
  ].map(([mhz, channel]): Case => [
    `radiotap at ${mhz} MHz`,
    LinkType.ieee80211Radiotap,
    radiotap(mhz!, -52),
    { kind: 'wifi', rssi: -52, channel },
  ]),
  ...[
    [0, 37],
    [12, 38],
    [39, 39],
    [5, 4],
    [20, 18],
  ].map(([rf, channel]): Case => [
    `pseudo-header on RF channel ${rf}`,
    LinkType.bluetoothLeLlWithPhdr,
    phdr(rf, -61),
    { kind: 'ble', rssi: -61, channel },
  ]),
  ['bare 802.11', LinkType.ieee80211, beacon, { kind: 'wifi' }],
  ['bare link layer', LinkType.bluetoothLeLl, bleLinkLayerPacket(pdu), { kind: 'ble' }],
];

describe('unwrapping captured packets', () => {
  it.each(cases)(
    '%s: the frame the wire decoder takes, its signal and channel',
    (_, linkType, data, expected) => {
      const result = unwrapLinkFrame(linkType, data);
      if (!result.ok) throw new Error(result.detail);
      expect(result.payload).toMatchObject(expected);
      expect(result.payload.bytes).toEqual(result.payload.kind === 'ble' ? pdu : beacon);
    },
  );
});
