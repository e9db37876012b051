// @vitest-environment node
import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { decodeBlePdu, encodeBleExtendedAdvert, encodeBleLegacyAdvert } from './ble';
import { frameRecords } from './records';
import {
  emptyPackBeacon,
  sampleMessages,
  samplePack,
  shortenVendorElement,
  toHex,
} from './testing';
import type { FrameResult, MessagePackWire } from './types';
import {
  decodeWifiFrame,
  encodeNanFrame,
  encodeWifiBeaconFrame,
  REMOTE_ID_NAN_SERVICE_ID,
} from './wifi';

const MAC = 'E0:7D:EA:EB:2F:1C';
const pack = samplePack(sampleMessages.slice(0, 5));
/** PDU header, then the extended header: its length, flags, address, ADI. */
const AD_START = 2 + 1 + 1 + 6 + 2;

function frameOf(result: FrameResult) {
  if (!result.ok) throw new Error(`rejected: ${result.detail}`);
  return result.frame;
}

describe('transports', () => {
  const basicId = sampleMessages[0];
  const cases: [string, () => FrameResult, string, MessagePackWire['messages']][] = [
    [
      'Bluetooth legacy advertising',
      () => decodeBlePdu(encodeBleLegacyAdvert(basicId, { macAddress: MAC, counter: 7 }), ctx),
      'BluetoothLegacy',
      [basicId],
    ],
    [
      'Bluetooth 5 extended advertising',
      () => decodeBlePdu(encodeBleExtendedAdvert(pack, { macAddress: MAC, counter: 7 }), ctx),
      'BluetoothLongRange',
      pack.messages,
    ],
    [
      'Wi-Fi Beacon',
      () =>
        decodeWifiFrame(
          encodeWifiBeaconFrame(pack, { macAddress: MAC, counter: 7, ssid: 'UAS' }),
          ctx,
        ),
      'WifiBeacon',
      pack.messages,
    ],
    [
      'Wi-Fi NaN',
      () => decodeWifiFrame(encodeNanFrame(pack, { macAddress: MAC, counter: 7 }), ctx),
      'WifiNaN',
      pack.messages,
    ],
  ];
  const ctx = { rssi: -70 };

  it.each(cases)('%s carries the messages, address and counter', (_, run, source, messages) => {
    const frame = frameOf(run());
    expect(frame).toMatchObject({ macAddress: MAC, source, rssi: -70, counter: 7 });
    expect(frame.messages.map((m) => m.type)).toEqual(messages.map((m) => m.type));
    expect(frame.messages[0]).toStrictEqual(messages[0]);
  });

  it('sends the Bluetooth address least significant byte first', () => {
    const pdu = encodeBleLegacyAdvert(basicId, { macAddress: MAC, counter: 0 });
    expect(toHex(pdu.subarray(0, 12))).toBe('42 25 1c 2f eb ea 7d e0 1e 16 fa ff');
    expect(pdu).toHaveLength(2 + 37);
  });

  it('hashes the NaN service name into the service ID', () => {
    const digest = createHash('sha256').update('org.opendroneid.remoteid').digest();
    expect(toHex(REMOTE_ID_NAN_SERVICE_ID)).toBe(toHex(digest.subarray(0, 6)));
  });
});

