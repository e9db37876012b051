// @vitest-environment node
import { readFileSync } from 'node:fs';
import {
  decodeLinkFrame,
  type CapturedPacket,
  readCapture,
  isPcapng,
  readPcapng,
  readPcap,
  frameRecords,
} from '@aerolume/protocol';
import { figures } from './figures';

// The three field captures: Wi-Fi Beacon, NaN and Bluetooth 5 long range frames as they were
// received, bad-CRC frames included, so the decoder is timed on real traffic.
const files = [
  'odid_wifi_bcn_sample.pcap',
  'odid_wifi_sample.pcap',
  'odid_bt5_lr_sample.pcapng',
].map(
  (name) => new Uint8Array(readFileSync(new URL(`../../test/captures/${name}`, import.meta.url))),
);

const packets: CapturedPacket[] = files.flatMap((bytes) => {
  const read = isPcapng(bytes) ? readPcapng(bytes) : readPcap(bytes);
  if (!read.ok) throw new Error(read.error);
  return read.packets;
});

function decodeAll(withRecords: boolean): number {
  let decoded = 0;
  for (const packet of packets) {
    const result = decodeLinkFrame(packet.linkType, packet.data, {
      receivedTimestamp: packet.timestamp,
    });
    if (!result.ok) continue;
    decoded += withRecords ? frameRecords(result.frame, packet.timestamp).length : 1;
  }
  return decoded;
}

/** Units of work a second: `run` is repeated `rounds` times, after a tenth as many to warm up. */
function perSecond(rounds: number, perRound: number, run: () => void): number {
  for (let i = 0; i < rounds / 10; i++) run();
  const start = performance.now();
  for (let i = 0; i < rounds; i++) run();
  return (rounds * perRound * 1000) / (performance.now() - start);
}

figures('wire', (figure) => {
  const good = decodeAll(false);
  const captured = files.reduce((n, bytes) => n + (readCapture(bytes).ok ? 1 : 0), 0);
  if (good === 0 || captured !== files.length) throw new Error('the captures did not decode');
  figure('wire.capture_frames', good, 0);
  figure(
    'wire.frames_per_second',
    perSecond(2_000, packets.length, () => decodeAll(false)),
    0,
  );
  figure(
    'wire.frames_to_records_per_second',
    perSecond(2_000, packets.length, () => decodeAll(true)),
    0,
  );
  figure(
    'capture.packets_per_second',
    perSecond(1_000, packets.length, () => files.forEach((bytes) => readCapture(bytes))),
    0,
  );
});
