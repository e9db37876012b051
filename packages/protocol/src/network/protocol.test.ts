// @vitest-environment node
import { readFileSync } from 'node:fs';
import { Ajv2020 } from 'ajv/dist/2020';
import { describe, expect, it } from 'vitest';
import { encodeBleExtendedAdvert, encodeBleLegacyAdvert } from '../wire/ble';
import { encodePack } from '../wire/encode';
import { sampleMessages, samplePack } from '../wire/testing';
import { encodeNanFrame, encodeWifiBeaconFrame } from '../wire/wifi';
import { decodeBase64, encodeBase64 } from './base64';
import { decodeNetworkFrame } from './decode';
import {
  buildFramesPayloads,
  buildStatusPayload,
  MAX_FRAME_BYTES,
  MAX_MESSAGE_BYTES,
  MAX_SOURCES,
  type NetworkFrame,
} from './payload';
import { parseFramesMessage, parseStatusMessage, type NetworkRejectReason } from './parse';

/**
 * The path is resolved against this file's own URL, so the schema is found whatever directory the
 * tests are started from; four levels up from here is the repository root.
 */
const schema = JSON.parse(
  readFileSync(new URL('../../../../docs/receiver-protocol.schema.json', import.meta.url), 'utf8'),
) as object;
/**
 * Ajv2020 is the Ajv class for JSON Schema draft 2020-12. Collecting all errors makes a validator
 * go on after its first failure, but its true or false answer stays the same.
 */
const ajv = new Ajv2020({ allErrors: true });
// Registering the schema has to come before the two compile calls below, which look it up by its
// urn and pick one definition each out of `$defs`.
ajv.addSchema(schema);
const schemaFrames = ajv.compile({ $ref: 'urn:aerolume:receiver-protocol:v1#/$defs/frames' });
const schemaStatus = ajv.compile({ $ref: 'urn:aerolume:receiver-protocol:v1#/$defs/status' });

const MAC = 'E0:7D:EA:EB:2F:1C';
/**
 * A real encoded advert rather than filler bytes, because `decodeNetworkFrame` further down has to
 * recognise its kind and its transmitter.
 */
const pdu = encodeBleLegacyAdvert(sampleMessages[0], { macAddress: MAC, counter: 3 });
/**
 * The frame in its JSON form, with `data` as base64 text. A `NetworkFrame` holds the same data as
 * raw bytes, so this object cannot stand in for one.
 */
const frame = {
  t: 1_714_564_800_000,
  transport: 'ble4',
  rssi: -67,
  channel: 37,
  mac: MAC,
  data: encodeBase64(pdu),
};
const frames = (...list: unknown[]) => ({ v: 1, receiver: 'roof-1', frames: list });
/**
 * Changes one field of an otherwise valid frame, so the reason a row gets can come only from that
 * field.
 */
const withFrame = (change: Record<string, unknown>) => frames({ ...frame, ...change });
/**
 * Builds a new object with the key absent and leaves its argument untouched; the rows share
 * `frame` and `status`, so editing in place would spoil the later ones.
 */
const without = <T extends object>(object: T, key: keyof T) =>
  Object.fromEntries(Object.entries(object).filter(([k]) => k !== key));

/**
 * Every optional field of a status is filled in here, so a row can break one of them, and the
 * round trip through `buildStatusPayload` below covers them all.
 */
const status = {
  v: 1,
  receiver: 'roof-1',
  online: true,
  name: 'roof-1',
  time: 1_714_564_800_000,
  position: { lat: 50.07, lon: 14.43, alt: null },
  cell: 'u2fk',
  software: { name: 'aerolume-receiver', version: '0.1.0' },
  sources: [{ name: 'wifi mon0', kind: 'wifi', state: 'running', heard: 10, remoteId: 4 }],
  counters: {
    heard: 10,
    remoteId: 4,
    published: 4,
    dropped: 0,
    queued: 0,
    refused: { 'not-remote-id': 6 },
  },
};

