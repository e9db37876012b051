// @vitest-environment node
import {
  heardLinkFrame,
  type LinkFrame,
  encodeBleLegacyAdvert,
  encodeWifiBeaconFrame,
} from '@aerolume/protocol';
import { sampleMessages, samplePack } from '@aerolume/protocol/testing';
import { HEARD_FRAMES_KEPT, HeardFrames } from '../src/simulator/heardFrames';
import { figures } from './figures';
import { heapAfterGc } from './heap';

const T0 = 1_700_000_000_000;

/** Heard frames as the simulated device makes them: half Bluetooth 4 adverts, half Wi-Fi beacons. */
function heard(count: number): LinkFrame[] {
  return Array.from({ length: count }, (_, i) => {
    const options = {
      macAddress: `02:00:00:00:00:${(i % 200).toString(16).padStart(2, '0')}`,
      counter: i & 255,
    };
    return i % 2 === 0
      ? heardLinkFrame(
          'BluetoothLegacy',
          encodeBleLegacyAdvert(sampleMessages[1], options),
          T0 + i,
          -70,
        )
      : heardLinkFrame('WifiBeacon', encodeWifiBeaconFrame(samplePack(), options), T0 + i, -60);
  });
}

figures('save_capture', async (figure) => {
  const frames = heard(HEARD_FRAMES_KEPT);
  const before = heapAfterGc();
  const ring = new HeardFrames();
  for (const frame of frames) ring.heard(frame);
  // The ring's own share: the frames themselves are counted above as made by the devices.
  figure('save_capture.ring_kb', (heapAfterGc() - before) / 1024, 0);

  // The writer is fetched with the first save: timed are the saves after it.
  await new HeardFrames(1).pcapng();
  const start = performance.now();
  let bytes = 0;
  const ROUNDS = 5;
  for (let i = 0; i < ROUNDS; i++) bytes = (await ring.pcapng()).length;
  figure('save_capture.full_ring_pcapng_ms', (performance.now() - start) / ROUNDS, 1);
  figure('save_capture.full_ring_file_mb', bytes / (1024 * 1024), 1);

  const wrap = new HeardFrames(1000);
  const t = performance.now();
  for (let round = 0; round < 10; round++) for (const frame of frames) wrap.heard(frame);
  figure('save_capture.heard_per_second', (10 * frames.length * 1000) / (performance.now() - t), 0);
});
