/*
 * Checks the MAVLink path from message definitions and checksum up to decoded Remote ID frames.
 * Most tests build a stream from sampleMessages with the fixture helpers, run it through a fresh
 * OpenDroneIdReader in readAll, and compare the result with asBroadcast, which sends the same
 * message through the project's encoder and decoder. Expected values therefore carry the broadcast
 * format's rounding. Damaged or foreign input is checked through the reader's `refused` counts as
 * well as the frames that survive it.
 */
import { describe, expect, it } from 'vitest';
import { decodeMessage } from '../wire/decode';
import { encodeMessage } from '../wire/encode';
import { frameRecords } from '../wire/records';
import { sampleMessages } from '../wire/testing';
import type { WireMessage } from '../wire/types';
import { crcBytes, CRC_INIT } from './crc';
import { OpenDroneIdMessages } from './definitions';
import { encodeMavlinkFrame } from './frame';
import { macOfIdOrMac } from './openDroneId';
import { OpenDroneIdReader } from './reader';
import { concat } from '../capture/testing';
import { idOrMac, odidFrame, odidPackFrame } from './testing';

const MAC = '60:60:1F:AA:BB:01';

/** What the project's own decoder makes of a message: the values a radio frame would give. */
function asBroadcast(message: WireMessage): WireMessage {
  // Comparing with the fixture itself would fail wherever encoding rounds a value. The throw also
  // narrows the type to a single message.
  const decoded = decodeMessage(encodeMessage(message));
  if (!decoded.ok || decoded.message.type === 'messagePack') throw new Error('bad fixture');
  return decoded.message;
}

/**
 * Cuts the input into pieces of `chunk` bytes, by default one piece. Frames from `end` are added
 * last, so stream order is kept. Empty input makes the step zero, but the loop then never runs.
 */
function readAll(bytes: Uint8Array, chunk = bytes.length) {
  const reader = new OpenDroneIdReader();
  const frames = [];
  for (let at = 0; at < bytes.length; at += chunk) {
    frames.push(...reader.push(bytes.subarray(at, at + chunk)));
  }
  frames.push(...reader.end());
  return { frames, refused: Object.fromEntries(reader.refused) };
}

describe('MAVLink message definitions', () => {
  // The values MAVLink's generators publish for the common set.
  it.each([
    ['basicId', 12900, 44, 114],
    ['location', 12901, 59, 254],
    ['authentication', 12902, 53, 140],
    ['selfId', 12903, 46, 249],
    ['system', 12904, 54, 77],
    ['operatorId', 12905, 43, 49],
    ['messagePack', 12915, 249, 94],
  ] as const)('%s: id %i, %i payload bytes, CRC_EXTRA %i', (kind, id, length, crcExtra) => {
    const definition = OpenDroneIdMessages[kind];
    expect([definition.id, definition.payloadLength, definition.crcExtra]).toEqual([
      id,
      length,
      crcExtra,
    ]);
  });

  it('the checksum is CRC-16/MCRF4XX', () => {
    expect(crcBytes(CRC_INIT, new TextEncoder().encode('123456789'), 0, 9)).toBe(0x6f91);
  });

  it('lays the location fields out by size: four-byte fields first', () => {
    // Six four-byte fields fill bytes 0 to 23, three two-byte fields fill 24 to 29, and the single
    // bytes start at 30.
    const fields = OpenDroneIdMessages.location.byName;
    expect(fields.get('latitude')?.offset).toBe(0);
    expect(fields.get('timestamp')?.offset).toBe(20);
    expect(fields.get('direction')?.offset).toBe(24);
    expect(fields.get('target_system')?.offset).toBe(30);
  });
});

