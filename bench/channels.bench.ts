/*
 * Times the encoding and decoding of location events through the channel codec in two ways. The
 * benches step through 1000 prepared events, while the code below them times 100,000 events once
 * as the module loads and prints averages to the console.
 */
import { bench, describe } from 'vitest';
import { decodeLocationMessage } from '../src/odid/models/messages';
import { encodeSuccessEnvelope, decodeEnvelope } from '../src/platform/channels/methodCodec';
import { encodeValue } from '../src/platform/channels/standardCodec';
import { codecMap, type CodecMap } from '../src/platform/channels/values';

const TRANSMITTERS = 200;
const EVENTS = 100_000;

/** Location events as the receiver sends them: every field present. */
function locationEvent(i: number): CodecMap {
  // Spreads the events over 200 addresses in turn: i = 457 gives t = 57, so the address ends in
  // 00:39.
  const t = i % TRANSMITTERS;
  return codecMap({
    receivedTimestamp: 1_700_000_000_000n + BigInt(i),
    macAddress: `02:00:00:00:${(t >> 8).toString(16).padStart(2, '0')}:${(t & 255).toString(16).padStart(2, '0')}`,
    source: 0n,
    rssi: -60n,
    status: 2n,
    heightType: 0n,
    direction: 90.5,
    speedHorizontal: 3.25,
    speedVertical: 0.5,
    latitude: 50 + i * 1e-7,
    longitude: 14 + i * 1e-7,
    altitudePressure: 300.5,
    altitudeGeodetic: 340.5,
    height: 40.5,
    horizontalAccuracy: 10n,
    verticalAccuracy: 4n,
    baroAccuracy: 4n,
    speedAccuracy: 3n,
    time: 1_700_000_000_000n,
    timeAccuracy: 0.1,
  });
}

/**
 * Events and envelopes are built beforehand, so that the benches time the codec and not the making
 * of their input.
 */
const events = Array.from({ length: 1000 }, (_, i) => locationEvent(i));
const envelopes = events.map((event) => encodeSuccessEnvelope(event));
/**
 * Shared by both benches. The two arrays have the same length, so an index left by one is valid in
 * the other.
 */
let next = 0;

describe('channel codec', () => {
  bench('encode location event', () => {
    encodeValue(events[next]);
    next = (next + 1) % events.length;
  });
  bench('decode location envelope and record', () => {
    decodeLocationMessage(decodeEnvelope(envelopes[next]));
    next = (next + 1) % envelopes.length;
  });
});

// Figures for run-to-run comparison, measured once outside the benchmark loop.
const wire = Array.from({ length: EVENTS }, (_, i) => encodeSuccessEnvelope(locationEvent(i)));
/**
 * The clock starts after wire is filled, which keeps encoding out of the decode figure.
 */
let start = performance.now();
for (const bytes of wire) decodeLocationMessage(decodeEnvelope(bytes));
/**
 * Milliseconds times 1000 are microseconds, then divided per event: 250 ms for 100,000 events is
 * 2.5.
 */
const decodeUs = ((performance.now() - start) * 1000) / EVENTS;
start = performance.now();
for (let i = 0; i < EVENTS; i++) encodeValue(events[i % events.length]);
const encodeUs = ((performance.now() - start) * 1000) / EVENTS;
console.log(`channels.decode_location_us: ${decodeUs.toFixed(3)}`);
console.log(`channels.encode_location_us: ${encodeUs.toFixed(3)}`);
console.log(`channels.location_event_bytes: ${wire[0].length}`);
