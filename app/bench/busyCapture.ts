import { heardLinkFrame, encodeBleLegacyAdvert, encodeWifiBeaconFrame } from '@aerolume/protocol';
import { PcapngWriter } from '@aerolume/protocol/captureWriter';
import { sampleMessages, samplePack } from '@aerolume/protocol/testing';

const T0 = 1_700_000_000_000;

/**
 * A pcapng file of about `size` bytes (64 MB) as a busy field gives: 200 transmitters, half of
 * them Bluetooth 4 adverts, half Wi-Fi beacons, a frame a millisecond. The few distinct frames
 * are encoded once and written again and again under new time stamps.
 */
export function busyCapture(size = 64 * 1024 * 1024): Uint8Array {
  const kinds = Array.from({ length: 400 }, (_, i) => {
    const options = {
      macAddress: `02:00:00:00:00:${(i % 200).toString(16).padStart(2, '0')}`,
      counter: i & 255,
    };
    return i % 2 === 0
      ? heardLinkFrame('BluetoothLegacy', encodeBleLegacyAdvert(sampleMessages[1], options), 0, -70)
      : heardLinkFrame('WifiBeacon', encodeWifiBeaconFrame(samplePack(), options), 0, -60);
  });
  const file = new Uint8Array(size);
  const writer = new PcapngWriter();
  let at = 0;
  for (let i = 0; ; i++) {
    const block = writer.write({ ...kinds[i % kinds.length], timeMs: T0 + i });
    if (at + block.length > size) return file.subarray(0, at);
    file.set(block, at);
    at += block.length;
  }
}