describe('OpenDroneIdReader', () => {
  // The page number goes into the title because several samples can share the authentication type.
  it.each(sampleMessages.map((m) => [`${m.type} ${'pageNumber' in m ? m.pageNumber : ''}`, m]))(
    'reads a %s message as the project decoder reads the same broadcast',
    (_, message) => {
      const { frames, refused } = readAll(odidFrame(message, MAC));
      expect(refused).toEqual({});
      expect(frames).toHaveLength(1);
      expect(frames[0].decoded).toMatchObject({
        macAddress: MAC,
        source: 'Unknown',
        relay: 'mavlink',
      });
      // Checked separately, since toMatchObject says nothing about properties it was not given.
      expect(frames[0].decoded.counter).toBeUndefined();
      expect(frames[0].decoded.messages).toEqual([asBroadcast(message)]);
    },
  );

  it('marks the Location record as relayed, with no counter or transport to judge', () => {
    const { frames } = readAll(odidFrame(sampleMessages[1], MAC));
    const [record] = frameRecords(frames[0].decoded, 1_714_566_600_000);
    expect(record.message).toMatchObject({ relay: 'mavlink', source: 'Unknown' });
    // If the record were not a Location, the expression would be false and not undefined, so this
    // line also checks the type.
    expect(record.type === 'location' && record.message.messageCounter).toBeUndefined();
  });

  it('reads a message pack through the project decoder', () => {
    const { frames } = readAll(odidPackFrame(sampleMessages, MAC));
    expect(frames[0].decoded.messages).toEqual(sampleMessages.map(asBroadcast));
  });

  it('reads truncated payloads: trailing zeros are cut on the wire and restored', () => {
    const selfId: WireMessage = {
      type: 'selfId',
      protocolVersion: 2,
      descriptionType: 0,
      description: 'ab',
    };
    // The description is the last 23 of 46 payload bytes, so with two letters in it the payload
    // ends after 25. Byte 1 of the frame is that shortened length.
    const frame = odidFrame(selfId, MAC);
    // Header, the description's two bytes (char arrays sort last), checksum.
    expect(frame[1]).toBeLessThan(OpenDroneIdMessages.selfId.payloadLength);
    expect(readAll(frame).frames[0].decoded.messages).toEqual([asBroadcast(selfId)]);
  });

  it('accepts a signed frame, skipping its signature', () => {
    const frame = odidFrame(sampleMessages[0], MAC);
    // A MAVLink 2 signature is 13 bytes after the checksum, and flag 0x01 in byte 2 announces it.
    const signed = concat(frame, new Uint8Array(13).fill(0x5a));
    signed[2] = 0x01;
    // The incompatibility flags are under the checksum: seal it again.
    const end = 10 + signed[1];
    // The checksum skips the start byte, runs to the end of the payload and then takes in the
    // definition's extra byte. It is stored low byte first.
    let crc = crcBytes(CRC_INIT, signed, 1, end);
    crc = crcBytes(crc, Uint8Array.of(OpenDroneIdMessages.basicId.crcExtra), 0, 1);
    signed[end] = crc & 0xff;
    signed[end + 1] = crc >> 8;
    expect(readAll(concat(signed, odidFrame(sampleMessages[1], MAC))).frames).toHaveLength(2);
  });

  it('keeps every good message of a stream of noise, bad checksums, cut frames and other messages', () => {
    const good = sampleMessages.map((m, i) => odidFrame(m, MAC, i));
    const badChecksum = odidFrame(sampleMessages[1], MAC).slice();
    // Byte 14 is the fifth payload byte, after the 10-byte header. The header stays intact, so the
    // checksum is what has to catch the change.
    badChecksum[14] ^= 0xff;
    // Ends 20 bytes into the payload, so its header promises bytes that in the stream belong to
    // the next frame.
    const cut = odidFrame(sampleMessages[1], MAC).subarray(0, 30);
    // A heartbeat (MAVLink 1, id 0) and an unknown MAVLink 2 message.
    const heartbeat = Uint8Array.of(
      0xfe,
      9,
      0,
      1,
      1,
      0,
      ...new Array<number>(9).fill(0),
      0x12,
      0x34,
    );
    // Has the layout of basicId under an id the reader does not know. Together with the heartbeat
    // it accounts for the two unknown messages expected below.
    const unknown = encodeMavlinkFrame(
      { ...OpenDroneIdMessages.basicId, id: 33 },
      new Uint8Array(44).fill(7),
      { sequence: 0, systemId: 1, componentId: 1 },
    );
    // Noise with magic bytes in it, and a frame header that promises more than follows.
    const noise = Uint8Array.of(0x00, 0xfd, 0xff, 0x13, 0xfe, 0x01);
    // The cut frame appears twice: once with good frames behind it, and once at the very end,
    // where nothing follows to complete it.
    const stream = concat(
      noise,
      good[0],
      badChecksum,
      good[1],
      cut,
      good[2],
      heartbeat,
      good[3],
      unknown,
      good[4],
      noise,
      good[5],
      good[6],
      cut,
    );
    // The outcome must not depend on how the stream is divided; pieces of one byte split every
    // header and checksum.
    for (const chunk of [stream.length, 1, 7, 64]) {
      const { frames, refused } = readAll(stream, chunk);
      expect(frames.map((f) => f.decoded.messages[0])).toEqual(sampleMessages.map(asBroadcast));
      // The counts of bad checksums and noise are left open, because false starts inside noise and
      // cut frames can add to them.
      expect(refused).toMatchObject({
        'mavlink-bad-checksum': expect.any(Number) as number,
        'mavlink-unknown-message': 2,
        'mavlink-noise': expect.any(Number) as number,
        'mavlink-cut': 1,
      });
    }
  });

  it('does not hold a whole good frame back behind noise that looks like the start of a long one', () => {
    const reader = new OpenDroneIdReader();
    // A start byte, length 255, known message id: it would need 267 bytes more.
    const lure = Uint8Array.of(0xfd, 0xff, 0, 0, 0, 1, 1, 0x64, 0x32, 0);
    // `end` is deliberately not called: the frame has to come out of this push. The lure's id
    // bytes 0x64, 0x32, 0 read low byte first as 12900, the basicId message.
    const heard = reader.push(concat(lure, odidFrame(sampleMessages[0], MAC)));
    expect(heard.map((h) => h.decoded.messages[0])).toEqual([asBroadcast(sampleMessages[0])]);
  });

  it('counts a pack the decoder refuses under its reason and goes on', () => {
    // Despite its name this is an unaltered pack of two messages, and it supplies the one frame
    // expected after the refusal.
    const bad = odidPackFrame(sampleMessages.slice(0, 2), MAC).slice();
    // msg_pack_size: after the 20 id_or_mac bytes and the size byte.
    const { definition, payload } = {
      definition: OpenDroneIdMessages.messagePack,
      payload: new Uint8Array(249),
    };
    payload.set(idOrMac(MAC), 2);
    payload[22] = 25;
    // Twelve messages are claimed where a pack holds at most nine. The MAC goes in at byte 2,
    // behind the two target bytes.
    payload[23] = 12;
    payload.set(encodeMessage(sampleMessages[0]), 24);
    const refusedPack = encodeMavlinkFrame(definition, payload, {
      sequence: 0,
      systemId: 1,
      componentId: 1,
    });
    const { frames, refused } = readAll(concat(refusedPack, bad));
    expect(refused).toEqual({ 'message-count': 1 });
    expect(frames).toHaveLength(1);
  });

  it.each([
    ['a MAC', idOrMac(MAC), MAC],
    ['nothing', new Uint8Array(20), '00:00:00:00:00:00'],
  ])('names the transmitter by id_or_mac holding %s', (_, bytes, mac) => {
    expect(macOfIdOrMac(bytes)).toBe(mac);
  });

  it('gives two IDs that share their first six bytes two addresses', () => {
    // Both are exactly 20 bytes and differ only in the last, which folds into the second address
    // byte.
    const a = new TextEncoder().encode('SESSION-ID-000000001');
    const b = new TextEncoder().encode('SESSION-ID-000000002');
    const [macA, macB] = [macOfIdOrMac(a.subarray(0, 20)), macOfIdOrMac(b.subarray(0, 20))];
    expect(macA).not.toBe(macB);
    // The second hex digit shows the locally administered bit set and the multicast bit clear.
    // Here the first byte folds to 0x1D, which becomes 1E.
    expect(macA).toMatch(/^[0-9A-F][26AE]:/);
  });
});
