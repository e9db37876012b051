// @vitest-environment node
import { readFileSync } from 'node:fs';
import { bench, describe } from 'vitest';
import { decodeBlePdu, encodeBleExtendedAdvert, encodeBleLegacyAdvert } from '../src/odid/wire/ble';
import { frameRecords } from '../src/odid/wire/records';
import { sampleMessages, samplePack } from '../src/odid/wire/testing';
import type { FrameResult } from '../src/odid/wire/types';
import { decodeWifiFrame, encodeNanFrame, encodeWifiBeaconFrame } from '../src/odid/wire/wifi';
import { readCapture } from '../src/odid/capture/readCapture';

const MAC = 'E0:7D:EA:EB:2F:1C';
/**
 * A fixed time, so that each run decodes the same input. Months count from 0 here, so 4 is May.
 */
const RECEIVED = Date.UTC(2024, 4, 1, 12, 0, 0);
const pack = samplePack(sampleMessages.filter((m) => m.type !== 'authentication'));

// A mix like a busy field: mostly single-message legacy adverts, some packs over the other three.
const frames: { decode: (ctx: { rssi: number; receivedTimestamp: number }) => FrameResult }[] = [
  ...sampleMessages
    .filter((m) => m.type !== 'authentication')
    .map((m) => encodeBleLegacyAdvert(m, { macAddress: MAC, counter: 1 }))
    .map((pdu) => ({ decode: (ctx: { rssi: number }) => decodeBlePdu(pdu, ctx) })),
  ...[encodeBleExtendedAdvert(pack, { macAddress: MAC, counter: 1 })].map((pdu) => ({
    // The frames are encoded once, while the list is built; the closures keep the results, so
    // calling decode costs no encoding.
    decode: (ctx: { rssi: number }) => decodeBlePdu(pdu, ctx),
  })),
  ...[
    encodeWifiBeaconFrame(pack, { macAddress: MAC, counter: 1, ssid: 'UAS-1596F350' }),
    encodeNanFrame(pack, { macAddress: MAC, counter: 1 }),
  ].map((frame) => ({ decode: (ctx: { rssi: number }) => decodeWifiFrame(frame, ctx) })),
];
const ctx = { rssi: -60, receivedTimestamp: RECEIVED };

/**
 * Decodes each frame of the mix once. A failed decode throws, so that a quick refusal is not timed
 * as if it were a decoded frame. Records are built and counted only on request; otherwise the
 * result is 0.
 */
function decodeAll(withRecords: boolean): number {
  let records = 0;
  for (const frame of frames) {
    const result = frame.decode(ctx);
    if (!result.ok) throw new Error(result.detail);
    if (withRecords) records += frameRecords(result.frame, RECEIVED).length;
  }
  return records;
}

/**
 * Read into memory once, so that the capture figures do not include file access.
 */
const captureFile = new Uint8Array(
  readFileSync(new URL('../test/captures/odid_bt5_lr_sample.pcapng', import.meta.url)),
);

describe('wire', () => {
  bench('decode frame mix', () => {
    decodeAll(false);
  });
  bench('decode frame mix to records', () => {
    decodeAll(true);
  });
  bench('read Bluetooth 5 capture (274 packets)', () => {
    readCapture(captureFile);
  });
});

// Figures for run-to-run comparison, measured once outside the benchmark loop.
function perSecond(rounds: number, perRound: number, run: () => void): number {
  // A tenth of the rounds runs untimed first, so that start-up costs such as just-in-time
  // compilation weigh less: 20,000 before the 200,000 timed ones.
  for (let i = 0; i < rounds / 10; i++) run();
  const start = performance.now();
  for (let i = 0; i < rounds; i++) run();
  // The 1000 turns milliseconds into seconds: 2,000 rounds of 274 packets in 1000 ms give 548,000
  // per second.
  return (rounds * perRound * 1000) / (performance.now() - start);
}
const frameRate = perSecond(200_000, frames.length, () => decodeAll(false));
/**
 * Still counted in frames, not records, so it compares directly with the rate above.
 */
const recordRate = perSecond(200_000, frames.length, () => decodeAll(true));
/**
 * The 274 is written by hand, not taken from readCapture's result, so it has to change together
 * with the capture file.
 */
const packetRate = perSecond(2_000, 274, () => readCapture(captureFile));
console.log(`wire.frames_per_second: ${frameRate.toFixed(0)}`);
console.log(`wire.frames_to_records_per_second: ${recordRate.toFixed(0)}`);
console.log(`capture.packets_per_second: ${packetRate.toFixed(0)}`);
