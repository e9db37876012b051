/*
 * Turns one packet from a capture into a Remote ID frame by first undoing the wrapping its link
 * type adds. Wi-Fi packets go to the Wi-Fi decoder, with a radiotap header stripped where there is
 * one. The Bluetooth formats read their own header, if any, then meet in one link layer step that
 * checks lengths, access address and CRC before handing the PDU to the BLE decoder. Packets
 * refused here come back as a rejection with a reason, so callers can count them.
 */
import { decodeBlePdu } from '../wire/ble';
import { reject, type DecodeContext, type FrameResult } from '../wire/types';
import { decodeWifiFrame } from '../wire/wifi';
import { bleCrcMatches } from './bleCrc';
import { readRadiotap } from './radiotap';

export const LinkType = {
  ieee80211: 105,
  ieee80211Radiotap: 127,
  bluetoothLeLl: 251,
  bluetoothLeLlWithPhdr: 256,
  nordicBle: 272,
} as const;

export const ADVERTISING_ACCESS_ADDRESS = 0x8e89bed6;

/** Decodes one captured packet of a supported link type into its Remote ID frame. */
export function decodeLinkFrame(
  linkType: number,
  data: Uint8Array,
  ctx: DecodeContext,
): FrameResult {
  switch (linkType) {
    case LinkType.ieee80211Radiotap:
      return decodeRadiotap(data, ctx);
    case LinkType.ieee80211:
      return decodeWifiFrame(data, ctx);
    case LinkType.nordicBle:
      return decodeNordic(data, ctx);
    case LinkType.bluetoothLeLl:
      // This link type has no receiver header, so there is no signal strength to pass on and the
      // CRC must be checked here.
      return decodeLinkLayer(data, 0, {
        receivedTimestamp: ctx.receivedTimestamp,
        coded: false,
        crcChecked: false,
      });
    case LinkType.bluetoothLeLlWithPhdr:
      return decodeWithPhdr(data, ctx);
    default:
      return reject('unsupported-link-type', `link type ${linkType} is not supported`);
  }
}

function decodeRadiotap(data: Uint8Array, ctx: DecodeContext): FrameResult {
  const radiotap = readRadiotap(data);
  if (radiotap === undefined) return reject('malformed-frame', 'radiotap header unreadable');
  if (radiotap.badFcs) return reject('bad-crc', 'the receiver flagged a bad FCS');
  // A view, not a copy: the frame shares memory with the captured packet.
  const frame = data.subarray(radiotap.frameStart, radiotap.frameEnd);
  return decodeWifiFrame(frame, { receivedTimestamp: ctx.receivedTimestamp, rssi: radiotap.rssi });
}

// nRF Sniffer header: board, payload length (or header and payload lengths in version 1),
// protocol version, packet counter, packet ID; then the packet header, led by its own length.
const NORDIC_PACKET_ID = 6;
const NORDIC_HEADER = 7;
const NordicPacket = { advertising: 0x02, data: 0x06 } as const;
const NORDIC_CRC_OK = 0x01;
export const PHY_CODED = 2;

function decodeNordic(data: Uint8Array, ctx: DecodeContext): FrameResult {
  // The four bytes after the sniffer header must exist, because the length, flags and signal
  // strength are read from them below.
  if (data.length < NORDIC_HEADER + 4) return reject('malformed-frame', 'sniffer header cut short');
  const id = data[NORDIC_PACKET_ID];
  // Tested before the CRC flag, so sniffer events that carry no packet count as unrelated traffic
  // and not as CRC failures.
  if (id !== NordicPacket.advertising && id !== NordicPacket.data) {
    return reject('not-remote-id', `sniffer event ${id}, not a packet`);
  }
  const headerLength = data[NORDIC_HEADER];
  const flags = data[NORDIC_HEADER + 1];
  if (headerLength < 4) return reject('malformed-frame', 'sniffer packet header too short');
  if (!(flags & NORDIC_CRC_OK)) return reject('bad-crc', 'the sniffer flagged a bad CRC');
  // The packet header's own length decides where the link layer starts: a length of 10 puts it at
  // 7 + 10 = 17. The signal byte holds a magnitude, so 60 becomes -60.
  return decodeLinkLayer(data, NORDIC_HEADER + headerLength, {
    receivedTimestamp: ctx.receivedTimestamp,
    rssi: -data[NORDIC_HEADER + 3],
    coded: ((flags >> 4) & 0x07) === PHY_CODED,
    crcChecked: true,
  });
}

// Pseudo-header: channel, signal, noise, access address offenses, reference access address, flags.
export const PHDR_SIZE = 10;
export const PhdrFlags = {
  dewhitened: 0x0001,
  signalValid: 0x0002,
  crcChecked: 0x0400,
  crcValid: 0x0800,
} as const;

function decodeWithPhdr(data: Uint8Array, ctx: DecodeContext): FrameResult {
  if (data.length < PHDR_SIZE) return reject('malformed-frame', 'pseudo-header cut short');
  // Little-endian. Bytes 0x03 and 0x8c give 0x8c03: signal valid, CRC checked and valid, and top
  // two bits of 2, which means coded PHY.
  const flags = data[8] | (data[9] << 8);
  const crcChecked = (flags & PhdrFlags.crcChecked) !== 0;
  if (crcChecked && !(flags & PhdrFlags.crcValid)) {
    return reject('bad-crc', 'the receiver flagged a bad CRC');
  }
  // Shifting left and back sign-extends the signal byte, so 0xc4 (196) reads as -60.
  return decodeLinkLayer(data, PHDR_SIZE, {
    receivedTimestamp: ctx.receivedTimestamp,
    rssi: flags & PhdrFlags.signalValid ? (data[1] << 24) >> 24 : undefined,
    coded: flags >> 14 === PHY_CODED,
    crcChecked,
  });
}

interface LinkLayerContext extends DecodeContext {
  readonly rssi?: number;
  /** Coded PHY: a coding indicator byte follows the access address. */
  readonly coded: boolean;
  /** The capturing receiver already checked the CRC. */
  readonly crcChecked: boolean;
}

/** A link layer packet from `at`: access address, PDU, CRC. */
function decodeLinkLayer(data: Uint8Array, at: number, ctx: LinkLayerContext): FrameResult {
  const pdu = at + 4 + (ctx.coded ? 1 : 0);
  // Guarantees the access address and the two PDU header bytes, so the reads below stay in bounds.
  if (pdu + 2 > data.length) return reject('malformed-frame', 'link layer packet cut short');
  const accessAddress = new DataView(data.buffer, data.byteOffset + at, 4).getUint32(0, true);
  if (accessAddress !== ADVERTISING_ACCESS_ADDRESS) {
    return reject('not-remote-id', 'not an advertising channel packet');
  }
  // The second PDU header byte counts the payload: with the PDU at 14 and a count of 20, it ends
  // at 36.
  const end = pdu + 2 + data[pdu + 1];
  if (end > data.length) return reject('malformed-frame', 'advertising PDU cut short');
  if (!ctx.crcChecked && !bleCrcMatches(data, pdu, end)) {
    return reject('bad-crc', 'the CRC does not match');
  }
  return decodeBlePdu(data.subarray(pdu, end), ctx);
}