describe('framing details', () => {
  it('reads an extended pack by its count when the element length is padded', () => {
    const pdu = encodeBleExtendedAdvert(pack, { macAddress: MAC, counter: 1 });
    const padded = new Uint8Array(pdu.length + 10);
    padded.set(pdu);
    padded[1] += 10;
    padded[AD_START] = 0xff; // the element's length byte, past even the padded end
    expect(frameOf(decodeBlePdu(padded)).messages).toHaveLength(5);
  });

  it('walks past other advertising data elements', () => {
    const pdu = encodeBleExtendedAdvert(pack, { macAddress: MAC, counter: 1 });
    const withFlags = new Uint8Array(pdu.length + 3);
    withFlags.set(pdu.subarray(0, AD_START));
    withFlags.set([0x02, 0x01, 0x06], AD_START);
    withFlags.set(pdu.subarray(AD_START), AD_START + 3);
    withFlags[1] += 3;
    expect(frameOf(decodeBlePdu(withFlags)).macAddress).toBe(MAC);
  });

  it('walks past other information elements and finds NaN service info behind optional fields', () => {
    const beacon = encodeWifiBeaconFrame(pack, {
      macAddress: MAC,
      counter: 3,
      ssid: 'x'.repeat(32),
    });
    expect(frameOf(decodeWifiFrame(beacon)).messages).toHaveLength(5);

    const nan = encodeNanFrame(pack, { macAddress: MAC, counter: 3 });
    // Add a binding bitmap and a two-byte matching filter in front of the service info.
    const extra = [0x00, 0x00, 0x02, 0xaa, 0xbb];
    const sda = 24 + 6;
    const withFields = new Uint8Array(nan.length + extra.length);
    withFields.set(nan.subarray(0, sda + 12));
    withFields.set(extra, sda + 12);
    withFields.set(nan.subarray(sda + 12), sda + 12 + extra.length);
    withFields[sda + 11] |= 0x40 | 0x04;
    const length = withFields[sda + 1] + extra.length;
    withFields[sda + 1] = length & 0xff;
    withFields[sda + 2] = length >> 8;
    expect(frameOf(decodeWifiFrame(withFields)).counter).toBe(3);
  });

  it('tells the 802.11 sequence number and the beacon time stamp, and hands them to the Location record', () => {
    const options = { macAddress: MAC, counter: 9, sequence: 0xabc, uptimeUs: 2 ** 33 + 5 };
    const frame = frameOf(decodeWifiFrame(encodeWifiBeaconFrame(pack, options)));
    expect(frame).toMatchObject({ sequenceNumber: 0xabc, beaconTimestamp: 2 ** 33 + 5 });
    expect(frame.irregularFraming).toBeUndefined();
    const nan = frameOf(decodeWifiFrame(encodeNanFrame(pack, { ...options, sequence: 17 })));
    expect(nan).toMatchObject({ sequenceNumber: 17, beaconTimestamp: undefined });

    const records = frameRecords(frame, 0);
    const location = records.find((r) => r.type === 'location')?.message;
    // The time stamp is kept modulo 2^30 microseconds.
    expect(location).toMatchObject({
      messageCounter: 9,
      sequenceNumber: 0xabc,
      beaconTimestamp: 5,
    });
    expect(records.find((r) => r.type === 'basicId')?.message).not.toHaveProperty('messageCounter');
    // A frame relayed from a receiver elsewhere says where that receiver stood.
    const relayed = frameRecords(frame, 0, { latitude: 45.5, longitude: -122.9 });
    expect(relayed.find((r) => r.type === 'location')?.message).toMatchObject({
      receiverLatitude: 45.5,
      receiverLongitude: -122.9,
    });
  });

  describe('a vendor element shorter than its pack', () => {
    const full = encodeWifiBeaconFrame(pack, { macAddress: MAC, counter: 3 });
    const cases: [string, Uint8Array, number | string][] = [
      ['by one message, the frame holding it', shortenVendorElement(full, 25), 5],
      ['to its header, the frame holding the pack', shortenVendorElement(full, 1 + 3 + 5 * 25), 5],
      ['by its last byte', shortenVendorElement(full, 1), 5],
      [
        'with the frame ending inside the last message',
        shortenVendorElement(full, 25).subarray(0, full.length - 1),
        'truncated',
      ],
    ];
    it.each(cases)('%s', (_, bytes, expected) => {
      const result = decodeWifiFrame(bytes);
      if (typeof expected === 'string') {
        expect(result).toMatchObject({ ok: false, reason: expected });
        return;
      }
      const frame = frameOf(result);
      expect(frame.messages).toHaveLength(expected);
      expect(frame.messages).toStrictEqual(frameOf(decodeWifiFrame(full)).messages);
      expect(frame.irregularFraming).toBe(true);
      const location = frameRecords(frame, 0).find((r) => r.type === 'location')?.message;
      expect(location).toMatchObject({ irregularFraming: true });
    });
  });

  const beacon = () => encodeWifiBeaconFrame(pack, { macAddress: MAC, counter: 3 });
  const rejections: [string, () => FrameResult, string][] = [
    [
      'a scan request',
      () => decodeBlePdu(Uint8Array.of(0x03, 0x0c, ...Array(12).fill(0))),
      'not-remote-id',
    ],
    [
      'a PDU shorter than its length',
      () =>
        decodeBlePdu(
          encodeBleLegacyAdvert(sampleMessages[0], { macAddress: MAC, counter: 0 }).subarray(0, 30),
        ),
      'malformed-frame',
    ],
    [
      'an advertisement of other service data',
      () =>
        decodeBlePdu(Uint8Array.of(0x42, 0x0c, 1, 2, 3, 4, 5, 6, 5, 0x16, 0x0f, 0x18, 0x00, 0x00)),
      'not-remote-id',
    ],
    [
      'an extended advertisement without address',
      () => decodeBlePdu(Uint8Array.of(0x47, 0x03, 0x02, 0x08, 0x00)),
      'not-remote-id',
    ],
    [
      'a beacon with a cut-off element',
      () => decodeWifiFrame(beacon().subarray(0, 60)),
      'malformed-frame',
    ],
    [
      'a data frame',
      () => decodeWifiFrame(Uint8Array.from({ length: 40 }, (_, i) => (i === 0 ? 0x08 : 0))),
      'not-remote-id',
    ],
    [
      'a management frame shorter than its header',
      () => decodeWifiFrame(new Uint8Array(20)),
      'malformed-frame',
    ],
    // Control frames are shorter than a management header, and ordinary traffic.
    [
      'an ACK',
      () => decodeWifiFrame(Uint8Array.of(0xd4, 0, 0, 0, 1, 2, 3, 4, 5, 6)),
      'not-remote-id',
    ],
    [
      'a CTS',
      () => decodeWifiFrame(Uint8Array.of(0xc4, 0, 0, 0, 1, 2, 3, 4, 5, 6)),
      'not-remote-id',
    ],
    [
      'a block-ack request',
      () => decodeWifiFrame(Uint8Array.from({ length: 20 }, (_, i) => (i === 0 ? 0x84 : 0))),
      'not-remote-id',
    ],
    ['an empty frame', () => decodeWifiFrame(new Uint8Array(0)), 'malformed-frame'],
    [
      'a NaN frame of another service',
      () => {
        const nan = encodeNanFrame(pack, { macAddress: MAC, counter: 0 });
        nan[24 + 6 + 3] ^= 0xff;
        return decodeWifiFrame(nan);
      },
      'not-remote-id',
    ],
    [
      'a beacon whose pack holds no messages',
      () => decodeWifiFrame(emptyPackBeacon(beacon())),
      'message-count',
    ],
  ];

  it.each(rejections)('%s is rejected', (_, run, reason) => {
    expect(run()).toMatchObject({ ok: false, reason });
  });
});
