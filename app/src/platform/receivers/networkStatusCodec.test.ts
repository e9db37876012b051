/*
 * Runs statuses through an encoder and decoder pair to show that source names are left out while
 * unchanged and still appear on the app's side. Sizes are taken from the encoded bytes, so the
 * saving is measured on what would cross the channel.
 */
import { describe, expect, it } from 'vitest';
import { decodeValue, encodeValue } from '../channels/standardCodec';
import { NetworkStatusDecoder, NetworkStatusEncoder } from './networkStatusCodec';
import type { NetworkStatus, ReceiverInfo } from './receiverNetwork';

const receiver = (id: string, sources: string[]): ReceiverInfo => ({
  id,
  name: `Roof ${id}`,
  online: true,
  latitude: 50.08,
  longitude: 14.42,
  sources,
  framesPerSecond: 3,
});
const status = (at: number, receivers: ReceiverInfo[]): NetworkStatus => ({
  at,
  connection: { kind: 'online', url: 'ws://127.0.0.1:9001' },
  receivers,
  refused: {},
});
/**
 * Sixteen names of 223 or 224 characters, about 3,570 in all, so that the names outweigh the rest
 * of a status and their presence shows in the byte count.
 */
const SOURCES = Array.from(
  { length: 16 },
  (_, i) => `/var/captures/${'x'.repeat(200)}-${i}.pcapng`,
);

describe('the receiver network status between worker and app', () => {
  it('sends source names when they change and every ten seconds, and the app keeps them between', () => {
    const encoder = new NetworkStatusEncoder();
    const decoder = new NetworkStatusDecoder();
    const send = (s: NetworkStatus) => {
      const bytes = encodeValue(encoder.encode(s));
      return { bytes: bytes.length, decoded: decoder.decode(decodeValue(bytes)) };
    };
    const first = send(status(0, [receiver('a', SOURCES), receiver('b', ['ble hci0'])]));
    // One second after the full status, `a` is unchanged and goes without names, while `b` has a
    // new name and sends its list.
    const second = send(status(1000, [receiver('a', SOURCES), receiver('b', ['ble hci1'])]));
    expect(second.decoded.receivers.map((r) => r.sources)).toEqual([SOURCES, ['ble hci1']]);
    expect(second.bytes).toBeLessThan(first.bytes / 10);
    // A receiver gone and back, and the ten-second refresh, carry the names again.
    send(status(2000, [receiver('b', ['ble hci1'])]));
    // The status before this one had no `a`, so both sides dropped its names and the encoder has
    // to send them again.
    const back = send(status(3000, [receiver('a', SOURCES), receiver('b', ['ble hci1'])]));
    expect(back.decoded.receivers[0].sources).toEqual(SOURCES);
    // The last full status was at 0, so 10,000 reaches the interval exactly and the names go out
    // although they did not change.
    expect(send(status(10_000, [receiver('a', SOURCES)])).bytes).toBeGreaterThan(3000);
  });

  it('a decoder that missed the names shows none rather than failing', () => {
    const encoder = new NetworkStatusEncoder();
    encoder.encode(status(0, [receiver('a', SOURCES)]));
    // This decoder never saw the status at 0, and the one at 1000 leaves the names out, so it has
    // nothing to fall back on.
    const late = new NetworkStatusDecoder().decode(
      encoder.encode(status(1000, [receiver('a', SOURCES)])),
    );
    expect(late.receivers[0]).toMatchObject({ id: 'a', sources: [], framesPerSecond: 3 });
  });
});
