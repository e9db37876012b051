// @vitest-environment node
import { readFileSync } from 'node:fs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { readCapture } from '@aerolume/protocol';
import { createWebHeardCapture } from '../platform/capture/heardCapture.web';
import { HeardFrames } from './heardFrames';
import { advance, messageEvents, openHost } from './testing';

const NOW = Date.UTC(2026, 11, 20, 14, 0);
/**
 * The single data byte is the frame's number, by which the ring tests recognise it; that works for
 * n up to 255.
 */
const frame = (n: number) => ({ linkType: 147, timeMs: NOW + n, data: Uint8Array.of(n) });

beforeEach(() => {
  vi.useFakeTimers({ now: NOW });
});
afterEach(() => {
  vi.useRealTimers();
});

describe('the ring of heard frames', () => {
  it.each([
    { heard: 0, kept: [] },
    { heard: 2, kept: [0, 1] },
    { heard: 3, kept: [0, 1, 2] },
    { heard: 7, kept: [4, 5, 6] },
  ])('keeps the newest of $heard frames, oldest first', ({ heard, kept }) => {
    const ring = new HeardFrames(3);
    // Seven frames in three slots leave [6, 4, 5] with the next write at slot 1. Reading therefore
    // starts at (1 - 3 + 3) % 3 = 1 and gives 4, 5, 6.
    for (let n = 0; n < heard; n++) ring.heard(frame(n));
    expect(ring.count).toBe(kept.length);
    expect(ring.frames().map((f) => f.data[0])).toEqual(kept);
  });

  it('gives no file when nothing was heard', async () => {
    expect(await new HeardFrames(3).pcapng()).toHaveLength(0);
  });
});

/**
 * Also asserts that the reader rejected no frame, so both tests that call it check the whole
 * capture and not just the ids. Only Basic ID messages contribute an id.
 */
const uasIdsIn = (bytes: Uint8Array) => {
  const read = readCapture(bytes);
  if (!read.ok) throw new Error(read.error);
  expect(read.rejected).toEqual([]);
  return new Set(
    read.frames.flatMap((f) =>
      f.frame.messages.flatMap((m) => (m.type === 'basicId' ? [m.uasId] : [])),
    ),
  );
};
/**
 * Looks at the raw events, without the capture in between, which gives an independent list to
 * compare the file with.
 */
const uasIdsDelivered = (host: ReturnType<typeof openHost>) =>
  new Set(
    messageEvents(host.received).flatMap(({ event }) => {
      const id = event instanceof Map ? event.get('uasId') : undefined;
      return typeof id === 'string' ? [id] : [];
    }),
  );

describe('saving what the host heard', () => {
  it('the capture of simulated reception holds every frame heard, read back to the same aircraft', async () => {
    const host = openHost({ aircraft: 4, rate: 5 });
    const capture = createWebHeardCapture(host.app);
    expect((await capture.heard()).frames).toBe(0);
    await host.api.startScanBluetooth();
    await host.api.startScanWifi();
    await advance(20_000);
    const { frames, pcapng } = await capture.heard();
    const read = readCapture(pcapng);
    // When reading fails the left side is false, which never equals a number, so an unreadable
    // file fails here.
    expect(read.ok && read.frames.length).toBe(frames);
    expect(frames).toBeGreaterThan(100);
    const ids = uasIdsIn(pcapng);
    expect(ids.size).toBe(4);
    expect(ids).toEqual(uasIdsDelivered(host));
    // Receipt times are the device's, in order.
    const times = read.ok ? read.frames.map((f) => f.timestamp) : [];
    expect(times[0]).toBeGreaterThanOrEqual(NOW);
    expect(times.at(-1)).toBeLessThanOrEqual(NOW + 20_000);
    // Sorts a copy: `sort` works in place, and sorting `times` itself would compare the array with
    // itself.
    expect([...times].sort((a, b) => a - b)).toEqual(times);
  });

  it('a replayed capture is heard too, stamped when it played', async () => {
    const file = new Uint8Array(
      readFileSync(new URL('../../../test/captures/odid_wifi_bcn_sample.pcap', import.meta.url)),
    );
    const host = openHost({ aircraft: 1 });
    // Started before the capture plays, because a switch of device carries over the scans that are
    // running at that moment.
    await host.api.startScanWifi();
    await host.play(file, 10);
    await advance(5_000);
    const { pcapng } = await createWebHeardCapture(host.app).heard();
    expect(uasIdsIn(pcapng)).toContain('MFG1A0123456789');
    const read = readCapture(pcapng);
    const replayed = read.ok ? read.frames.filter((f) => f.frame.source === 'WifiBeacon') : [];
    // Needed before the next check, as `every` is true for an empty list.
    expect(replayed.length).toBeGreaterThan(0);
    // A frame still carrying a recording time earlier than the faked clock would fail here.
    expect(replayed.every((f) => f.timestamp >= NOW)).toBe(true);
  });
});
