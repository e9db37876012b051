import { encodeMessage } from './encode';
import { MessageType } from './layout';
import { formatMac, parseMac } from './mac';
import { decodeCountedMessages } from './serviceData';
import {
  reject,
  type DecodeContext,
  type FrameResult,
  type MessagePackWire,
  type WireMessage,
} from './types';
import type { MessageSource } from '../models/enums';

/** The advertising data element of Remote ID: service data of the 16-bit UUID 0xFFFA. */
const AD_SERVICE_DATA_16 = 0x16;
const REMOTE_ID_UUID = 0xfffa;
const REMOTE_ID_APP_CODE = 0x0d;

const PduType = {
  advInd: 0x0,
  advNonconnInd: 0x2,
  scanRsp: 0x4,
  advScanInd: 0x6,
  advExt: 0x7,
} as const;
const TX_ADD_RANDOM = 0x40;
const EXT_HEADER_ADV_A = 0x01;
const EXT_HEADER_ADI = 0x08;
const MAX_PDU_PAYLOAD = 255;
/** A legacy advertisement's data: 31 bytes at most. */
const MAX_LEGACY_DATA = 31;

export interface BleContext extends DecodeContext {
  readonly rssi?: number;
}

/**
 * Decodes a Bluetooth LE advertising channel PDU (header and payload, no access address or CRC):
 * a legacy advertisement carries one message, an extended one (AUX_ADV_IND) a message pack.
 */
export function decodeBlePdu(pdu: Uint8Array, ctx: BleContext = {}): FrameResult {
  if (pdu.length < 2) return reject('malformed-frame', 'advertising PDU without a header');
  const type = pdu[0] & 0x0f;
  const end = 2 + pdu[1];
  if (end > pdu.length) return reject('malformed-frame', 'advertising PDU cut short');
  if (type === PduType.advExt) return decodeExtended(pdu, end, ctx);
  const legacy =
    type === PduType.advInd ||
    type === PduType.advNonconnInd ||
    type === PduType.advScanInd ||
    type === PduType.scanRsp;
  if (!legacy) return reject('not-remote-id', `advertising PDU type ${type} carries no data`);
  if (end < 8) return reject('malformed-frame', 'advertisement without an address');
  return decodeAdvertisingData(pdu, 8, end, formatMac(pdu, 2, true), 'BluetoothLegacy', ctx);
}

function decodeExtended(pdu: Uint8Array, end: number, ctx: BleContext): FrameResult {
  if (end < 3) return reject('not-remote-id', 'extended advertisement without a header');
  const headerLength = pdu[2] & 0x3f;
  const dataStart = 3 + headerLength;
  if (dataStart > end) return reject('malformed-frame', 'extended header longer than the PDU');
  const flags = headerLength > 0 ? pdu[3] : 0;
  if ((flags & EXT_HEADER_ADV_A) === 0 || headerLength < 7) {
    return reject('not-remote-id', 'extended advertisement without an advertiser address');
  }
  return decodeAdvertisingData(
    pdu,
    dataStart,
    end,
    formatMac(pdu, 4, true),
    'BluetoothLongRange',
    ctx,
  );
}

/**
 * Finds the Remote ID service data in advertising data (the AD structures from `offset` to `end`)
 * and decodes it, for receivers that hand over advertising data and address directly.
 */
function decodeAdvertisingData(
  data: Uint8Array,
  offset: number,
  end: number,
  macAddress: string,
  source: MessageSource,
  ctx: BleContext = {},
): FrameResult {
  let at = offset;
  while (at + 1 < end) {
    const length = data[at];
    if (length === 0) break;
    const isRemoteId =
      data[at + 1] === AD_SERVICE_DATA_16 &&
      at + 5 <= end &&
      (data[at + 2] | (data[at + 3] << 8)) === REMOTE_ID_UUID &&
      data[at + 4] === REMOTE_ID_APP_CODE;
    if (isRemoteId) {
      // Read to the end of the advertising data, not of the element: packs carry their own count.
      const counted = decodeCountedMessages(data, at + 5, end, ctx);
      if (!counted.ok) return counted;
      const { counter, messages } = counted;
      return { ok: true, frame: { macAddress, source, rssi: ctx.rssi, counter, messages } };
    }
    at += 1 + length;
  }
  return reject('not-remote-id', 'no Remote ID service data');
}