// One table for both: the hand-written parser and the published schema must agree on every row.
const frameCases: [string, unknown, NetworkRejectReason | 'ok'][] = [
  [
    'a frame of each transport',
    frames(frame, { ...frame, transport: 'nan', channel: null, rssi: null }),
    'ok',
  ],
  ['unknown fields are left for later versions', { ...frames(frame), extra: 1 }, 'ok'],
  ['version 2', { ...frames(frame), v: 2 }, 'wrong-version'],
  ['version as text', { ...frames(frame), v: '1' }, 'wrong-version'],
  ['no version', without(frames(frame), 'v'), 'missing-field'],
  ['no receiver', without(frames(frame), 'receiver'), 'missing-field'],
  ['receiver with a slash', { ...frames(frame), receiver: 'a/b' }, 'bad-receiver'],
  ['receiver with a wildcard', { ...frames(frame), receiver: 'a+' }, 'bad-receiver'],
  ['empty receiver', { ...frames(frame), receiver: '' }, 'bad-receiver'],
  ['receiver of 65 characters', { ...frames(frame), receiver: 'x'.repeat(65) }, 'bad-receiver'],
  ['no frames', without(frames(frame), 'frames'), 'missing-field'],
  ['frames not a list', { ...frames(), frames: {} }, 'bad-field'],
  ['an empty list', frames(), 'bad-field'],
  ['a frame that is a number', frames(7), 'bad-field'],
  ['frame without data', frames(without(frame, 'data')), 'missing-field'],
  ['frame without rssi', frames(without(frame, 'rssi')), 'missing-field'],
  ['time with a fraction', withFrame({ t: 1.5 }), 'bad-time'],
  ['negative time', withFrame({ t: -1 }), 'bad-time'],
  ['time beyond dates', withFrame({ t: 8.64e15 + 1 }), 'bad-time'],
  ['time as text', withFrame({ t: '2024-05-01' }), 'bad-time'],
  ['transport wifi', withFrame({ transport: 'wifi' }), 'bad-transport'],
  ['transport in capitals', withFrame({ transport: 'BLE4' }), 'bad-transport'],
  ['rssi 128', withFrame({ rssi: 128 }), 'bad-rssi'],
  ['rssi with a fraction', withFrame({ rssi: -60.5 }), 'bad-rssi'],
  ['rssi as text', withFrame({ rssi: '-60' }), 'bad-rssi'],
  ['channel 256', withFrame({ channel: 256 }), 'bad-channel'],
  ['negative channel', withFrame({ channel: -1 }), 'bad-channel'],
  ['mac in small letters', withFrame({ mac: MAC.toLowerCase() }), 'bad-mac'],
  ['mac with dashes', withFrame({ mac: MAC.replaceAll(':', '-') }), 'bad-mac'],
  ['mac of five bytes', withFrame({ mac: 'E0:7D:EA:EB:2F' }), 'bad-mac'],
  ['data empty', withFrame({ data: '' }), 'bad-base64'],
  ['data unpadded', withFrame({ data: 'QUJD' + 'QQ' }), 'bad-base64'],
  ['data with a space', withFrame({ data: 'QUJD QUJD' }), 'bad-base64'],
  ['data with padding inside', withFrame({ data: 'QQ==QUJD' }), 'bad-base64'],
  ['data of URL-safe base64', withFrame({ data: 'QU-_' }), 'bad-base64'],
  ['data as bytes', withFrame({ data: [1, 2, 3] }), 'bad-base64'],
  ['data over the frame limit', withFrame({ data: 'QUJD'.repeat(801) }), 'bad-base64'],
  ['a list, not an object', [frames(frame)], 'not-object'],
  ['null', null, 'not-object'],
];

/**
 * The expected reasons are part of the contract and are not uniform: counters lacking `queued`
 * give missing-field, while a position lacking `alt` gives bad-field. A frame count of sources is
 * checked at 17, one past `MAX_SOURCES`.
 */
const statusCases: [string, unknown, NetworkRejectReason | 'ok'][] = [
  ['a full status', status, 'ok'],
  ['a last will', { v: 1, receiver: 'roof-1', online: false }, 'ok'],
  [
    'a failed source with its error',
    { ...status, sources: [{ ...status.sources[0], state: 'failed', error: 'no such interface' }] },
    'ok',
  ],
  ['position unknown', { ...status, position: null }, 'ok'],
  ['online missing', without(status, 'online'), 'missing-field'],
  ['online as text', { ...status, online: 'yes' }, 'bad-field'],
  ['latitude 91', { ...status, position: { lat: 91, lon: 0, alt: null } }, 'bad-field'],
  ['position without altitude', { ...status, position: { lat: 1, lon: 0 } }, 'bad-field'],
  ['cell of five characters', { ...status, cell: 'u2fkb' }, 'bad-field'],
  ['cell with a letter geohash lacks', { ...status, cell: 'u2fa' }, 'bad-field'],
  [
    'source of an unknown kind',
    { ...status, sources: [{ ...status.sources[0], kind: 'radio' }] },
    'bad-field',
  ],
  ['negative counter', { ...status, counters: { ...status.counters, dropped: -1 } }, 'bad-field'],
  [
    'refusal count as text',
    { ...status, counters: { ...status.counters, refused: { x: '1' } } },
    'bad-field',
  ],
  [
    'counters without queue',
    { ...status, counters: without(status.counters, 'queued') },
    'missing-field',
  ],
  ['time with a fraction', { ...status, time: 1.5 }, 'bad-time'],
  ['version 0', { ...status, v: 0 }, 'wrong-version'],
  [
    '17 sources, more than a receiver runs',
    { ...status, sources: Array.from({ length: 17 }, () => status.sources[0]) },
    'bad-field',
  ],
];

