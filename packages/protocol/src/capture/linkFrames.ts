import type { MessageSource } from '../models/enums';
import { bleCrc } from './bleCrc';
import { ADVERTISING_ACCESS_ADDRESS, LinkType, PHDR_SIZE, PhdrFlags, PHY_CODED } from './linkLayer';
import type { LinkFrame } from './pcapngWriter';

const PDU_TYPE_AUXILIARY_ADVERTISING = 1 << 7;
/** RF channel 0 is advertising channel 37. */
const RF_CHANNEL_ADVERTISING_37 = 0;
/** Coding indicator S=8, the long-range coding. */
const CODING_S8 = 0;

interface BleLinkOptions {
  /** dBm, when the receiver measured it. */
  readonly rssi?: number;
  /** Heard on the Coded PHY (Bluetooth 5 long range): a coding indicator follows the address. */
  readonly coded?: boolean;
}

/**
 * A received advertising PDU as a link layer packet with pseudo-header (link type 256): the
 * advertising access address, the PDU and its CRC, with signal strength and PHY kept in the
 * header, as Wireshark and the capture reader take it.
 */
function bleLinkLayerFrame(pdu: Uint8Array, { rssi, coded = false }: BleLinkOptions = {}) {
  const ci = coded ? 1 : 0;
  const pduAt = PHDR_SIZE + 4 + ci;
  const bytes = new Uint8Array(pduAt + pdu.length + 3);
  const view = new DataView(bytes.buffer);
  let flags = PhdrFlags.dewhitened | PhdrFlags.crcChecked | PhdrFlags.crcValid;
  if (rssi !== undefined) {
    flags |= PhdrFlags.signalValid;
    view.setInt8(1, clampInt8(rssi));
  }
  if (coded) flags |= (PHY_CODED << 14) | PDU_TYPE_AUXILIARY_ADVERTISING;
  bytes[0] = RF_CHANNEL_ADVERTISING_37;
  view.setUint32(4, ADVERTISING_ACCESS_ADDRESS, true);
  view.setUint16(8, flags, true);
  view.setUint32(PHDR_SIZE, ADVERTISING_ACCESS_ADDRESS, true);
  if (coded) bytes[PHDR_SIZE + 4] = CODING_S8;
  bytes.set(pdu, pduAt);
  const crc = bleCrc(pdu, 0, pdu.length);
  bytes.set([crc & 0xff, (crc >> 8) & 0xff, crc >> 16], pduAt + pdu.length);
  return bytes;
}

// Radiotap: version, pad, length, the present-fields word, then the antenna signal in dBm.
const PRESENT_ANTENNA_SIGNAL = 1 << 5;

/** A received 802.11 frame (no FCS) behind a radiotap header carrying its signal strength. */
function wifiRadiotapFrame(frame: Uint8Array, { rssi }: { readonly rssi?: number } = {}) {
  const header = rssi === undefined ? 8 : 9;
  const bytes = new Uint8Array(header + frame.length);
  const view = new DataView(bytes.buffer);
  view.setUint16(2, header, true);
  if (rssi !== undefined) {
    view.setUint32(4, PRESENT_ANTENNA_SIGNAL, true);
    view.setInt8(8, clampInt8(rssi));
  }
  bytes.set(frame, header);
  return bytes;
}

const clampInt8 = (value: number) => Math.max(-128, Math.min(127, Math.round(value)));

/**
 * What a receiver heard of `source` (an advertising PDU for Bluetooth, an 802.11 frame for Wi-Fi,
 * as the wire decoder takes them) as a packet to write to a capture.
 */
export function heardLinkFrame(
  source: MessageSource,
  bytes: Uint8Array,
  timeMs: number,
  rssi?: number,
): LinkFrame {
  switch (source) {
    case 'BluetoothLegacy':
    case 'BluetoothLongRange':
      return {
        linkType: LinkType.bluetoothLeLlWithPhdr,
        timeMs,
        data: bleLinkLayerFrame(bytes, { rssi, coded: source === 'BluetoothLongRange' }),
      };
    case 'WifiBeacon':
    case 'WifiNaN':
    case 'Unknown':
      return {
        linkType: LinkType.ieee80211Radiotap,
        timeMs,
        data: wifiRadiotapFrame(bytes, { rssi }),
      };
  }
}
