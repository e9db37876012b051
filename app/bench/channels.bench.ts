// @vitest-environment node
import { decodeLocationMessage, codecMap, type CodecMap } from '@aerolume/protocol';
import { encodeSuccessEnvelope, decodeEnvelope } from '../src/platform/channels/methodCodec';
import { encodeValue } from '../src/platform/channels/standardCodec';
import { figures } from './figures';

const TRANSMITTERS = 200;
const EVENTS = 100_000;

/** Location events as the receiver sends them: every field present. */
function locationEvent(i: number): CodecMap {
  // Events take turns over the transmitters: event 450 gives t = 50, so its address ends in 00:32,
  // as does that of event 250.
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

figures('channels', (figure) => {
  const events = Array.from({ length: 1000 }, (_, i) => locationEvent(i));
  // Every envelope is encoded before the clock starts, so the first figure covers decoding alone.
  const wire = Array.from({ length: EVENTS }, (_, i) => encodeSuccessEnvelope(locationEvent(i)));
  // An untimed pass over the first 10,000 envelopes lets the engine optimise the decoder before it
  // is timed.
  for (const bytes of wire.slice(0, EVENTS / 10)) decodeLocationMessage(decodeEnvelope(bytes));
  let start = performance.now();
  for (const bytes of wire) decodeLocationMessage(decodeEnvelope(bytes));
  // Milliseconds times 1000, shared among the events: 250 ms in total would give 2.5 µs each.
  figure('channels.decode_location_us', ((performance.now() - start) * 1000) / EVENTS, 3);
  for (let i = 0; i < EVENTS / 10; i++) encodeValue(events[i % events.length]);
  start = performance.now();
  // Cycling through 1,000 events built beforehand keeps the cost of making them out of the
  // encoding time.
  for (let i = 0; i < EVENTS; i++) encodeValue(events[i % events.length]);
  figure('channels.encode_location_us', ((performance.now() - start) * 1000) / EVENTS, 3);
  // Measures the first envelope whole, wrapping included, not the bare encoded value.
  figure('channels.location_event_bytes', wire[0].length, 0);
});