describe('parser and schema agree', () => {
  // The parser reads the message as JSON text while the schema judges the object itself. The
  // schema answers only yes or no, so the exact reason is held against the parser alone. A rule
  // changed in one of the two has to change in the other, or a row here fails.
  it.each(frameCases)('frames: %s', (_, message, expected) => {
    const parsed = parseFramesMessage(JSON.stringify(message));
    // Folding both outcomes into one string makes a failing row print the reason the parser really
    // gave.
    expect(parsed.ok ? 'ok' : parsed.reason).toBe(expected);
    expect(schemaFrames(message)).toBe(expected === 'ok');
  });

  it.each(statusCases)('status: %s', (_, message, expected) => {
    const parsed = parseStatusMessage(JSON.stringify(message));
    expect(parsed.ok ? 'ok' : parsed.reason).toBe(expected);
    expect(schemaStatus(message)).toBe(expected === 'ok');
  });
});

describe('parsing untrusted bytes', () => {
  const encode = (text: string) => new TextEncoder().encode(text);
  // The size check has to win over the JSON check: 4,001 spaces are not JSON either, yet the
  // expected reason is oversize. The byte 0xff cannot occur in UTF-8, and such input is reported
  // as not-json, so callers see a result and not a thrown decoding error.
  it.each<[string, Uint8Array | string, NetworkRejectReason]>([
    ['not JSON', 'frames please', 'not-json'],
    ['cut off JSON', JSON.stringify(frames(frame)).slice(0, 50), 'not-json'],
    ['bytes that are not UTF-8', Uint8Array.of(0x7b, 0xff, 0xfe, 0x7d), 'not-json'],
    ['a message over the limit', new Uint8Array(MAX_MESSAGE_BYTES + 1).fill(0x20), 'oversize'],
  ])('%s is refused', (_, payload, reason) => {
    const parsed = parseFramesMessage(payload);
    expect(parsed.ok ? 'ok' : parsed.reason).toBe(reason);
  });

  it('reads the same message from bytes as from text', () => {
    const text = JSON.stringify(frames(frame));
    expect(parseFramesMessage(encode(text))).toEqual(parseFramesMessage(text));
  });

  // The optional second argument is the receiver id taken from the topic. Without this comparison
  // a receiver allowed to publish only on its own branch could still name another one inside the
  // message.
  it('refuses a message naming another receiver than its topic', () => {
    const text = JSON.stringify(frames(frame));
    expect(parseFramesMessage(text, 'roof-1').ok).toBe(true);
    expect(parseFramesMessage(text, 'roof-2')).toMatchObject({ reason: 'receiver-mismatch' });
    expect(parseStatusMessage(JSON.stringify(status), 'roof-2')).toMatchObject({
      reason: 'receiver-mismatch',
    });
  });
});

