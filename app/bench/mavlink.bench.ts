// @vitest-environment node
import { frameRecords, OpenDroneIdReader } from '@aerolume/protocol';
import { concat, odidFrame, odidPackFrame, sampleMessages } from '@aerolume/protocol/testing';
import { figures } from './figures';

// What a receiver board writes: each message of the standard on its own, now and then a pack,
// for 50 transmitters, read in 4 kB pieces as a serial port hands them over.
const stream = concat(
  ...Array.from({ length: 50 }, (_, a) => {
    const mac = `60:60:1F:00:00:${a.toString(16).padStart(2, '0')}`;
    return concat(
      ...sampleMessages.map((message, i) => odidFrame(message, mac, i)),
      odidPackFrame(sampleMessages.slice(0, 4), mac),
    );
  }),
);
const PIECE = 4096;

function readStream(): number {
  const reader = new OpenDroneIdReader();
  let records = 0;
  for (let at = 0; at < stream.length; at += PIECE) {
    for (const heard of reader.push(stream.subarray(at, at + PIECE), { receivedTimestamp: 1 })) {
      records += frameRecords(heard.decoded, 1).length;
    }
  }
  return records;
}

figures('mavlink', (figure) => {
  const messages = 50 * (sampleMessages.length + 1);
  if (readStream() === 0) throw new Error('the stream did not decode');
  const rounds = 2_000;
  for (let i = 0; i < rounds / 10; i++) readStream();
  const start = performance.now();
  for (let i = 0; i < rounds; i++) readStream();
  // MAVLink messages (single or pack) read into the app's records, a second on one core.
  figure(
    'mavlink.messages_per_second',
    (rounds * messages * 1000) / (performance.now() - start),
    0,
  );
});