export interface BleAdvertOptions {
  readonly macAddress: string;
  /** 0 to 255; transmitters count up per message type. */
  readonly counter: number;
}

/** A Bluetooth 4 legacy advertisement (ADV_NONCONN_IND PDU) carrying one message. */
export function encodeBleLegacyAdvert(
  message: WireMessage,
  { macAddress, counter }: BleAdvertOptions,
): Uint8Array {
  const address = parseMac(macAddress).reverse();
  return advertisingPdu(PduType.advNonconnInd, [...address], remoteIdData(message, counter));
}

/** A Bluetooth 5 extended advertisement (AUX_ADV_IND PDU) carrying a message pack. */
export function encodeBleExtendedAdvert(
  pack: MessagePackWire,
  { macAddress, counter }: BleAdvertOptions,
): Uint8Array {
  const address = parseMac(macAddress).reverse();
  // Extended header: its length and flags, the advertiser address, the data set ID (ADI).
  const header = [9, EXT_HEADER_ADV_A | EXT_HEADER_ADI, ...address, 0, 0];
  return advertisingPdu(PduType.advExt, header, remoteIdData(pack, counter));
}

/**
 * The advertising PDU a scanner's report stands for: HCI hands over the advertiser's address and
 * the Remote ID service data (application code, counter, message), not the PDU. A message pack
 * only fits an extended advertisement (Bluetooth 5), a single message a legacy one. Undefined for
 * data that no advertisement could have carried.
 */
export function heardBleAdvert(
  macAddress: string,
  randomAddress: boolean,
  serviceData: Uint8Array,
): Uint8Array | undefined {
  if (serviceData.length < 3) return undefined;
  const data = new Uint8Array(4 + serviceData.length);
  data.set([
    3 + serviceData.length,
    AD_SERVICE_DATA_16,
    REMOTE_ID_UUID & 0xff,
    REMOTE_ID_UUID >> 8,
  ]);
  data.set(serviceData, 4);
  const address = parseMac(macAddress).reverse();
  const extended = serviceData[2] >> 4 === MessageType.messagePack;
  if (!extended && data.length > MAX_LEGACY_DATA) return undefined;
  const header = extended ? [7, EXT_HEADER_ADV_A, ...address] : [...address];
  if (header.length + data.length > MAX_PDU_PAYLOAD) return undefined;
  const type = extended ? PduType.advExt : PduType.advNonconnInd;
  return advertisingPdu(type, header, data, randomAddress);
}

function remoteIdData(message: WireMessage | MessagePackWire, counter: number): Uint8Array {
  const payload = encodeMessage(message);
  const data = new Uint8Array(6 + payload.length);
  data[0] = 5 + payload.length;
  data[1] = AD_SERVICE_DATA_16;
  data[2] = REMOTE_ID_UUID & 0xff;
  data[3] = REMOTE_ID_UUID >> 8;
  data[4] = REMOTE_ID_APP_CODE;
  data[5] = counter & 0xff;
  data.set(payload, 6);
  return data;
}

function advertisingPdu(
  type: number,
  header: number[],
  data: Uint8Array,
  randomAddress = true,
): Uint8Array {
  const length = header.length + data.length;
  if (length > MAX_PDU_PAYLOAD) throw new RangeError(`advertising payload of ${length} bytes`);
  const pdu = new Uint8Array(2 + length);
  pdu[0] = type | (randomAddress ? TX_ADD_RANDOM : 0);
  pdu[1] = length;
  pdu.set(header, 2);
  pdu.set(data, 2 + header.length);
  return pdu;
}