describe('building payloads', () => {
  const pack = samplePack();
  // One frame for each transport, with nulls spread over `rssi` and `channel`. Together they stay
  // under the message limit, which the next case relies on when it expects a single payload.
  const heard: NetworkFrame[] = [
    { t: 1000, transport: 'ble4', rssi: -70, channel: 38, mac: MAC, data: pdu },
    {
      t: 1001,
      transport: 'ble5',
      rssi: -80,
      channel: null,
      mac: MAC,
      data: encodeBleExtendedAdvert(pack, { macAddress: MAC, counter: 1 }),
    },
    {
      t: 1002,
      transport: 'beacon',
      rssi: null,
      channel: 6,
      mac: MAC,
      data: encodeWifiBeaconFrame(pack, { macAddress: MAC, counter: 2 }),
    },
    {
      t: 1003,
      transport: 'nan',
      rssi: -40,
      channel: 149,
      mac: MAC,
      data: encodeNanFrame(pack, { macAddress: MAC, counter: 3 }),
    },
    { t: 1004, transport: 'mavlink', rssi: null, channel: null, mac: MAC, data: encodePack(pack) },
  ];

  it('gives messages the schema and the parser take, whose frames decode as heard', () => {
    // The first payload is taken apart and the remainder must be empty, so an unexpected split
    // fails here rather than as a puzzling mismatch of frames later.
    const [{ text: payload, frames: taken }, ...more] = buildFramesPayloads('roof-1', heard);
    expect(more).toEqual([]);
    expect(taken).toEqual(heard);
    expect(schemaFrames(JSON.parse(payload))).toBe(true);
    const parsed = parseFramesMessage(payload, 'roof-1');
    // Throwing narrows the type for the lines below and shows the parser's own detail when it
    // refuses the message.
    if (!parsed.ok) throw new Error(parsed.detail);
    // Equality with `heard` also proves that the parser has turned the base64 text back into the
    // original bytes.
    expect(parsed.message.frames).toEqual(heard);
    const decoded = parsed.message.frames.map(decodeNetworkFrame);
    // A relayed frame comes out as Unknown because the relaying board does not say which radio
    // heard it; the `relay` field checked below is what marks it.
    expect(decoded.map((d) => (d.ok ? d.frame.source : d.reason))).toEqual([
      'BluetoothLegacy',
      'BluetoothLongRange',
      'WifiBeacon',
      'WifiNaN',
      'Unknown',
    ]);
    // A null `rssi` on the network becomes undefined in the decoded frame, as the beacon and
    // mavlink entries show.
    expect(decoded.map((d) => d.ok && d.frame.rssi)).toEqual([-70, -80, undefined, -40, undefined]);
    expect(decoded.map((d) => d.ok && d.frame.relay)).toEqual([
      ...Array(4).fill(undefined),
      'mavlink',
    ]);
  });

  it('splits a batch to the size limit, leaving out a frame over the frame limit', () => {
    // The largest data a frame may have: 2,400 bytes become 3,200 base64 characters and 3,291
    // characters of frame JSON. With the 97 characters around the list and one for a comma that
    // makes 3,389, so even this frame fits a message of 4,000.
    const big = { ...heard[2], data: new Uint8Array(MAX_FRAME_BYTES) };
    const batch = [
      ...Array(40).fill(heard[0]),
      big,
      heard[1],
      { ...big, data: new Uint8Array(MAX_FRAME_BYTES + 1) },
    ];
    // An id of 64 characters is the longest allowed, which makes the fixed head of each message as
    // large as it can get and leaves the least room for frames.
    const payloads = buildFramesPayloads('r'.repeat(64), batch);
    expect(payloads.length).toBeGreaterThan(2);
    for (const { text, frames } of payloads) {
      // The limit counts UTF-8 bytes, whereas the builder adds up string lengths; the two agree
      // here because the whole text is ASCII.
      expect(new TextEncoder().encode(text).length).toBeLessThanOrEqual(MAX_MESSAGE_BYTES);
      const parsed = parseFramesMessage(text);
      // A refused message makes the left side false, which never equals a count, so this line
      // checks acceptance as well as the number of frames.
      expect(parsed.ok && parsed.message.frames.length).toBe(frames.length);
    }
    // Joined again, the payloads must give the batch in its order with nothing lost or doubled.
    // Only the last entry is missing, being one byte over the frame limit.
    expect(payloads.flatMap((p) => p.frames)).toEqual(batch.slice(0, -1));
  });

  it('refuses a status larger than a receiver ever sends, before reading it', () => {
    // Spaces after the opening brace are legal JSON, so the padded status is still valid and only
    // its size can get it refused. Replacing a plain string touches just the first brace.
    const padded = JSON.stringify({ ...status, name: 'x' }).replace(
      '{',
      `{${' '.repeat(MAX_MESSAGE_BYTES)}`,
    );
    expect(parseStatusMessage(padded)).toMatchObject({ ok: false, reason: 'oversize' });
  });

  it('builds a status the schema and the parser take', () => {
    // `buildStatusPayload` adds the version itself, so it is taken off here and must be back in
    // the parsed result. The cast is needed because `status` has its `kind` and `state` inferred
    // as plain strings.
    const { v: _, ...rest } = status;
    const payload = buildStatusPayload(rest as Parameters<typeof buildStatusPayload>[0]);
    expect(schemaStatus(JSON.parse(payload))).toBe(true);
    expect(parseStatusMessage(payload)).toEqual({ ok: true, message: status });
  });

  it('keeps a status of many sources with long errors within the limit, the first sources whole', () => {
    // Each `é` is one character but two bytes in UTF-8, so a builder measuring characters alone
    // would overshoot the limit.
    const source = (i: number) => ({
      name: `wifi mon${i}`,
      kind: 'wifi' as const,
      state: 'failed' as const,
      error: `wlan${i} is not in monitor mode: ${'é'.repeat(900)}`,
      heard: i,
      remoteId: 0,
    });
    // These 64 reasons take about 940 bytes. They stay in the payload, since refusal counts are
    // cleared only once the list is down to one source.
    const refused = Object.fromEntries(Array.from({ length: 64 }, (_, i) => [`reason-${i}`, i]));
    const counters = { heard: 1, remoteId: 1, published: 1, dropped: 0, queued: 0, refused };
    // Of 40 sources the builder keeps 16, then cuts each error to 120 characters, which leaves 296
    // bytes for a source with a one-digit number. Ten of them would make 4,064 bytes in all, so
    // sources are dropped from the end until nine remain, at 3,767.
    const payload = buildStatusPayload({
      receiver: 'roof-1',
      online: true,
      name: 'roof-1',
      sources: Array.from({ length: 40 }, (_, i) => source(i)),
      counters,
    });
    expect(new TextEncoder().encode(payload).length).toBeLessThanOrEqual(MAX_MESSAGE_BYTES);
    const parsed = parseStatusMessage(payload);
    expect(parsed.ok).toBe(true);
    const sources = parsed.ok ? (parsed.message.sources ?? []) : [];
    expect(sources.length).toBeGreaterThan(3);
    expect(sources.length).toBeLessThanOrEqual(MAX_SOURCES);
    // The closing ellipsis proves that the error was shortened, and the regular expression that
    // its informative beginning survived.
    expect(sources[0]).toMatchObject({
      name: 'wifi mon0',
      error: expect.stringMatching(/^wlan0 is not in monitor mode: é+…$/),
    });
  });

  // Each row relabels the same legacy advert without touching its bytes. The decoder must compare
  // label and content: the transport and the transmitter are both readable from the advert, and an
  // advert is no message pack.
  it.each<[string, Partial<NetworkFrame>, string]>([
    ['transport', { transport: 'ble5' }, 'labelled ble5'],
    ['transmitter', { mac: '02:00:00:00:00:01' }, 'labelled 02:00:00:00:00:01'],
    ['transport', { transport: 'mavlink' }, 'a relayed frame holds a message pack'],
  ])('a frame whose bytes contradict its %s is refused', (_, change, detail) => {
    const result = decodeNetworkFrame({ ...heard[0], ...change });
    expect(result).toMatchObject({ ok: false, reason: 'malformed-frame' });
    expect(!result.ok && result.detail).toContain(detail);
  });
});

describe('base64', () => {
  it('round-trips every length and byte against Node', () => {
    // Starting at 0 covers no bytes at all, and the run passes through every remainder modulo 3,
    // hence no, one and two padding characters. An empty text decodes to empty bytes here;
    // refusing empty `data` is left to the message parser.
    for (let length = 0; length < 300; length++) {
      // As 97 is odd, 256 consecutive positions give every byte value once, so lengths from 256 up
      // hold them all. Length 3 gives 3, 100 and 197.
      const bytes = Uint8Array.from({ length }, (_, i) => (i * 97 + length) & 0xff);
      const text = encodeBase64(bytes);
      expect(text).toBe(Buffer.from(bytes).toString('base64'));
      expect(decodeBase64(text)).toEqual(bytes);
    }
  });

  // Several of these are four characters long, so a length check alone would let them through:
  // padding in front, inside or three times over, a letter outside the alphabet, a line break.
  // Refusal is undefined, not an exception.
  it.each(['A', 'AB=', 'A===', '=AAA', 'AA=A', 'AAAé', 'AA\nA'])('refuses %j', (text) => {
    expect(decodeBase64(text)).toBeUndefined();
  });
});
