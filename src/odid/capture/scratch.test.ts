// @vitest-environment node
import { test } from 'vitest';
import { decodeMessage } from '../wire/decode';
import { encodePack } from '../wire/encode';
import { toRecords } from '../wire/records';
import { samplePack } from '../wire/testing';
import { decodeWifiFrame, encodeWifiBeaconFrame } from '../wire/wifi';
test('t', () => {
  const pack = encodePack(samplePack());
  const beacon = encodeWifiBeaconFrame(samplePack(), {
    macAddress: '02:00:00:00:00:01',
    counter: 1,
  });
  let t = performance.now();
  // The loop's total in milliseconds, times 1000 and divided by 200,000 calls, is the total
  // divided by 200: 500 ms means 2.5 microseconds per call.
  for (let i = 0; i < 200000; i++) decodeMessage(pack, { receivedTimestamp: 1 });
  console.log('decode pack us', (performance.now() - t) / 200);
  t = performance.now();
  for (let i = 0; i < 200000; i++) decodeWifiFrame(beacon);
  console.log('decode beacon us', (performance.now() - t) / 200);
  // Decoded once outside the timed loop, so that only the conversion to records is measured.
  const r = decodeMessage(pack);
  t = performance.now();
  for (let i = 0; i < 200000; i++)
    if (r.ok) toRecords(r.message, { macAddress: 'x', receivedTimestamp: 1 });
  console.log('records us', (performance.now() - t) / 200);
  // `slice` copies, so the changed byte does not touch `pack`.
  const bad = pack.slice();
  bad[2] = 0;
  t = performance.now();
  for (let i = 0; i < 200000; i++) decodeMessage(bad);
  console.log('reject us', (performance.now() - t) / 200);
});
